/*
 * Mounts the conversation with fake window services and checks what it draws by reading classes,
 * texts and attributes from the page. The items sit in a signal, so a test can replace the list
 * under a mounted view and see which elements and open states survive. The mount leaves its
 * disposer in a variable of the file, which the hook after each test runs. The groups cover the
 * drawing of parts, moving a call to the background, the message buttons under a fake clock, and
 * scrolling under a made-up layout.
 */
import { EventReducer, ScreenStore } from '@tolvane/screen-state';
import type { MessageActions, MessageButtonSet, ScreenItem, ToolItem } from '@tolvane/screen-state';
import { createSignal } from 'solid-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RemoteSession } from '../../remote-engine/remote-session';
import type { WindowServices } from '../../window-services/window-services';
import { fakeServices } from '../../testing/fake-services';
import { renderWith } from '../../testing/render-with';
import { Conversation } from './conversation';

/**
 * The escape character that begins terminal colour codes. Outputs below contain such codes to show
 * that they do not reach the drawn text.
 */
const ESC = '\u001b';

/** What the conversation reads of its window's services; a test replaces the parts it watches. */
function services(fields: Partial<WindowServices> = {}): WindowServices {
  // The given fields are spread last and win over the defaults. The store is made anew on each
  // call, so notices added in one test cannot show up in another.
  return fakeServices({
    highlighter: { spans: async () => null },
    store: new ScreenStore(new EventReducer()),
    header: () => null,
    // Without a session, a press on a call's background button has nothing to ask; tests of that
    // button pass a session of their own.
    session: () => null,
    desktop: { openLink: () => {}, copy: () => {}, clipboard: () => {}, reopen: () => {} },
    link: { ask: () => {} },
    ...fields,
  });
}

/**
 * An ended call of 20 ms with no output and no id, unless the fields say otherwise.
 */
const tool = (name: string, fields: Partial<ToolItem> = {}): ToolItem => ({
  kind: 'tool',
  tool: name,
  description: '',
  phase: 'ended',
  durationMs: 20,
  ...fields,
});
/**
 * A call still under way, so it has no duration yet. Its id comes from its name, as in call-Bash,
 * and the fields can replace it, even with an empty one.
 */
const running = (name: string, text: string, fields: Partial<ToolItem> = {}): ToolItem =>
  tool(name, { phase: 'started', durationMs: null, callId: `call-${name}`, output: { text, cutBytes: 0 }, ...fields });
const user = (text: string): ScreenItem => ({ kind: 'user', text, pictures: [], attachments: [] });
const notice = (noticeKind: string, text: string): ScreenItem => ({ kind: 'notice', noticeKind, text });

/**
 * Holds only the latest mount, so a test that called show twice would leave its first view
 * mounted.
 */
