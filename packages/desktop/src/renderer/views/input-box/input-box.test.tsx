/*
 * Drives the message box with DOM events and checks the field's text, the menus, the notices and
 * the calls that reach the services. The store, the message actions and the attachments behind the
 * box are the working classes, while the session and the commands are spies, so an event
 * dispatched to the store changes the box through the same path as in use. Replies come as
 * promises: a test awaits settle before it looks at what they changed. Escape often comes before
 * Enter, because an open menu takes Enter for itself.
 */
import { engineEvents, type AttachmentSummary, type TakenQueued } from '@tolvane/engine';
import {
  EventReducer,
  InputAttachments,
  MessageActions,
  ScreenStore,
  type ScreenState,
  type SessionCommands,
} from '@tolvane/screen-state';
import { createSignal } from 'solid-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SEND_WORDS } from '../../input-model/box-words';
import type { RemoteSession } from '../../remote-engine/remote-session';
import { deferred, type Deferred } from '../../testing/deferred';
import { fakeServices, servicesAttachments, sessionChanges } from '../../testing/fake-services';
import { renderWith } from '../../testing/render-with';
import { noFocusLink, noInputLink, type WindowServices } from '../../window-services/window-services';
import type { WindowSession } from '../../window-services/window-session';
import { InputBox } from './input-box';

/**
 * Holds the teardown of the latest mount only, so a test should mount one box: a second would
 * replace the first one's teardown.
 */
let cleanup: (() => void) | undefined;

afterEach(() => {
  cleanup?.();
  cleanup = undefined;
  document.body.innerHTML = '';
});

/**
 * A zero timer fires after the promise callbacks that are waiting and those they queue in turn, so
 * one await lets a whole chain of settled promises run out.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The names carry their argument hint, which the menu's labels leave out and which decides whether
 * a completion ends in a blank. "/demo" is here because it holds "mo" in its middle, which the
 * filter test relies on.
 */
const HELP = [
  { name: '/mode [ask|acceptEdits|spec|auto]', text: 'Change the mode' },
  { name: '/model [id]', text: 'Change the Agent Model' },
  { name: '/help', text: 'List the commands' },
  { name: '/demo', text: 'Show a demo' },
];

/**
 * The chip is the text that stands for the attachment in the field, and the id is what a send
 * passes on. Kind and bytes show up in the card's label as "text file, 10 bytes".
 */
function chipOf(id: string, chip: string): AttachmentSummary {
  return { id, chip, kind: 'text', name: `${id}.txt`, bytes: 10, note: null };
}

/**
 * Left out, these give an open session, an empty history, no files and nothing queued.
 */
interface Options {
  readonly opened?: WindowSession;
  readonly history?: readonly string[];
  readonly files?: (query: string) => Promise<readonly string[]>;
  readonly taken?: () => Promise<readonly TakenQueued[]>;
}

