/*
 * Tests attachments from their words up to the input that holds them. The first groups call the
 * pure functions for sizes, card facts, chip order and refusals. The last drives InputAttachments
 * against a real store and a mocked session, then reads the outcome from the store's list, stash
 * and notices. What links them is the chip text: an attachment counts for a message while its chip
 * stands in that text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AttachmentSummary, TakenQueued } from '@tolvane/engine';
import { EventReducer } from '../state/event-reducer';
import { ScreenStore } from '../state/screen-store';
import { ATTACH_REFUSALS, attachmentFacts, sendRefusal, sizeText, standingAttachments } from './attachment-words';
import { InputAttachments } from './input-attachments';
import type { AttachingSession } from './input-attachments';

/**
 * A promise settled from outside, so a test can act while a call is pending. The executor runs
 * synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * The overrides are spread last, so they win over the defaults, including the 10 bytes that the
 * facts below rely on.
 */
const chip = (id: string, chipText = `[${id}]`, over: Partial<AttachmentSummary> = {}): AttachmentSummary => ({
  id,
  chip: chipText,
  kind: 'text',
  name: `${id}.txt`,
  bytes: 10,
  note: null,
  ...over,
});

/**
 * Each call builds a fresh store, so no list or notice leaks between tests. With satisfies, the
 * session is checked against the interface yet keeps its mock methods.
 */
function setup(list: AttachmentSummary[] = []) {
  const store = new ScreenStore(new EventReducer());
  store.setUi({ attachments: list });
  const session = { attach: vi.fn(), attachPicture: vi.fn() } satisfies AttachingSession;
  return { store, session, attachments: new InputAttachments(store, session) };
}

/**
 * Joins kind and text, so one comparison checks both, along with the number and order of notices.
 */
const notices = (store: ScreenStore) =>
  store.state.items.flatMap((item) => (item.kind === 'notice' ? [`${item.noticeKind}: ${item.text}`] : []));