let dispose: (() => void) | undefined;
// The view is disposed before the page is emptied, so its cleanups run while its elements still
// stand. Real timers come back here for the group that fakes them; for the other tests that step
// changes nothing.
afterEach(() => {
  dispose?.();
  dispose = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

interface Shown {
  readonly root: HTMLElement;
  /**
   * Replaces the whole list within the same mount, so elements found before the call can be
   * compared with those after it.
   */
  readonly set: (items: readonly ScreenItem[]) => void;
  readonly services: WindowServices;
}

/**
 * Mounts the conversation over a signal of items. The options are read once, but a buttons
 * function may read signals itself and so still cause updates.
 */
function show(
  items: readonly ScreenItem[],
  options: {
    services?: WindowServices;
    reasoning?: Record<number, string>;
    buttons?: (index: number) => MessageButtonSet | null;
  } = {},
): Shown {
  const given = options.services ?? services();
  const [list, set] = createSignal(items);
  // The activity block stands for whatever is drawn after the last item. It also counts as one
  // part in the layout of the scroll tests.
  const shown = renderWith(given, () => (
    <Conversation items={list()} reasoning={options.reasoning ?? {}} buttons={options.buttons ?? (() => null)}>
      <div class="activity">working</div>
    </Conversation>
  ));
  dispose = shown.dispose;
  return { root: shown.root, set, services: given };
}

/**
 * Texts come in document order and untrimmed, so blanks and line ends between the pieces matter to
 * the comparisons.
 */
const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent);
/**
 * The cast lets a missing element through to the call, which then throws. A press therefore also
 * checks that its target exists.
 */
const press = (element: Element | null | undefined) => (element as HTMLElement).click();
const frames = (root: ParentNode) => [...root.querySelectorAll('.action-frame')];

describe('Conversation: parts', () => {
  it('draws only its children without items, inside a polite live section', () => {
    const { root } = show([]);
    const section = root.querySelector('section.conversation');
    expect(section?.getAttribute('aria-live')).toBe('polite');
    expect(texts(root, '.conversation-column > *')).toEqual(['working']);
  });

  // The check call and the corrections neither count nor break a run: Read, Edit and Read make 3
  // actions, with Read named once. The user item ends that run, so Bash starts a second frame.
  it('folds runs of calls into frames with their heads, and never draws check calls or corrections', () => {
    const { root } = show([
      tool('Read'),
      tool('Edit', { failed: true }),
      notice('corrections', 'fixed'),
      tool('check'),
      tool('Read'),
      user('hello'),
      tool('Bash'),
    ]);
    // The second frame gives two texts instead of three because the failure count is left out when
    // no call failed.
    expect(frames(root).map((frame) => texts(frame, '.frame-head span, .frame-head strong'))).toEqual([
      ['3 actions', 'Read and Edit', '1 failed'],
      ['1 action', 'Bash'],
    ]);
    expect(root.textContent).not.toContain('fixed');
    // Closed frames show no ended call.
    expect(root.querySelectorAll('.tool-line')).toHaveLength(0);
  });

  // The output has six lines and the tail keeps the last five, so "one" drops out and the colour
  // codes around it are gone too.
  it('shows a running call of a closed frame with its live tail, and only the head once it ended', () => {
    const output = `${ESC}[32mone${ESC}[0m\ntwo\nthree\nfour\nfive\nsix\n`;
    const { root, set } = show([tool('Read'), running('Bash', output)]);
    expect(texts(root, '.tool-line .call-state')).toEqual(['running']);
    expect(texts(root, '.live-line')).toEqual(['│ two', '│ three', '│ four', '│ five', '│ six']);
    // Kept to compare by identity later: a line drawn anew with the right text would still fail
    // that check.
    const first = root.querySelector('.live-line');
    set([tool('Read'), running('Bash', `${output}seven\n`)]);
    expect(texts(root, '.live-line')).toEqual(['│ three', '│ four', '│ five', '│ six', '│ seven']);
    // The tail's lines take the new text in place.
    expect(root.querySelector('.live-line')).toBe(first);
    // Once Bash has ended, the closed frame has no running call left to draw, but its head still
    // counts both calls.
    set([tool('Read'), tool('Bash', { output: { text: output, cutBytes: 0 } })]);
    expect(root.querySelectorAll('.tool-line')).toHaveLength(0);
    expect(texts(root, '.frame-count')).toEqual(['2 actions']);
  });

  // Both open states live in views that are kept by position. The call at index 0 goes from
  // running to ended, and a second call joins after it, without either view being replaced.
  it('keeps an opened frame open while its run grows, and an opened line open when its call ends', () => {
    const { root, set } = show([running('Bash', 'x')]);
    press(root.querySelector('.frame-head'));
    expect(root.querySelector('.frame-head')?.getAttribute('aria-expanded')).toBe('true');
    press(root.querySelector('.call-line'));
    expect(root.querySelector('.call-line')?.getAttribute('title')).toBe('Hide the output');
    // The new output ends with a line break, while the details are expected to show "x" without
    // it.
    set([tool('Bash', { output: { text: 'x\n', cutBytes: 0 } }), tool('Read')]);
    expect(texts(root, '.call-state')).toEqual(['done', 'done']);
    expect(root.querySelector('.frame-head')?.getAttribute('aria-expanded')).toBe('true');
    expect(texts(root, '.call-details .call-head')).toEqual(['● Bash · 20 ms']);
    expect(texts(root, '.call-output')).toEqual(['x']);
  });

  // Without the explicit blanks the head would read "2 actionsRead and Edit". The lines also show
  // that a description stands in for the tool's name, and that 61000 ms reads as 1m 01s.
  it('reads its head and lines with blanks between their pieces', () => {
    const { root } = show([tool('Read', { description: 'Read "a.ts"', durationMs: 61000 }), tool('Edit', { failed: true })]);
    expect(root.querySelector('.frame-head')?.textContent).toBe('2 actions Read and Edit 1 failed');
    press(root.querySelector('.frame-head'));
    expect(texts(root, '.call-line')).toEqual(['done Read "a.ts" 1m 01s', 'failed Edit 20 ms']);
    expect(root.querySelectorAll('.tool-line.failed')).toHaveLength(1);
  });

  // The closed frame's running lines and the opened frame's lines are separate views, so the
  // details opened in one are not carried over to the other, and the tail shows again.
  it('draws a running line opened in a closed frame closed again once the frame is opened', () => {
    const { root } = show([tool('Read'), running('Bash', 'x')]);
    press(root.querySelector('.call-line'));
    expect(root.querySelectorAll('.call-details')).toHaveLength(1);
    // Opening the details hides the tail.
    expect(root.querySelectorAll('.live-line')).toHaveLength(0);
    press(root.querySelector('.frame-head'));
    expect(texts(root, '.call-state')).toEqual(['done', 'running']);
    expect(root.querySelectorAll('.call-details')).toHaveLength(0);
    expect(texts(root, '.live-line')).toEqual(['│ x']);
  });

  // The user item between the calls gives each its own frame, Agent in the first and Bash in the
  // second.
  it('gives a sub-agent call no tail and no output in its details, and counts the bytes not kept', () => {
    const { root } = show([
      running('Agent', 'thinking'),
      user('next'),
      tool('Bash', { output: { text: 'a', cutBytes: 1200 } }),
    ]);
    expect(root.querySelectorAll('.live-line')).toHaveLength(0);
    // This finds the Agent's line, since the second frame is closed and draws none for its ended
    // call.
    press(root.querySelector('.call-line'));
    // The call does have output, "thinking", yet its details say there is none.
    expect(texts(root, '.call-details .muted')).toEqual(['No output.']);
    // The frame has to be opened first, because an ended call has a line only in an open frame.
    press(frames(root)[1]?.querySelector('.frame-head'));
    press(frames(root)[1]?.querySelector('.call-line'));
    // The search stays within the second frame because the Agent's details are still open in the
    // first and have a muted text of their own.
    expect(texts(frames(root)[1] ?? root, '.call-details .muted')).toEqual(['1200 bytes the log did not keep']);
  });

  // One list holds a sample of many kinds, including two that must leave no trace: a task list
  // message, which its view hides, and a side answer, which has no case in the item switch.
  it('draws each kind of item', () => {
    const { root } = show(
      [
        notice('error', 'It **failed**.'),
        notice('answer', 'yes'),
        notice('config', 'Set.'),
        { kind: 'rewound', toMessage: 3, what: 'code_and_conversation' },
        { kind: 'shell', callId: 's', command: 'ls', running: false, exitCode: 0, refused: null, output: { text: `${ESC}[1mdir${ESC}[0m\n`, cutBytes: 0 } },
        { kind: 'shell', callId: 't', command: 'rm -rf /', running: false, exitCode: null, refused: 'Not allowed.', output: { text: '', cutBytes: 5 } },
        { kind: 'turn_ended', reason: 'stopped', turn: 1 },
        { kind: 'turn_ended', reason: 'done', turn: 2 },
        { kind: 'message', hash: 'h', purpose: 'task_list', blocks: [{ text: 'a task', verdict: 'supported' }], release: 'released', corrected: 0 },
        { kind: 'side_answer', hash: 'h2', blocks: [{ text: 'aside', verdict: 'supported' }], release: 'released', corrected: 0 },
      ],
      { reasoning: { 2: 'I **thought**.' } },
    );
    expect([...root.querySelectorAll('.notice')].map((n) => [n.className, n.textContent])).toEqual([
      ['notice notice-error', 'It failed.'],
      ['notice notice-answer', 'yes'],
      ['notice notice-config', 'Set.'],
    ]);
    expect(root.querySelector('.notice-error strong')?.textContent).toBe('failed');
    expect(texts(root, '.rewound')).toEqual(['Rewound to message 3 (code and conversation).']);
    // A refusal takes the place of the exit code, which is null for a command that never ran.
    expect(texts(root, '.shell-head')).toEqual(['! ls  (exit 0)', '! rm -rf /  (refused)']);
    // Only one output block is expected, as the refused command's output is empty. The colour
    // codes are stripped, but the line break at the end stays.
    expect(texts(root, '.shell-output')).toEqual(['dir\n']);
    // The refusal is the only note of that command, although 5 bytes of its output were cut.
    expect(texts(root, '.shell-item .muted')).toEqual(['Not allowed.']);
    // The reason "done" has no words, so only the stopped turn says how it ended; both turns still
    // draw their rule.
    expect(texts(root, '.turn-end .muted')).toEqual(['Stopped.']);
    expect(root.querySelectorAll('.turn-end hr')).toHaveLength(2);
    // Reasoning is looked up by turn number, so the entry under 2 belongs to the second turn end.
    expect(texts(root, '.reasoning summary')).toEqual(['reasoning, unchecked']);
    expect(root.textContent).not.toContain('a task');
    expect(root.textContent).not.toContain('aside');
  });

  it('folds a changed file and draws its diff lines only while open', () => {
    const diff = '--- a/f\n+++ b/f\n@@ -1,9 +1,9 @@\n-old\n+new\n same\n' + Array.from({ length: 8 }, (_, i) => ` l${i}`).join('\n');
    const { root } = show([{ kind: 'file', path: 'src/f.ts', diff, added: 1, removed: 1, outsidePlan: true }]);
    const details = root.querySelector('details.file-item') as HTMLDetailsElement;
    expect(details.open).toBe(false);
    // The removed count carries a true minus sign, not a hyphen.
    expect(details.querySelector('summary')?.textContent).toBe('src/f.ts outside the plan +1 \u22121');
    expect(details.querySelectorAll('.diff-row')).toHaveLength(0);
    // The toggle handler reads the open property, so the property is set first. The event is sent
    // by hand so that the rows are there without waiting for the element's own event.
    details.open = true;
    details.dispatchEvent(new Event('toggle'));
    expect([...details.querySelectorAll('.diff-row')].map((row) => row.className).slice(0, 4)).toEqual([
      'diff-row diff-hunk',
      'diff-row diff-removed',
      'diff-row diff-added',
      'diff-row diff-same',
    ]);
    expect(details.querySelectorAll('.diff-row')).toHaveLength(8);
    expect(texts(details, '.muted')).toEqual(['… 4 more lines (/diff shows all)']);
  });
});

describe('Conversation: a call moved to the background', () => {
  // The session has only the one method that the button needs, and the casts let it pass as a
  // whole session.
  const withSession = (backgroundNow: (id: string) => Promise<boolean>) =>
    services({ session: () => ({ backgroundNow }) as Partial<RemoteSession> as RemoteSession });

  // Each row gives the session's answer and the notices expected in the store: none when the call
  // moved, a plain notice when the answer is false, and an error with the failure's name and
  // message when the promise rejects.
  it.each<[string, () => Promise<boolean>, ScreenItem[]]>([
    ['moved', async () => true, []],
    ['refused', async () => false, [notice('tasks', 'This call cannot run in the background.')]],
    [
      'failed',
      async () => Promise.reject(Object.assign(new Error('The engine process ended.'), { name: 'EngineEndedError' })),
      [notice('error', 'The call did not move to the background: EngineEndedError: The engine process ended.')],
    ],
  ])('%s', async (_name, answer, notices) => {
    const backgroundNow = vi.fn(answer);
    const given = withSession(backgroundNow);
    const { root } = show([running('Bash', 'x')], { services: given });
    press(root.querySelector('.call-background'));
    await vi.waitFor(() => expect(backgroundNow).toHaveBeenCalledWith('call-Bash'));
    // The call is recorded before its answer has been handled. This turn of the event loop lets
    // the handling finish, or the "moved" row could pass before a wrong notice arrived.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(given.store.state.items).toEqual(notices);
  });

  // Two frames each show a running call, but only Read has an id, so one button is expected. The
  // default session is null when it is pressed.
  it('offers nothing for a call without an id, and does nothing without a session', () => {
    const { root } = show([running('Bash', 'x', { callId: '' }), user('u'), running('Read', 'y')]);
    expect(root.querySelectorAll('.call-background')).toHaveLength(1);
    press(root.querySelector('.call-background'));
  });
});

describe('Conversation: message buttons', () => {
  // A set with both states: copy and reset can be used, while edit cannot and carries its reason.
  const full: MessageButtonSet = {
    message: 2,
    buttons: [
      { button: 'copy', usable: true, reason: null },
      { button: 'edit', usable: false, reason: 'A turn is running; wait until it has ended, or stop it first.' },
      { button: 'reset', usable: true, reason: null },
    ],
  };

  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Hands back the spies with the services, so a test can tell a press that asked for the text
  // from one that reached the clipboard.
  function withActions() {
    const clipboard = vi.fn();
    const messages = { copyText: vi.fn(() => 'the text'), startEdit: vi.fn(), reset: vi.fn(async () => {}) };
    const given = services({
      messages: messages as Partial<MessageActions> as MessageActions,
      desktop: { openLink: () => {}, copy: () => {}, clipboard, reopen: () => {} },
    });
    return { services: given, clipboard, messages };
  }

  // The index counts all items, even the check call that is never drawn, so the user items sit at
  // 1 and 3. The exact list also shows that each was asked only once.
  it('gives the buttons of user items by their index in the items', () => {
    const asked: number[] = [];
    const { root } = show([tool('check'), user('a'), notice('error', 'x'), user('b')], {
      buttons: (index) => {
        asked.push(index);
        return index === 3 ? full : null;
      },
    });
    expect(asked).toEqual([1, 3]);
    expect(root.querySelectorAll('.user-item')[0]?.querySelector('.message-buttons')).toBeNull();
    expect([...root.querySelectorAll('.message-button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      'Copy message 2',
      'Edit message 2',
      'Reset and rerun message 2',
    ]);
  });

  it('redraws the buttons when their set reads otherwise', () => {
    // The buttons function reads this signal, so changing the reason makes the view ask for the
    // sets again.
    const [reason, setReason] = createSignal<string | null>(null);
    // Each call returns a new object, so only a comparison by content can tell whether a set has
    // changed.
    const set = (): MessageButtonSet => ({
      message: 2,
      buttons: [{ button: 'edit', usable: reason() === null, reason: reason() }],
    });
    const shown = show([user('a')], { buttons: set });
    const root = shown.root;
    const edit = root.querySelector('.message-button');
    expect(edit?.getAttribute('title')).toBe('Put the message into the input, to send it in its place');
    setReason('A question is open; answer it first.');
    expect(root.querySelector('.message-button')).toBe(edit);
    expect(edit?.getAttribute('title')).toBe('A question is open; answer it first.');
    expect(edit?.getAttribute('aria-disabled')).toBe('true');
    // A user item that arrives later has its buttons, and they follow too.
    shown.set([user('a'), notice('error', 'x'), user('b')]);
    expect(root.querySelectorAll('.message-button')).toHaveLength(2);
    // Both rows are disabled at this point, so the two null attributes show that the later item
    // follows the signal as well.
    setReason(null);
    expect([...root.querySelectorAll('.message-button')].map((b) => b.getAttribute('aria-disabled'))).toEqual([null, null]);
  });

  // The presses come at 0 and 1500 ms. At 3000 the mark still stands, though two seconds from the
  // first press have passed, and it goes at 3500, two seconds after the second.
  it('copies, marks the copy for two seconds after the latest press, and runs reset', () => {
    const { services, clipboard, messages } = withActions();
    const { root } = show([user('a')], { services, buttons: () => full });
    const [copy, edit, reset] = [...root.querySelectorAll('.message-button')];
    press(copy);
    expect(clipboard).toHaveBeenCalledWith('the text');
    // Copying takes the item's index, here 0, while reset below takes the message number from the
    // set, here 2.
    expect(messages.copyText).toHaveBeenCalledWith(0);
    expect(copy?.textContent).toBe('Copied');
    vi.advanceTimersByTime(1500);
    press(copy);
    vi.advanceTimersByTime(1500);
    expect(copy?.textContent).toBe('Copied');
    vi.advanceTimersByTime(500);
    expect(copy?.textContent).toBe('Copy');
    expect(edit?.getAttribute('aria-disabled')).toBe('true');
    expect(edit?.getAttribute('title')).toBe('A turn is running; wait until it has ended, or stop it first.');
    // The click is still sent to the disabled button; what counts is that no edit starts.
    press(edit);
    expect(messages.startEdit).not.toHaveBeenCalled();
    press(reset);
    expect(messages.reset).toHaveBeenCalledWith(2);
  });

  it('does nothing when there is no text to copy, and a queued message shows only its copy button', () => {
    const { services, clipboard, messages } = withActions();
    // The spy is typed to return a string, so the null has to be cast.
    messages.copyText.mockReturnValue(null as unknown as string);
    const { root } = show([user('a')], {
      services,
      // A null message number marks a queued message, and the label then says so instead of giving
      // a number.
      buttons: () => ({ message: null, buttons: [{ button: 'copy', usable: true, reason: null }] }),
    });
    const buttons = [...root.querySelectorAll('.message-button')];
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Copy the queued message']);
    press(buttons[0]);
    expect(clipboard).not.toHaveBeenCalled();
    expect(buttons[0]?.textContent).toBe('Copy');
  });
});

describe('Conversation: following the end', () => {
  /** Gives the box a layout: its content height grows by 100 px per drawn part. */
  function laidOut(shown: Shown, height = 300) {
    const box = shown.root.querySelector('section.conversation') as HTMLElement;
    // Pages only wrap the parts, so they are left out of the count. Ten messages and the activity
    // block make 11 parts, or 1100 px.
    const content = () => box.querySelectorAll('.conversation-page > *, .conversation-column > :not(.conversation-page)').length * 100;
    // The heights are getters on the element itself, so the content height is counted again each
    // time the code under test reads it.
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: content });
    Object.defineProperty(box, 'clientHeight', { configurable: true, get: () => height });
    // Places the box a given distance above its end: with 1100 px of content and 48 above, the
    // position is 1100 - 300 - 48 = 752. The event is needed because the view decides whether to
    // follow only on a scroll.
    const scrollTo = (above: number) => {
      box.scrollTop = content() - height - above;
      box.dispatchEvent(new Event('scroll'));
    };
    return { box, content, scrollTo };
  }
  // Mutation observers report in a microtask, which runs before this timer. Reading the position
  // sooner would miss the scroll.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const items = Array.from({ length: 10 }, (_, i) => user(`message ${i}`));

  // The reach is 48 px inclusive: at 48 the box still follows, at 49 it stays.
  it.each([
    [0, true],
    [48, true],
    [49, false],
    [600, false],
  ])('scrolled %i px above the end, a new item follows: %s', async (above, follows) => {
    const shown = show(items);
    const { box, content, scrollTo } = laidOut(shown);
    scrollTo(above);
    const before = box.scrollTop;
    shown.set([...items, notice('tasks', 'new')]);
    await settle();
    // Following sets the position to the full content height, and nothing in this layout clamps it
    // to the last reachable position, so that height itself is expected.
    expect(box.scrollTop).toBe(follows ? content() : before);
  });

  // Only the text of a running call changes, so the part count stays at 12 and the content at 1200
  // px. From 200 above the end the position remains 700; from 10 above it goes to 1200.
  it('follows again once the user scrolls back near the end, and follows changes of text deep inside', async () => {
    const shown = show([...items, running('Bash', 'one')]);
    const { box, content, scrollTo } = laidOut(shown);
    scrollTo(200);
    shown.set([...items, running('Bash', 'one\ntwo')]);
    await settle();
    expect(box.scrollTop).toBe(content() - 300 - 200);
    scrollTo(10);
    shown.set([...items, running('Bash', 'one\ntwo\nthree')]);
    await settle();
    expect(box.scrollTop).toBe(content());
  });
});