/** A box over a real store, message actions and input attachments, and a session of the test's own. */
function mount(options: Options = {}) {
  const store = new ScreenStore(new EventReducer());
  const [windowSession, setWindowSession] = createSignal<WindowSession>(options.opened ?? { kind: 'open' });
  const [shown, setShown] = createSignal(true);
  const [state, setState] = createSignal<ScreenState>(store.state);
  // The box takes its state as a property, so each new store state goes through this signal.
  // Without the subscription a dispatch would change the store and leave the screen as it was.
  store.subscribe(setState);
  const session = {
    id: 's-1',
    filesNow: vi.fn(options.files ?? (async () => [])),
    promptHistoryNow: vi.fn(async () => options.history ?? []),
    takeQueuedNow: vi.fn(options.taken ?? (async () => [])),
    models: vi.fn(() => new Promise(() => {})),
    setDecisionModel: vi.fn(),
  };
  const changes = sessionChanges();
  const submit = vi.fn(async () => {});
  const stop = vi.fn();
  // Reports success at once, so an edit that is sent finishes, and the draft returns, within one
  // settle.
  const resend = vi.fn(async () => ({ ok: true as const, files: null }));
  // The same link goes to the message actions and to the box. That is how starting an edit can
  // read the draft out of the field and write the earlier message into it.
  const input = noInputLink();
  // The arrows look up text and set at each call. The box connects itself to the link only when it
  // is rendered further down, so functions taken from the link here would not reach the field.
  const messages = new MessageActions(store, { rewindPoints: () => [], resend }, { text: () => input.text(), setText: (text) => input.set(text) });
  const stopMessages = messages.start();
  const attaching = new InputAttachments(store, { attach: async () => null, attachPicture: async () => null });
  // The parameters are typed although the body ignores them, so the expected calls and mocked
  // replies are checked against them.
  const files = vi.fn(async (_text: string, _dropped: readonly File[]): Promise<readonly string[]> => []);
  const slashHelp = vi.fn(async () => HELP);
  const services = fakeServices({
    store,
    windowSession,
    shown,
    // Gives null while the window session is not open, so a test that starts closed also shows
    // that the box copes without a session.
    session: () => (windowSession().kind === 'open' ? (session as unknown as RemoteSession) : null),
    commands: { slashHelp, invocables: () => [], setModel: vi.fn() } as unknown as SessionCommands,
    submit,
    stop,
    messages,
    input,
    focus: noFocusLink(),
    onSessionChange: changes.onSessionChange,
    setMode: vi.fn(),
    setEffort: vi.fn(),
    attachments: servicesAttachments(attaching, { pick: vi.fn(async () => []), files }),
  } satisfies Partial<WindowServices>);
  const { root, dispose } = renderWith(services, () => <InputBox state={state()} />);
  // The message actions were started outside the rendered tree, so disposing of the tree would not
  // stop them.
  cleanup = () => {
    stopMessages();
    dispose();
  };
  const field = root.querySelector('textarea') as HTMLTextAreaElement;
  // Replaces the whole text as one edit, with the cursor at the end unless a place is given. The
  // selection is set before the event, because the box looks for a mention at the cursor when the
  // event arrives.
  const type = (text: string, cursor = text.length) => {
    field.value = text;
    field.setSelectionRange(cursor, cursor);
    field.dispatchEvent(new InputEvent('input', { bubbles: true }));
  };
  // True means that the box took the key, false that it left it to the browser. A dispatched key
  // types nothing by itself, so after a false the field's text is unchanged.
  const key = (name: string, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init });
    field.dispatchEvent(event);
    return event.defaultPrevented;
  };
  // The clipboard is laid onto a plain event with the two members given here: no files, and the
  // same text whatever format is asked for. The result reads as for key.
  const paste = (text: string) => {
    const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
    Object.defineProperty(event, 'clipboardData', { value: { files: [], getData: () => text } });
    field.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const menuLabels = () => Array.from(root.querySelectorAll('.input-menu-item .menu-label')).map((item) => item.textContent);
  const selected = () => root.querySelector('.input-menu-item.selected .menu-label')?.textContent ?? null;
  // Null is a meaningful answer: with an empty field and the agent at work there is no Send
  // button.
  const sendButton = () => root.querySelector('.send-button') as HTMLButtonElement | null;
  // Joins kind and text, so one comparison checks both, and an empty list proves that nothing was
  // noted.
  const notices = () => store.state.items.flatMap((item) => (item.kind === 'notice' ? [`${item.noticeKind}: ${item.text}`] : []));
  return {
    root, field, store, session, services, submit, stop, resend, files, slashHelp, changes, type, key, paste,
    menuLabels, selected, sendButton, notices, setWindowSession, setShown, attaching,
  };
}

