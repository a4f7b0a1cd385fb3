/*
 * Mounts the attachment list with faked services and checks what its cards say, how thumbnails
 * come and go, and how cards are removed. The show helper puts the attachments in a signal and a
 * spy in place of the picture request, so a test can change the list or answer late. Fakes for
 * making and releasing blob addresses write to two shared arrays, which is how a test sees whether
 * an address was made and given back. Both arrays start empty in each test, and the mounted tree
 * is disposed after it.
 */
import type { AttachmentSummary, PictureCopy } from '@tolvane/engine';
import { createSignal } from 'solid-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { renderWith } from '../../testing/render-with';
import type { WindowServices } from '../../window-services/window-services';
import { AttachmentCards, type AttachmentCardsProps } from './attachment-cards';

let dispose: (() => void) | undefined;
/**
 * The fakes below close over these two arrays, so they are emptied in place between tests.
 */
const made: string[] = [];
const revoked: string[] = [];

beforeEach(() => {
  made.length = 0;
  revoked.length = 0;
  URL.createObjectURL = vi.fn(() => {
    // Numbered from the addresses made so far: the first in a test is blob:page/1, the second
    // blob:page/2, whatever ran before.
    const address = `blob:page/${made.length + 1}`;
    made.push(address);
    return address;
  });
  URL.revokeObjectURL = vi.fn((address: string) => void revoked.push(address));
});

afterEach(() => {
  // Disposal runs the components' cleanups, so it comes before the body is emptied. The optional
  // call covers a test that failed before it mounted.
  dispose?.();
  dispose = undefined;
  document.body.innerHTML = '';
});

/**
 * The sizes pick out the wording: 1536 is 1.5 × 1024 and reads "1.5 KB", 1024 reads "1 KB", and 1
 * takes the singular "byte".
 */
const picture: AttachmentSummary = { id: 'a1', chip: '[picture 1]', kind: 'picture', name: 'shot.png', bytes: 1536, note: null };
const textFile: AttachmentSummary = { id: 'a2', chip: '[notes.md]', kind: 'text', name: 'notes.md', bytes: 1024, note: 'cut to 1000 lines' };
const tiny: AttachmentSummary = { id: 'a3', chip: '[x]', kind: 'other', name: 'x', bytes: 1, note: null };
const COPY: PictureCopy = { base64: 'iVBORw0KGgo=', mimeType: 'image/png' };

/**
 * Without a second argument the picture request answers null, so a picture card keeps its kind
 * word.
 */
function show(props: Partial<AttachmentCardsProps>, picture: (id: string) => Promise<PictureCopy | null> = async () => null) {
  const asked = vi.fn(picture);
  const given = fakeServices({ attachments: { picture: asked } as Partial<WindowServices['attachments']> as WindowServices['attachments'] });
  // Only the attachments can change after mounting; the other props stay as they were given.
  const [attachments, setAttachments] = createSignal(props.attachments ?? []);
  const mounted = renderWith(given, () => (
    <AttachmentCards attachments={attachments()} reading={props.reading ?? []} remove={props.remove ?? null} label="Attachments" />
  ));
  dispose = mounted.dispose;
  // Reading cards are left out, so an index here matches the attachment's place in the list.
  const cards = () => [...mounted.root.querySelectorAll<HTMLElement>('.attachment-card:not(.reading)')];
  return { root: mounted.root, cards, setAttachments, picture: asked };
}

