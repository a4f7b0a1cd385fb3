/*
 * Runs MessageActions against a real ScreenStore, with a fake session and a fake input box in
 * place of the engine and the screen. A test sets what the session will answer, calls an action
 * and then looks at three places: the calls the session recorded, the text in the input, and the
 * store's edit, overlay and items. Every test builds its own setup, so no state passes from one to
 * the next. The groups follow a message from reading its text, through editing it, to sending it
 * again.
 */
import { describe, expect, it } from 'vitest';
import { engineEvents } from '@tolvane/engine';
import type { AttachmentSummary, ResendOutcome, ResendWhat, RewindPoint } from '@tolvane/engine';
import { EventReducer } from '../state/event-reducer';
import { ScreenStore } from '../state/screen-store';
import type { ResendQuestion } from '../state/screen-state';
import { MessageActions } from './message-actions';
import type { MessageInput, ResendSession } from './message-actions';
import { RESEND_CHOICES } from './resend-choices';

function chip(id: string, chipText: string): AttachmentSummary {
  return { id, chip: chipText, kind: 'text', name: `${id}.txt`, bytes: 10, note: null };
}

/**
 * The message lists A before B while its text names B first, so a result shows whether ids follow
 * the text or the list.
 */
const A = chip('a1', '[file a]');
const B = chip('b1', '[file b]');

/** Two ended turns: message 1 carries A and B, message 2 none. */
function conversation(): ScreenStore {
  // The reducer builds items and message numbers from these events, so the tests rely on the same
  // state that the screen would have. Message 1 is item 0, and item 1 is no user item.
  const store = new ScreenStore(new EventReducer());
  store.dispatch(engineEvents.userMessage({ text: 'see [file b] and [file a]', pictures: [], attachments: [A, B] }));
  store.dispatch(engineEvents.turnEnded('done'));
  store.dispatch(engineEvents.userMessage({ text: 'second\nline two', pictures: [] }));
  store.dispatch(engineEvents.turnEnded('done'));
  return store;
}

/**
 * Holds the text in a plain field, so a test can type by setting value and read back what the
 * actions wrote.
 */
class Input implements MessageInput {
  value = '';
  text(): string {
    return this.value;
  }
  setText(text: string): void {
    this.value = text;
  }
}

interface ResendCall {
  message: number;
  what: ResendWhat;
  text: string;
  attachments: readonly string[];
}

/**
 * Answers from fields that a test may change at any time before the call. A failure left undefined
 * means success; any other value, even a plain string, becomes the rejection. Both methods record
 * the call first, so a rejected one is counted too.
 */
class FakeResend implements ResendSession {
  points: readonly RewindPoint[] = [];
  pointsFailure: unknown = undefined;
  outcome: ResendOutcome = { ok: true, files: null };
  failure: unknown = undefined;
  pointReads = 0;
  calls: ResendCall[] = [];

  rewindPoints(): Promise<readonly RewindPoint[]> {
    this.pointReads += 1;
    return this.pointsFailure === undefined ? Promise.resolve(this.points) : Promise.reject(this.pointsFailure);
  }

  resend(message: number, what: ResendWhat, text: string, attachments: readonly string[]): Promise<ResendOutcome> {
    this.calls.push({ message, what, text, attachments });
    return this.failure === undefined ? Promise.resolve(this.outcome) : Promise.reject(this.failure);
  }
}

/**
 * Starts the store listener as the screen would, and hands out its stop function. The notices
 * helper reads the items anew on each call and puts the notice kind before the text, so a notice
 * of the wrong kind fails the comparison.
 */
function setup() {
  const store = conversation();
  const session = new FakeResend();
  const input = new Input();
  const actions = new MessageActions(store, session, input);
  const stop = actions.start();
  const notices = () =>
    store.state.items.flatMap((item) => (item.kind === 'notice' ? [`${item.noticeKind}: ${item.text}`] : []));
  return { store, session, input, actions, stop, notices };
}