describe('sending', () => {
  it('sends on Enter, not on Shift+Enter and not while an input method composes', () => {
    const box = mount();
    box.type('hello');
    expect(box.key('Enter', { shiftKey: true })).toBe(false);
    expect(box.key('Enter', { isComposing: true })).toBe(false);
    // 229 is the key code browsers report for a key that an input method is handling, also where
    // isComposing is not set. Without this case, the Enter that accepts a word could send the
    // message.
    expect(box.key('Enter', { keyCode: 229 })).toBe(false);
    expect(box.submit).not.toHaveBeenCalled();
    expect(box.key('Enter')).toBe(true);
    expect(box.submit).toHaveBeenCalledWith('hello', []);
    expect(box.field.value).toBe('');
  });

  it('sends nothing for a blank text, and keeps the Send button disabled', () => {
    const box = mount();
    box.type('   \n ');
    expect(box.sendButton()?.disabled).toBe(true);
    // The key is tried as well as the button, since Enter does not pass through the button's
    // disabled state.
    box.key('Enter');
    expect(box.submit).not.toHaveBeenCalled();
  });

  it('is closed while the session is not open: the field and Send are disabled, the note is the placeholder', () => {
    const box = mount({ opened: { kind: 'starting', what: 'the session' } });
    expect(box.field.disabled).toBe(true);
    expect(box.field.placeholder).toBe('Opening the session\u2026');
    // The field and the composer are fetched once and checked again after the session opens, so
    // the box has to change in place and not be built anew.
    const composer = box.field.closest('.composer')!;
    expect(composer.classList.contains('composer-closed')).toBe(true);
    box.setWindowSession({ kind: 'open' });
    expect(box.field.disabled).toBe(false);
    expect(composer.classList.contains('composer-closed')).toBe(false);
    expect(box.field.placeholder).toBe('Type a message, / for commands, @ for files, ! for a command');
  });

  it('continues a list on Shift+Enter, and adds a plain line break on a "!" line', () => {
    const box = mount();
    box.type('- a');
    // True here because the box writes the new line and its "- " itself. On the "!" line below,
    // the dash belongs to a command and the browser's own line break is enough.
    expect(box.key('Enter', { shiftKey: true })).toBe(true);
    expect(box.field.value).toBe('- a\n- ');
    box.type('!ls - a');
    expect(box.key('Enter', { shiftKey: true })).toBe(false);
  });

  it('wraps the selection on a mark key', () => {
    const box = mount();
    box.type('make it strong');
    // Characters 8 up to 14 of "make it strong" are the word "strong", so the marks go round it
    // and the blank before it stays outside.
    box.field.setSelectionRange(8, 14);
    expect(box.key('b', { ctrlKey: true })).toBe(true);
    expect(box.field.value).toBe('make it **strong**');
  });

  it('refuses a slash line with an attachment chip and keeps the text', () => {
    const box = mount();
    // The attachment has to be adopted first; the refusal concerns a chip that belongs to an
    // attachment, not just text in brackets.
    box.attaching.adopt([chipOf('a', '[a.txt]')], []);
    box.type('/compact [a.txt]');
    // Closes the command menu that the slash opened, so the Enter that follows is a send.
    box.key('Escape');
    box.key('Enter');
    expect(box.submit).not.toHaveBeenCalled();
    expect(box.field.value).toBe('/compact [a.txt]');
    expect(box.notices()).toEqual(['attachment: A slash command takes no attachments. Remove the chips, or send a message instead.']);
  });
});