describe('sizeText', () => {
  // The rows sit on the edges of units and rounding. For 1280 bytes, (1280 * 20 + 1024) / 2048 is
  // 13 tenths, so "1.3 KB". 1048575 is one byte short of a megabyte, so it stays in KB and rounds
  // to "1024 KB".
  it.each([
    [0, '0 bytes'],
    [1, '1 byte'],
    [2, '2 bytes'],
    [1023, '1023 bytes'],
    [1024, '1 KB'],
    [1280, '1.3 KB'],
    [1331, '1.3 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024 KB'],
    [1048576, '1 MB'],
    [1572864, '1.5 MB'],
    [1048576 * 1.25, '1.3 MB'],
    [1024 ** 4, '1048576 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('attachmentFacts', () => {
  it.each([
    [chip('a', '[a]', { kind: 'picture', bytes: 1536 }), { kind: 'Picture', size: '1.5 KB', note: null, label: '[a], picture, 1.5 KB' }],
    [chip('b', '[b]', { kind: 'other', bytes: 1, note: 'cut to 1 MB' }), { kind: 'File', size: '1 byte', note: 'cut to 1 MB', label: '[b], file, 1 byte, cut to 1 MB' }],
    [chip('c', '[c]', { kind: 'document' }), { kind: 'Document', size: '10 bytes', note: null, label: '[c], document, 10 bytes' }],
    [chip('d', '[d]', { kind: 'text' }), { kind: 'Text file', size: '10 bytes', note: null, label: '[d], text file, 10 bytes' }],
  ])('%#', (attachment, facts) => {
    expect(attachmentFacts(attachment)).toEqual(facts);
  });
});

describe('standing and refusals', () => {
  // The chip of "one" is the start of the chip of "ten", so a search for either finds the same
  // place in "[file 1]0".
  const one = chip('1', '[file 1]');
  const ten = chip('10', '[file 1]0');
  const two = chip('2', '[file 2]');

  it('orders by the first place of each chip, keeping list order at the same place', () => {
    // "[file 2]" is first found at 4 and both others at 17. The tie keeps list order, and the
    // second "[file 2]" adds no entry.
    expect(standingAttachments('see [file 2] and [file 1]0 and [file 2]', [one, ten, two])).toEqual([two, one, ten]);
  });

  it('counts a chip that begins another one as standing with it', () => {
    // The list order is reversed here, which shows that a tie follows the list and not the length
    // of the chip.
    expect(standingAttachments('[file 1]0', [ten, one])).toEqual([ten, one]);
  });

  // A space before the slash still makes a slash line, but a shell line needs "!" as its very
  // first character. Without a standing chip nothing is refused.
  it.each([
    ['a message', 'look at [file 1]', null],
    ['a slash line', '/help [file 1]', ATTACH_REFUSALS.slash],
    ['a slash line led by a space', ' /help [file 1]', ATTACH_REFUSALS.slash],
    ['a shell line', '!ls [file 1]', ATTACH_REFUSALS.shell],
    ['a shell mark after a space', ' !ls [file 1]', null],
    ['a slash line without a standing chip', '/help', null],
  ])('%s', (_name, text, refusal) => {
    expect(sendRefusal(text, [one])).toBe(refusal);
  });
});

describe('InputAttachments', () => {
  it('asks with the standing ids and adds the answer to the list that stands when it comes', async () => {
    const kept = chip('k');
    const { store, session, attachments } = setup([kept, chip('gone')]);
    const made = deferred<AttachmentSummary | null>();
    session.attach.mockReturnValueOnce(made.promise);
    const chipGiven = attachments.attach('/tmp/x.txt', 'text with [k]');
    // This can be checked before the promise settles because attach calls the session
    // synchronously. "gone" is left out, as its chip is not in the text.
    expect(session.attach).toHaveBeenCalledWith('/tmp/x.txt', ['k']);
    const added = chip('meanwhile');
    // Replaces the list while the call is pending. Had attach added to the list it started with,
    // "meanwhile" would be lost and "gone" would return.
    store.setUi({ attachments: [kept, added] });
    made.resolve(chip('new'));
    await expect(chipGiven).resolves.toBe('[new]');
    expect(attachments.list().map((a) => a.id)).toEqual(['k', 'meanwhile', 'new']);
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('too big')), 'attachment: Not attached: too big'],
    ['a failure without message', () => Promise.reject('nope'), 'attachment: Not attached: it failed'],
    ['no session', () => Promise.resolve(null), `attachment: ${ATTACH_REFUSALS.closed}`],
  ])('a picture that meets %s gives a notice and null', async (_name, answer, notice) => {
    const { store, session, attachments } = setup([chip('a')]);
    session.attachPicture.mockImplementationOnce(answer);
    const bytes = new Uint8Array([1, 2, 3]);
    await expect(attachments.attachPicture(bytes, 'image/png', '')).resolves.toBeNull();
    // The text is empty, so no id is kept for the session, although "a" is still on the list and
    // remains there after the failure.
    expect(session.attachPicture).toHaveBeenCalledWith(bytes, 'image/png', []);
    expect(notices(store)).toEqual([notice]);
    expect(attachments.list().map((a) => a.id)).toEqual(['a']);
  });

  it('adopts made attachments after one notice per refusal', () => {
    const { store, attachments } = setup([chip('a')]);
    expect(attachments.adopt([chip('b'), chip('c')], ['x is a folder', 'y is missing'])).toEqual(['[b]', '[c]']);
    expect(notices(store)).toEqual(['attachment: Not attached: x is a folder', 'attachment: Not attached: y is missing']);
    expect(attachments.list().map((a) => a.id)).toEqual(['a', 'b', 'c']);
  });

  it('removes by id, and an unknown id changes nothing', () => {
    const { store, attachments } = setup([chip('a'), chip('b')]);
    const before = store.state;
    attachments.remove('zz');
    // Identity, not equality: an unknown id must return before the store is written, so the state
    // object stays the same.
    expect(store.state).toBe(before);
    attachments.remove('a');
    expect(attachments.list().map((a) => a.id)).toEqual(['b']);
  });

  it('refuses a slash line with standing chips with a notice', () => {
    const { store, attachments } = setup([chip('a')]);
    expect(attachments.refuses('hello [a]')).toBe(false);
    expect(attachments.refuses('/compact [a]')).toBe(true);
    // The single notice also proves that the accepted line before it gave none.
    expect(notices(store)).toEqual([`attachment: ${ATTACH_REFUSALS.slash}`]);
  });

  it('take gives the standing ids in text order and empties the list, standing or not', () => {
    const { attachments } = setup([chip('a'), chip('b'), chip('c')]);
    // "b" has no chip in the text, so its id is not returned, yet it leaves the list with the
    // others.
    expect(attachments.take('[c] then [a]')).toEqual(['c', 'a']);
    expect(attachments.list()).toEqual([]);
    const empty = setup([chip('a')]);
    expect(empty.attachments.take('no chips here')).toEqual([]);
    expect(empty.attachments.list()).toEqual([]);
  });

  it('stashes the input and gives it back', () => {
    const { store, attachments } = setup([chip('a')]);
    // With nothing stashed the answer is null, which differs from the empty string that a stashed
    // empty input would give.
    expect(attachments.unstash()).toBeNull();
    attachments.stash('draft [a]');
    expect(store.state.ui.stash).toEqual({ text: 'draft [a]', attachments: [chip('a')] });
    expect(attachments.list()).toEqual([]);
    expect(attachments.unstash()).toBe('draft [a]');
    expect(store.state.ui.stash).toBeNull();
    expect(attachments.list()).toEqual([chip('a')]);
  });

  it('takes queued messages back with their attachments', async () => {
    const { attachments } = setup([chip('a')]);
    const queued: TakenQueued[] = [
      { text: 'first [b]', attachments: [chip('b')] },
      { text: 'second', attachments: [] },
    ];
    await expect(attachments.takeQueued({ takeQueued: () => Promise.resolve(queued) })).resolves.toBe('first [b]\nsecond');
    // Returned attachments go after those already on the input. The texts join with a line break,
    // including that of a message without attachments.
    expect(attachments.list().map((a) => a.id)).toEqual(['a', 'b']);
    await expect(attachments.takeQueued({ takeQueued: () => Promise.resolve([]) })).resolves.toBeNull();
    // Unlike a failed attach, this rejection reaches the caller instead of becoming a notice, and
    // the list stays as it was.
    await expect(attachments.takeQueued({ takeQueued: () => Promise.reject(new Error('gone')) })).rejects.toThrow('gone');
    expect(attachments.list().map((a) => a.id)).toEqual(['a', 'b']);
  });
});