describe('MessageActions texts', () => {
  it('reads the text of a user item, of a numbered message, and nothing for other places', () => {
    const { actions, store } = setup();
    expect(actions.copyText(0)).toBe('see [file b] and [file a]');
    expect(actions.copyText(1)).toBeNull();
    expect(actions.messageText(2)).toBe('second\nline two');
    // Numbers start at 1, so 0 looks up index -1 and 3 lies past the last message; both find
    // nothing.
    expect([actions.messageText(0), actions.messageText(3)]).toEqual([null, null]);
    // Rewinding to message 2 takes that message itself away, while message 1 keeps its text and
    // attachments.
    store.dispatch(engineEvents.rewound({ toMessage: 2, what: 'conversation' }));
    expect(actions.messageText(2)).toBeNull();
    expect(actions.attachmentsOf(2)).toEqual([]);
    expect(actions.attachmentsOf(1)).toEqual([A, B]);
  });
});

describe('MessageActions editing', () => {
  it('keeps the input while a message is edited, and gives it back on cancel', () => {
    const { actions, store, input } = setup();
    const kept = chip('k1', '[kept]');
    store.setUi({ attachments: [kept] });
    input.value = 'half typed [kept]';
    actions.startEdit(1);
    expect(input.value).toBe('see [file b] and [file a]');
    expect(store.state.ui.editing).toEqual({
      message: 1,
      text: 'see [file b] and [file a]',
      kept: { text: 'half typed [kept]', attachments: [kept] },
    });
    expect(store.state.ui.attachments).toEqual([A, B]);

    // A second edit is refused while one runs. Were it accepted, the text of message 1 would be
    // kept as the draft and "half typed [kept]" would be lost.
    actions.startEdit(2);
    expect(store.state.ui.editing?.message).toBe(1);

    actions.cancelEdit();
    expect(input.value).toBe('half typed [kept]');
    expect(store.state.ui.editing).toBeNull();
    expect(store.state.ui.attachments).toEqual([kept]);
  });

  it('starts no edit for a message that has no text', () => {
    const { actions, store, input } = setup();
    input.value = 'draft';
    actions.startEdit(7);
    expect(store.state.ui.editing).toBeNull();
    expect(input.value).toBe('draft');
  });

  it('gives the kept text back when a store reset ends the edit', () => {
    const { actions, store, input } = setup();
    input.value = 'draft';
    actions.startEdit(2);
    // The reset clears the edit without going through cancelEdit, so only the store listener can
    // put the draft back.
    store.reset();
    expect(input.value).toBe('draft');
    expect(store.state.ui.editing).toBeNull();
  });

  it('stops listening to the store once stopped', () => {
    const { actions, store, input, stop } = setup();
    input.value = 'draft';
    actions.startEdit(2);
    stop();
    store.reset();
    // The edit is gone from the state, but with no listener left the input still shows the
    // message's text.
    expect(input.value).toBe('second\nline two');
  });
});