describe('the command menu', () => {
  it('opens on "/" with the built-in commands, filters, moves by keys and completes with a blank behind a hint', async () => {
    const box = mount();
    box.type('/');
    await settle();
    expect(box.menuLabels()).toEqual(['/mode', '/model', '/help', '/demo']);
    box.type('/mo');
    // "/demo" stays because the filter finds "mo" within a name too, but it comes after the names
    // that begin with the typed text.
    expect(box.menuLabels()).toEqual(['/mode', '/model', '/demo']);
    // The number in the middle is left open because it is not fixed; the last one is the index of
    // the selected entry, 0 after filtering.
    expect(box.field.getAttribute('aria-activedescendant')).toMatch(/^input-menu-\d+-0$/);
    box.key('ArrowDown');
    expect(box.selected()).toBe('/model');
    // The first Up goes from /model to /mode, the second wraps round to the last entry, /demo. The
    // Down below wraps back to /mode, which Enter then completes.
    box.key('ArrowUp');
    box.key('ArrowUp');
    expect(box.selected()).toBe('/demo');
    box.key('ArrowDown');
    expect(box.key('Enter')).toBe(true);
    // The blank comes from the hint behind "/mode" in HELP and leaves the cursor where the
    // argument goes.
    expect(box.field.value).toBe('/mode ');
    expect(box.submit).not.toHaveBeenCalled();
    expect(box.root.querySelector('.input-menu')).toBeNull();
    // The text changed several times, yet the commands were asked for once: filtering works on the
    // list already received.
    expect(box.slashHelp).toHaveBeenCalledTimes(1);
  });

  it('sends a typed command that is the selected entry, and the text as typed when nothing matches', async () => {
    const box = mount();
    box.type('/mode');
    await settle();
    // Typed again now that the commands are loaded, so the selected entry equals the text. Enter
    // then sends, as there is nothing left to complete.
    box.type('/mode');
    box.key('Enter');
    expect(box.submit).toHaveBeenLastCalledWith('/mode', []);
    box.type('/zzz');
    // Without a match the menu stays open but empty. It still takes Tab, which changes nothing,
    // while Enter sends the text as typed.
    expect(box.root.querySelector('.input-menu')).not.toBeNull();
    expect(box.menuLabels()).toEqual([]);
    expect(box.key('Tab')).toBe(true);
    expect(box.field.value).toBe('/zzz');
    box.key('Enter');
    expect(box.submit).toHaveBeenLastCalledWith('/zzz', []);
  });

  it('completes the entry a mouse press chooses, keeping the focus in the field', async () => {
    const box = mount();
    box.type('/');
    await settle();
    const entry = box.root.querySelectorAll('.input-menu-item')[2] as HTMLElement;
    // The press is a mousedown because that is when the browser would move the focus; preventing
    // it keeps the cursor in the field. Entry 2 has no hint, so "/help" gets no blank.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    entry.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    expect(box.field.value).toBe('/help');
    expect(document.activeElement).toBe(box.field);
  });

  it('asks for the built-in commands again after a failure', async () => {
    const box = mount();
    // Only the first request fails. The failure must not be kept as an empty list: the next change
    // of the text asks again, which makes two calls.
    box.slashHelp.mockRejectedValueOnce(new Error('gone'));
    box.type('/');
    await settle();
    expect(box.menuLabels()).toEqual([]);
    box.type('/m');
    await settle();
    expect(box.slashHelp).toHaveBeenCalledTimes(2);
    expect(box.menuLabels()).toEqual(['/mode', '/model', '/demo']);
  });

  it('closes on Escape without sending', async () => {
    const box = mount();
    box.type('/');
    await settle();
    expect(box.key('Escape')).toBe(true);
    expect(box.root.querySelector('.input-menu')).toBeNull();
    // Escape does one thing at a time, and closing an open menu comes before stopping the agent.
    expect(box.stop).not.toHaveBeenCalled();
  });
});

describe('the file menu', () => {
  it('asks for the path of the mention under the cursor and completes it by Tab, keeping a range', async () => {
    const box = mount({ files: async (query) => [`${query}/app.ts`, `${query}/box.ts`] });
    box.type('see @src#L10-20 now', 8);
    await settle();
    expect(box.session.filesNow).toHaveBeenLastCalledWith('src', 50);
    expect(box.menuLabels()).toEqual(['src/app.ts', 'src/box.ts']);
    expect(box.root.querySelector('.input-menu')?.getAttribute('aria-label')).toBe('Files');
    box.key('ArrowDown');
    expect(box.key('Tab')).toBe(true);
    expect(box.field.value).toBe('see @src/box.ts#L10-20 now');
    // The cursor lands behind the range and not behind the path, ready to go on with the sentence.
    expect(box.field.selectionStart).toBe('see @src/box.ts#L10-20'.length);
  });

  it('drops an answer that comes after the mention changed, and closes on a failed request', async () => {
    const answers: Deferred<readonly string[]>[] = [];
    const box = mount({
      files: () => {
        const answer = deferred<readonly string[]>();
        answers.push(answer);
        return answer.promise;
      },
    });
    box.type('@a');
    box.type('@ab');
    answers[0]?.resolve(['a.txt']);
    await settle();
    expect(box.root.querySelector('.input-menu')).toBeNull();
    answers[1]?.resolve(['ab.txt']);
    await settle();
    expect(box.menuLabels()).toEqual(['ab.txt']);
    box.type('@abc');
    answers[2]?.reject(new Error('no'));
    await settle();
    expect(box.root.querySelector('.input-menu')).toBeNull();
  });

  it('asks with an empty query for a lone "@", and Enter with the menu open completes rather than sends', async () => {
    const box = mount({ files: async () => ['README.md'] });
    box.type('@');
    await settle();
    expect(box.session.filesNow).toHaveBeenLastCalledWith('', 50);
    // With an entry selected, the first Enter only completes; sending would take another one.
    box.key('Enter');
    expect(box.field.value).toBe('@README.md');
    expect(box.submit).not.toHaveBeenCalled();
  });
});