/**
 * A zero timeout runs after the pending promise callbacks, so an answer has been handled once this
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AttachmentCards', () => {
  it('draws nothing without attachments or reading texts', () => {
    expect(show({}).root.innerHTML).toBe('');
  });

  it('names each card by its facts, gives kind words and sizes, and offers no removal on a sent message', () => {
    const { root, cards } = show({ attachments: [picture, textFile, tiny] });
    expect(root.querySelector('ul')?.getAttribute('aria-label')).toBe('Attachments');
    expect(cards().map((card) => [card.getAttribute('role'), card.tabIndex, card.getAttribute('aria-label'), card.title])).toEqual([
      ['group', 0, '[picture 1], picture, 1.5 KB', '[picture 1], picture, 1.5 KB'],
      ['group', 0, '[notes.md], text file, 1 KB, cut to 1000 lines', '[notes.md], text file, 1 KB, cut to 1000 lines'],
      ['group', 0, '[x], file, 1 byte', '[x], file, 1 byte'],
    ]);
    expect(cards().map((card) => card.querySelector('.kind-word')?.textContent)).toEqual(['Picture', 'Text file', 'File']);
    expect(cards().map((card) => card.querySelector('.card-size')?.textContent)).toEqual(['1.5 KB', '1 KB · cut to 1000 lines', '1 byte']);
    expect(root.querySelector('button')).toBeNull();
    // Without cancelable, defaultPrevented would stay false even if the card did call
    // preventDefault, and the check below would prove nothing.
    const key = new KeyboardEvent('keydown', { key: 'Delete', bubbles: true, cancelable: true });
    cards()[1]?.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(false);
  });

  it('shows a picture’s thumbnail once its copy comes, and releases the address when the card goes', async () => {
    // The promise's function runs while the card is being mounted, so this holds the real resolve
    // by the time show returns.
    let give: (copy: PictureCopy | null) => void = () => {};
    const { cards, setAttachments, picture: asked } = show({ attachments: [picture, textFile] }, () => new Promise((resolve) => (give = resolve)));
    // Two attachments but one request: the text file's card asks for no picture.
    expect(asked).toHaveBeenCalledOnce();
    expect(asked).toHaveBeenCalledWith('a1');
    expect(cards()[0]?.querySelector('.kind-word')?.textContent).toBe('Picture');
    give(COPY);
    await settle();
    const image = cards()[0]?.querySelector('img');
    expect([image?.getAttribute('src'), image?.getAttribute('alt')]).toEqual(['blob:page/1', '']);
    expect(cards()[0]?.querySelector('.kind-word')).toBeNull();
    // The text file is the same object, so its card stays; the picture's card is dropped and its
    // cleanup releases the address at once, with no wait.
    setAttachments([textFile]);
    expect(revoked).toEqual(['blob:page/1']);
  });

  // Each case leaves by another way: a null answer, the rejection handler, the check of the type,
  // and the decoder's exception.
  it.each<[string, () => Promise<PictureCopy | null>]>([
    ['no copy', async () => null],
    ['a failed request', async () => Promise.reject(new Error('gone'))],
    ['a copy that is not a picture', async () => ({ base64: 'PHNjcmlwdD4=', mimeType: 'text/html' })],
    ['a copy whose Base64 does not decode', async () => ({ base64: '***', mimeType: 'image/png' })],
  ])('keeps the word "Picture" for %s', async (_, answer) => {
    const { cards } = show({ attachments: [picture] }, answer);
    await settle();
    expect(cards()[0]?.querySelector('.kind-word')?.textContent).toBe('Picture');
    // The word alone could hide an address that was made and never drawn, so this rules that out
    // too.
    expect(made).toEqual([]);
  });

  it('drops a copy that comes after the card went, making no address for it', async () => {
    let give: (copy: PictureCopy | null) => void = () => {};
    const { setAttachments } = show({ attachments: [picture] }, () => new Promise((resolve) => (give = resolve)));
    // The card's cleanup runs here, before the answer, and marks the card as gone.
    setAttachments([]);
    give(COPY);
    await settle();
    expect(made).toEqual([]);
  });

  it('removes by its button, or by Delete and Backspace on the focused card', () => {
    const remove = vi.fn();
    const { cards } = show({ attachments: [picture, textFile], remove });
    const button = cards()[1]?.querySelector('button');
    expect([button?.textContent, button?.title, button?.getAttribute('aria-label')]).toEqual(['×', 'Remove', 'Remove [notes.md]']);
    button?.click();
    for (const key of ['Delete', 'Backspace']) {
      // Sent to the card itself, because the handler acts only when the event's target is the
      // card. It must bubble, since Solid handles keydown from the document.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      cards()[0]?.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    // A click on the card itself does nothing; Delete on its button is the button's own.
    cards()[0]?.click();
    button?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true, cancelable: true }));
    // One call from the button for a2, then Delete and Backspace for a1. The click on the card and
    // the Delete that bubbled up from the button add none.
    expect(remove.mock.calls).toEqual([['a2'], ['a1'], ['a1']]);
  });

  it('draws reading cards after the attachments, as statuses Tab reaches', () => {
    const { root } = show({ attachments: [textFile], reading: ['Reading big.log…'] });
    const reading = root.querySelector<HTMLElement>('.attachment-card.reading');
    expect([reading?.getAttribute('role'), reading?.tabIndex, reading?.textContent]).toEqual(['status', 0, 'Reading big.log…']);
    // The last list item holds the reading card, which proves that it follows the attachment.
    expect(root.querySelector('li:last-child .reading')).toBe(reading);
  });
});