describe('MessageActions resending', () => {
  it('sends an edit at once with "conversation" when its point changed no code, with the standing chips in text order', async () => {
    const { actions, session, store, input } = setup();
    session.points = [{ message: 1, text: 'x', hasCode: false }];
    session.outcome = {
      ok: true,
      files: { kind: 'undone', restored: ['a.ts'], kept: [], note: '' },
    };
    input.value = 'draft';
    actions.startEdit(1);
    // The text names [file a] twice and [file b] once, between the two. Each id is sent once, in
    // the order of first appearance: a1, then b1.
    await actions.sendEdit('now [file a] then [file b] and [file a]');
    expect(session.calls).toEqual([
      { message: 1, what: 'conversation', text: 'now [file a] then [file b] and [file a]', attachments: ['a1', 'b1'] },
    ]);
    expect(store.state.ui.editing).toBeNull();
    expect(input.value).toBe('draft');
    // The outcome carried files, so the undo result is added to the items after the edit has
    // ended.
    expect(store.state.items.at(-1)).toEqual({
      kind: 'slash',
      result: { kind: 'undo', outcome: { kind: 'undone', restored: ['a.ts'], kept: [], note: '' } },
    });
  });

  it('counts a missing rewind point as one without code', async () => {
    const { actions, session, store } = setup();
    // The fake has no points by default, so the search finds none for message 2 and no question is
    // asked.
    await actions.reset(2);
    expect(session.calls).toEqual([{ message: 2, what: 'conversation', text: 'second\nline two', attachments: [] }]);
    expect(store.state.ui.overlay).toBeNull();
  });

  it('resets a message with those of its own attachments that stand in its text', async () => {
    const { actions, session } = setup();
    await actions.reset(1);
    // Message 1 names [file b] first, so b1 comes before a1 although the message lists them the
    // other way round.
    expect(session.calls[0]).toMatchObject({ message: 1, text: 'see [file b] and [file a]', attachments: ['b1', 'a1'] });
  });

  it.each([
    ['no edit runs', false, 'some text'],
    ['the text holds only white space', true, ' \n\t '],
  ])('sends nothing when %s', async (_case, editing, text) => {
    const { actions, session } = setup();
    if (editing) actions.startEdit(1);
    await actions.sendEdit(text);
    // Zero reads show that sendEdit gave up before asking for the rewind points, not merely before
    // the resend.
    expect(session.pointReads).toBe(0);
    expect(session.calls).toEqual([]);
  });

  it('asks whether files are restored when the point changed code, reading the points once', async () => {
    const { actions, session, store } = setup();
    session.points = [{ message: 2, text: 'x', hasCode: true }];
    await actions.reset(2);
    const question: ResendQuestion = { kind: 'resend', message: 2, text: 'second\nline two', edit: false, attachments: [] };
    expect(store.state.ui.overlay).toEqual({ kind: 'picker', picker: question });
    expect(session.calls).toEqual([]);

    // Emptied to show that choose works from the question alone: the answer is sent as picked, and
    // the count of reads stays at 1.
    session.points = [];
    const [restoreBoth] = RESEND_CHOICES;
    await actions.choose(question, restoreBoth!);
    expect(store.state.ui.overlay).toBeNull();
    expect(session.pointReads).toBe(1);
    expect(session.calls).toEqual([{ message: 2, what: 'code_and_conversation', text: 'second\nline two', attachments: [] }]);
  });

  it('closes the picker and sends nothing for "Never mind"', async () => {
    const { actions, session, store } = setup();
    // The picker is opened by hand, so the test covers choose without the path through the rewind
    // points.
    store.setUi({ overlay: { kind: 'picker', picker: { kind: 'resend', message: 1, text: 't', edit: true, attachments: [] } } });
    const never = RESEND_CHOICES.find((choice) => choice.kind === 'cancel')!;
    await actions.choose({ kind: 'resend', message: 1, text: 't', edit: true, attachments: [] }, never);
    expect(store.state.ui.overlay).toBeNull();
    expect(session.calls).toEqual([]);
  });

  // A refusal resolves with ok false, while a failure rejects; both must end in the same kind of
  // notice. The string 'boom' is no Error, so the notice falls back to "it failed".
  it.each([
    ['a refused resend', (s: FakeResend) => (s.outcome = { ok: false, reason: 'A turn is open.' }), 'Not sent: A turn is open.'],
    ['a failed resend', (s: FakeResend) => (s.failure = new Error('The channel closed.')), 'Not sent: The channel closed.'],
    ['a failure without message', (s: FakeResend) => (s.failure = 'boom'), 'Not sent: it failed'],
    ['failed rewind points', (s: FakeResend) => (s.pointsFailure = new Error('No answer.')), 'Not sent: No answer.'],
  ])('leaves the edit open after %s, with a resend notice', async (_case, arrange, text) => {
    const { actions, session, store, input, notices } = setup();
    arrange(session);
    input.value = 'draft';
    actions.startEdit(2);
    await actions.sendEdit('changed');
    expect(notices()).toEqual([`resend: ${text}`]);
    // The edit ends only after a successful resend, so the user can correct the text or try again,
    // and the draft "draft" stays kept until then.
    expect(store.state.ui.editing?.message).toBe(2);
    expect(input.value).toBe('second\nline two');
  });
});