describe('the history', () => {
  it('recalls older and newer lines from the seeded history and what was sent, then the draft', async () => {
    const box = mount({ history: ['second', 'first'] });
    // Lets the stored history arrive before "third" is sent, so the order of the entries is
    // certain. The session gives it newest first.
    await settle();
    expect(box.session.promptHistoryNow).toHaveBeenCalledWith(500);
    box.type('third');
    box.key('Enter');
    box.type('draft');
    const seen = [];
    // From the newest, the Ups give third, second, first, and the fourth stays at the oldest. The
    // Downs go back over second and third, and a last one brings back the unsent "draft".
    for (const name of ['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowDown']) {
      box.key(name);
      seen.push(box.field.value);
    }
    expect(seen).toEqual(['third', 'second', 'first', 'first', 'second', 'third', 'draft']);
  });

  it('moves the caret rather than the history off the first line, and keeps no line that may carry a secret', async () => {
    const box = mount();
    await settle();
    box.type('/apikey sk-123');
    // The slash line has opened the command menu, which would otherwise be the one to handle
    // Enter.
    box.key('Escape');
    box.key('Enter');
    box.type('/plugin install x --config token=abc');
    box.key('Escape');
    box.key('Enter');
    box.type('kept');
    box.key('Enter');
    // "one" and its line break take four characters, so position 5 is on the second line. Up is
    // left to the browser there, to move the caret.
    box.type('one\ntwo', 5);
    expect(box.key('ArrowUp')).toBe(false);
    box.type('');
    box.key('ArrowUp');
    expect(box.field.value).toBe('kept');
    // The key is still taken at the oldest entry, and the text stays "kept": neither of the two
    // earlier lines lies behind it.
    expect(box.key('ArrowUp')).toBe(true);
    expect(box.field.value).toBe('kept');
  });

  it('asks nothing without a session, and seeds at a later session change after a failed request', async () => {
    const box = mount({ opened: { kind: 'starting', what: 'the session' } });
    await settle();
    expect(box.session.promptHistoryNow).not.toHaveBeenCalled();
    // One refusal, then normal replies. The box asks again at a later session change, and once it
    // has its history a further change adds no request, so the count ends at two.
    box.session.promptHistoryNow.mockRejectedValueOnce(new Error('not yet'));
    box.setWindowSession({ kind: 'open' });
    box.changes.change();
    await settle();
    box.changes.change();
    await settle();
    box.changes.change();
    expect(box.session.promptHistoryNow).toHaveBeenCalledTimes(2);
  });
});

describe('pasting', () => {
  it('shows a long text as a chip, sends it whole, and keeps the chip in the history', () => {
    const box = mount();
    // Eleven lines with Windows line ends. The chip counts them as 11, and the message sent has
    // plain line feeds, which the expected text is converted to match.
    const long = Array.from({ length: 11 }, (_, at) => `line ${at + 1}`).join('\r\n');
    box.type('see ');
    expect(box.paste(long)).toBe(true);
    expect(box.field.value).toBe('see [Pasted text #1, 11 lines]');
    box.key('Enter');
    expect(box.submit).toHaveBeenCalledWith(`see ${long.replaceAll('\r\n', '\n')}`, []);
    box.key('ArrowUp');
    expect(box.field.value).toBe('see [Pasted text #1, 11 lines]');
    // The history holds the line as it looked in the field. Sent again, the chip is ordinary text,
    // and the eleven lines do not come with it.
    box.key('Enter');
    expect(box.submit).toHaveBeenLastCalledWith('see [Pasted text #1, 11 lines]', []);
  });

  it('lets a short text paste as it is', () => {
    const box = mount();
    // False leaves the insertion to the browser, which keeps its own undo.
    expect(box.paste('short')).toBe(false);
  });
});

describe('attachments', () => {
  it('waits with a send while a file is read, then sends with the chip the read put in', async () => {
    const box = mount();
    const read = deferred<readonly string[]>();
    // Keeps the read pending, so Enter can be pressed while the file's chip does not exist yet.
    box.files.mockReturnValueOnce(read.promise);
    box.type('look at ');
    const drop = new Event('drop', { bubbles: true, cancelable: true }) as DragEvent;
    const file = new File(['x'], 'notes.txt');
    Object.defineProperty(drop, 'dataTransfer', { value: { types: ['Files'], files: [file] } });
    box.root.querySelector('.composer')?.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    // The text goes along with the files as it stood at the drop.
    expect(box.files).toHaveBeenCalledWith('look at ', [file]);
    box.key('Enter');
    expect(box.submit).not.toHaveBeenCalled();
    expect(box.sendButton()?.getAttribute('aria-label')).toBe(SEND_WORDS.waiting);
    // The attachment is adopted before the read resolves, so that its chip is already known when
    // the waiting send looks for ids. That is where 'n' in the call comes from.
    box.attaching.adopt([chipOf('n', '[notes.txt]')], []);
    read.resolve(['[notes.txt]']);
    await settle();
    // The blank behind the chip comes with its insertion, and the send goes out without a second
    // Enter.
    expect(box.submit).toHaveBeenCalledWith('look at [notes.txt] ', ['n']);
  });
  it('marks the composer while files are dragged over it, also between its parts, and ignores them while closed', () => {
    const box = mount();
    const composer = box.root.querySelector('.composer') as HTMLElement;
    // relatedTarget is the element the pointer moves on to, which is how a dragleave between two
    // parts of the composer differs from one that leaves it.
    const drag = (type: string, types: readonly string[], relatedTarget: EventTarget | null = null) => {
      const event = new Event(type, { bubbles: true, cancelable: true }) as DragEvent;
      Object.defineProperty(event, 'dataTransfer', { value: { types, files: [], dropEffect: 'none' } });
      Object.defineProperty(event, 'relatedTarget', { value: relatedTarget });
      composer.dispatchEvent(event);
      return event;
    };
    expect(drag('dragover', ['text/plain']).defaultPrevented).toBe(false);
    expect(composer.classList.contains('composer-dropping')).toBe(false);
    const over = drag('dragover', ['Files']);
    expect(over.defaultPrevented).toBe(true);
    expect(over.dataTransfer?.dropEffect).toBe('copy');
    // The field lies inside the composer, so the pointer has not left and the mark stays; without
    // that check it would flicker at every inner border.
    drag('dragleave', ['Files'], box.field);
    expect(composer.classList.contains('composer-dropping')).toBe(true);
    drag('dragleave', ['Files'], document.body);
    expect(composer.classList.contains('composer-dropping')).toBe(false);
    // A closed box does not claim the event, so neither the drag nor the drop leads to a read.
    box.setWindowSession({ kind: 'none', lines: ['refused'] });
    expect(drag('dragover', ['Files']).defaultPrevented).toBe(false);
    expect(drag('drop', ['Files']).defaultPrevented).toBe(false);
    expect(box.files).not.toHaveBeenCalled();
  });

  it('shows a card only while its chip stands in the text, and its remove button takes the chip out', () => {
    const box = mount();
    // Both attachments are in the state, but the text below names only the first, so only that one
    // gets a card.
    box.attaching.adopt([chipOf('a', '[a.txt]'), chipOf('b', '[b.txt]')], []);
    box.type('see [a.txt] here');
    const cards = () => Array.from(box.root.querySelectorAll('.attachment-card')).map((card) => card.getAttribute('aria-label'));
    expect(cards()).toEqual(['[a.txt], text file, 10 bytes']);
    // Takes the focus away first, so the check further down shows that removing a card gives it
    // back.
    box.field.blur();
    (box.root.querySelector('[aria-label="Remove [a.txt]"]') as HTMLButtonElement).click();
    // One of the two blanks round the chip goes with it, so the words stay one blank apart. The
    // cursor stands at 4, behind "see ", where the chip began.
    expect(box.field.value).toBe('see here');
    expect(box.field.selectionStart).toBe(4);
    // Removing takes away the attachment of that card only; 'b' stays in the state although no
    // chip in the text names it.
    expect(box.store.state.ui.attachments.map((attachment) => attachment.id)).toEqual(['b']);
    expect(document.activeElement).toBe(box.field);
    expect(cards()).toEqual([]);
  });
});

describe('the queue', () => {
  it('takes the queued messages back on Up in an empty box, with their attachments', async () => {
    const a = chipOf('a', '[a.txt]');
    const box = mount({ taken: async () => [{ text: 'first [a.txt]', attachments: [a] }, { text: 'second', attachments: [] }] });
    // The box has to know that messages are queued: only then does Up in an empty field take them
    // back and not turn to the history.
    box.store.dispatch(engineEvents.queueChanged(['first [a.txt]', 'second']));
    expect(box.root.querySelector('.queued')?.textContent).toContain('queued: second');
    expect(box.key('ArrowUp')).toBe(true);
    await settle();
    // Several messages come back as one text, a line for each, and their attachments return to the
    // state so the chips still count.
    expect(box.field.value).toBe('first [a.txt]\nsecond');
    expect(box.store.state.ui.attachments).toEqual([a]);
  });

  it('notes a failed take-back and leaves the text', async () => {
    // The notice is worded from the error's name and message, so the plain Error is given the name
    // that the text below expects.
    const box = mount({ taken: async () => Promise.reject(Object.assign(new Error('The engine process ended.'), { name: 'EngineEndedError' })) });
    box.store.dispatch(engineEvents.queueChanged(['first']));
    box.key('ArrowUp');
    await settle();
    expect(box.field.value).toBe('');
    expect(box.notices()).toEqual(['error: The queued messages were not taken back: EngineEndedError: The engine process ended.']);
  });

  it('shows Stop while the agent works and stops it on Escape', () => {
    const box = mount();
    // A user message sets the store to running. Send then disappears from the empty field and
    // returns once there is text.
    box.store.dispatch(engineEvents.userMessage({ text: 'go', pictures: [] }));
    expect(box.store.state.running).toBe(true);
    expect(box.sendButton()).toBeNull();
    box.type('next');
    expect(box.sendButton()?.getAttribute('aria-label')).toBe(SEND_WORDS.running);
    // No menu is open and no edit is under way, so Escape goes through to stopping the agent.
    box.key('Escape');
    expect(box.stop).toHaveBeenCalledTimes(1);
  });
});

describe('the spec strip', () => {
  it('shows the spec being built while the mode is implement, with its bar', () => {
    const box = mount();
    box.store.dispatch(
      engineEvents.specState({
        active: { name: 'add-login', specType: 'feature', edits: 'acceptEdits', tasks: { open: 3, started: 1, complete: 2 } },
        implementReady: true,
      }),
    );
    // A spec in the state is not enough; the strip waits for the mode to be implement as well.
    expect(box.root.querySelector('.spec-strip')).toBeNull();
    const change = engineEvents.settingChanged({ key: 'mode', value: 'implement' });
    // settingChanged may return undefined, so its result is checked before it is dispatched.
    if (change !== undefined) box.store.dispatch(change);
    const strip = box.root.querySelector('[aria-label="The spec being built"]');
    expect(strip?.textContent).toBe('Implement add-login \u00b7 accept edits \u00b7 tasks 3 open, 1 started, 2 complete');
    // The total is the sum of the three counts, 3 + 1 + 2 = 6, and 2 of 6 gives the bar its 33.3%.
    expect(strip?.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('2 of 6 tasks complete');
    expect((strip?.querySelector('.spec-bar-done') as HTMLElement).style.width).toBe('33.3%');
  });
});

describe('editing an earlier message', () => {
  // Leaves a finished turn with one message to edit and an unsent draft in the field, so the tests
  // can follow both texts.
  function editing() {
    const box = mount();
    box.store.dispatch(engineEvents.userMessage({ text: 'first try', pictures: [] }));
    box.store.dispatch(engineEvents.turnEnded('done'));
    box.type('my draft');
    return box;
  }

  it('puts the message in the box, sends the edit in its place, and gives the draft back', async () => {
    const box = editing();
    box.services.messages.startEdit(1);
    expect(box.field.value).toBe('first try');
    expect(box.root.querySelector('.edit-line-text')?.textContent).toContain('Editing your message \u201cfirst try\u201d.');
    expect(box.sendButton()?.getAttribute('aria-label')).toBe(SEND_WORDS.editing);
    box.type('second try');
    box.key('Enter');
    await settle();
    // The 1 given to startEdit comes back here, which shows that the edit replaces that message
    // and is not sent as a new one.
    expect(box.resend).toHaveBeenCalledWith(1, 'conversation', 'second try', []);
    expect(box.submit).not.toHaveBeenCalled();
    // The draft returns after a successful resend, not only after a cancelled edit.
    expect(box.field.value).toBe('my draft');
  });

  it('opens no command menu during an edit, cancels on Escape, and cancels when the slot is hidden', () => {
    const box = editing();
    box.services.messages.startEdit(1);
    box.type('/mo');
    expect(box.root.querySelector('.input-menu')).toBeNull();
    // With no command menu during an edit, a single Escape is enough to cancel it, even behind a
    // slash.
    box.key('Escape');
    expect(box.store.state.ui.editing).toBeNull();
    expect(box.field.value).toBe('my draft');
    box.services.messages.startEdit(1);
    // An edit does not outlive its view: hiding the slot cancels it just as Escape does.
    box.setShown(false);
    expect(box.store.state.ui.editing).toBeNull();
  });

  it('takes the focus when the edit opens, and not at each later state', () => {
    const box = editing();
    const other = document.createElement('button');
    document.body.append(other);
    other.focus();
    box.services.messages.startEdit(1);
    expect(document.activeElement).toBe(box.field);
    // The focus leaves during the edit, and then the state changes twice without touching the
    // edit. Taking the focus at each state would pull the user out of whatever else they are
    // using.
    other.focus();
    box.store.dispatch(engineEvents.statusLine(['a live line']));
    box.store.setUi({ statusLine: ['another'] });
    expect(document.activeElement).toBe(other);
  });
});

describe('the focus link', () => {
  it('tells the dialog about the box, and Tab goes to a waiting dialog only with no menu open', async () => {
    const box = mount();
    const toDialog = vi.fn();
    // Set after the box is mounted, so the box has to look toDialog up at the key press.
    box.services.focus.toDialog = toDialog;
    // The box has the focus from the start, and msSinceKey is null, not 0, as long as no key has
    // been pressed.
    expect(box.services.focus.box()).toEqual({ hasFocus: true, holdsText: false, msSinceKey: null });
    box.type('/');
    await settle();
    // The open menu has the first claim on Tab and completes with it, so the dialog is not
    // reached.
    box.key('Tab');
    expect(toDialog).not.toHaveBeenCalled();
    box.key('Escape');
    // Only the plain Tab goes to the dialog; with Shift the key is left alone.
    expect(box.key('Tab', { shiftKey: true })).toBe(false);
    expect(box.key('Tab')).toBe(true);
    expect(toDialog).toHaveBeenCalledTimes(1);
    const facts = box.services.focus.box();
    // The command completed by the first Tab is still in the field.
    expect(facts.holdsText).toBe(true);
    expect(facts.msSinceKey).toBeGreaterThanOrEqual(0);
  });

  it('gives the box back its text field, preview off, through toBox, and fills the input link', () => {
    const box = mount();
    box.services.input.set('from the rewind');
    expect(box.field.value).toBe('from the rewind');
    expect(box.services.input.text()).toBe('from the rewind');
    // The preview hides the text field, so toBox has to end it before the field can take the
    // focus.
    (box.root.querySelector('[aria-label="Preview: show the message as it will look"]') as HTMLButtonElement).click();
    expect(box.root.querySelector('.input-preview')?.textContent).toContain('from the rewind');
    box.field.blur();
    box.services.focus.toBox();
    expect(box.root.querySelector('.input-preview')).toBeNull();
    // The field is the element fetched at mounting, so it has come through the preview without
    // being replaced.
    expect(document.activeElement).toBe(box.field);
  });
});
