/*
 * Mounts the picker panel with fake services and drives it as a user would, by clicks, key presses
 * and typed text, for the picker kinds that have behaviour of their own. Results are read in three
 * places: the rows and fields drawn, the calls the mocked commands received, and the screen store,
 * where a closed overlay is null and outcomes appear as notices. Handlers that wait for an answer
 * settle only after a flush, so a check made before it sees the state while the answer is still
 * pending. The latest mounted panel is disposed after each test.
 */
import type { ChangeOutcome, ConfigEntry, TaskInfo } from '@tolvane/engine';
import { EventReducer, RESEND_CHOICES, ScreenStore } from '@tolvane/screen-state';
import type { MessageItem, NoticeItem, Picker, ResendQuestion } from '@tolvane/screen-state';
import { Show, createSignal } from 'solid-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { renderWith } from '../../testing/render-with';
import type { RemoteSession } from '../../remote-engine/remote-session';
import type { WindowServices } from '../../window-services/window-services';
import { PickerPanel } from './picker-panel';

/**
 * Holds only the latest mount: a test that mounts twice must dispose the first itself, or its
 * cleanup is lost when this is overwritten.
 */
let dispose: (() => void) | undefined;

// Disposing comes before the body is emptied, so the panel's cleanup runs while its elements are
// still in the document. Emptying also takes away what a test appended by itself, such as the
// textarea of the focus test.
afterEach(() => {
  dispose?.();
  dispose = undefined;
  document.body.innerHTML = '';
});

/**
 * A timer fires after the queued promise callbacks have run, so one flush settles a whole chain of
 * awaits on mocks that answer at once.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Mounts a panel for one picker and returns what the tests look at. The store is created here and
 * starts without items; parts are spread after it, so they can add or replace services.
 */
function show(picker: Picker, parts: Partial<WindowServices> = {}) {
  const store = new ScreenStore(new EventReducer());
  // Set only so that closing can be seen as a change to null. The panel gets its picker as a prop,
  // so it stays mounted after the overlay is closed.
  store.setUi({ overlay: { kind: 'picker', picker } });
  const services = fakeServices({ store, ...parts });
  const mounted = renderWith(services, () => <PickerPanel picker={picker} />);
  dispose = mounted.dispose;
  const root = mounted.root;
  // Queried anew at each call, because a picker can replace its rows, as the rewind picker does
  // once a point is chosen.
  const rows = () => [...root.querySelectorAll<HTMLButtonElement>('.picker-row')];
  // Matches the whole text, so 'Output' does not find a button whose label merely contains it.
  const buttons = (name: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].filter((found) => found.textContent === name);
  const button = (name: string) => buttons(name)[0];
  const notices = () => store.state.items.filter((item): item is NoticeItem => item.kind === 'notice').map((item) => [item.noticeKind, item.text]);
  // Sent to the focused element unless told otherwise. It has to bubble to reach the panel's
  // listener from a row, and be cancelable for preventDefault to have an effect.
  const key = (key: string, at: Element = document.activeElement ?? root) =>
    at.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  return { store, root, rows, button, buttons, notices, key };
}

/**
 * A test names only the commands it expects. One left out is undefined, so a picker that calls it
 * throws instead of passing unnoticed.
 */
function commands(given: Partial<WindowServices['commands']>): WindowServices['commands'] {
  return given as WindowServices['commands'];
}

describe('PickerPanel', () => {
  it('takes the focus, moves among its rows by the arrow keys, and a chosen model closes it', () => {
    const setModel = vi.fn();
    const picker: Picker = { kind: 'model', models: [{ id: 'kelmar-1', current: false }, { id: 'kelmar-2', current: true }] };
    const { root, rows, key, store } = show(picker, { commands: commands({ setModel }) });
    const panel = root.querySelector('section')!;
    expect(panel.getAttribute('aria-label')).toBe('/model');
    expect(root.querySelector('h2')?.textContent).toBe('/model');
    // The panel itself has the focus, not a row, which is the state the first arrow key starts
    // from.
    expect(document.activeElement).toBe(panel);
    // The mark and the two spaces in front are part of the label, and keep the names aligned.
    expect(rows().map((row) => row.textContent)).toEqual(['  kelmar-1', '\u25cf kelmar-2']);
    // No row has the focus yet, so ArrowDown goes to the first one, index 0, not to the row of the
    // current model.
    key('ArrowDown');
    expect(document.activeElement).toBe(rows()[0]);
    key('ArrowDown');
    // The step before went from 0 to 1; this one asks for 2 and is held at the last row, so the
    // list does not wrap round.
    key('ArrowDown');
    expect(document.activeElement).toBe(rows()[1]);
    // Back from 1 to 0, so the click below chooses kelmar-1, the model that is not the current
    // one.
    key('ArrowUp');
    (document.activeElement as HTMLButtonElement).click();
    expect(setModel).toHaveBeenCalledWith('kelmar-1');
    expect(store.state.ui.overlay).toBeNull();
  });

  it.each([
    ['Escape inside the panel', (view: ReturnType<typeof show>) => view.key('Escape')],
    ['Close', (view: ReturnType<typeof show>) => view.button('Close')!.click()],
  ])('%s closes the picker', (_name, act) => {
    const view = show({ kind: 'memory', files: [] });
    expect(view.root.textContent).toContain('No instruction files.');
    act(view);
    expect(view.store.state.ui.overlay).toBeNull();
  });

  it('gives the focus back to the box it was opened from when it closes', async () => {
    const store = new ScreenStore(new EventReducer());
    const services = fakeServices({ store });
    const box = document.createElement('textarea');
    document.body.append(box);
    // The box must have the focus before the panel is rendered: the panel notes the focused
    // element while its component function runs.
    box.focus();
    const [open, setOpen] = createSignal(true);
    const mounted = renderWith(services, () => (
      <Show when={open()}>
        <PickerPanel picker={{ kind: 'memory', files: [] }} />
      </Show>
    ));
    dispose = mounted.dispose;
    // Shows that the focus really left the box, without which the last check would prove nothing.
    expect(document.activeElement?.tagName).toBe('SECTION');
    (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(store.state.ui.overlay).toBeNull();
    // As the session window does once the overlay is gone.
    setOpen(false);
    // Waits a turn, so a focus that is given back a little after the cleanup counts too.
    await flush();
    expect(document.activeElement).toBe(box);
  });

  it('lists output styles, none marked when no name is the current one', () => {
    const setOutputStyle = vi.fn();
    const { rows } = show(
      { kind: 'output_styles', current: 'gone', styles: [{ name: 'terse', description: 'Few words.', source: 'built_in' }, { name: 'long', description: 'Many.', source: 'user' }] },
      { commands: commands({ setOutputStyle }) },
    );
    // 'gone' matches neither style, so both rows begin with the two spaces of an unmarked one.
    expect(rows().map((row) => row.textContent)).toEqual(['  terse (built_in): Few words.', '  long (user): Many.']);
    rows()[1]!.click();
    expect(setOutputStyle).toHaveBeenCalledWith('long');
  });
});

describe('the resend question', () => {
  it('asks with its title and hands the chosen restore to the message actions', async () => {
    const question: ResendQuestion = { kind: 'resend', message: 2, text: 'Fix it', edit: true, attachments: ['a1'] };
    const choose = vi.fn(async () => {});
    const { root, rows } = show(question, { messages: { choose } as unknown as WindowServices['messages'] });
    // The title is built from the question: message 2 is its number, and the edit flag is set in
    // this one.
    expect(root.querySelector('h2')?.textContent).toBe('Send your edit in place of message 2. Files changed from it on: restore them too?');
    expect(rows().map((row) => row.textContent)).toEqual(['Restore code and conversation', 'Restore conversation', 'Never mind']);
    rows()[1]!.click();
    await flush();
    // The question goes along unchanged with the choice object itself, index 1 for the second row,
    // not with the label's text.
    expect(choose).toHaveBeenCalledWith(question, RESEND_CHOICES[1]);
  });
});

describe('config rows', () => {
  function config(entries: ConfigEntry[], setConfig: (key: string, value: string | boolean) => Promise<ChangeOutcome>) {
    return show({ kind: 'config', entries }, { commands: commands({ setConfig: vi.fn(setConfig) as WindowServices['commands']['setConfig'] }) });
  }

  it('shows a check box for a truth value with choices, and a saved reasoning switch shows or hides reasoning', async () => {
    const view = config([{ key: 'display.reasoning', value: false, choices: [true, false] }], async () => ({ ok: true, message: 'display.reasoning is true.' }));
    const box = view.root.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    // The entry starts as false, so the click asks for true.
    expect(box.checked).toBe(false);
    box.click();
    await flush();
    expect(view.notices()).toEqual([['config', 'display.reasoning is true.']]);
    // Saving this one key also changes the window's own state; the test below expects no such
    // change from a refused display.mouse.
    expect(view.store.state.ui.reasoning).toBe(true);
    expect(box.checked).toBe(true);
    // Unlike a chosen model, a saved setting leaves the panel open.
    expect(view.store.state.ui.overlay).not.toBeNull();
  });

  // Refused is an answer with ok false, failed is a rejected promise. Both must end the same way
  // for the user: the old value and a notice.
  it.each([
    ['refused', async () => ({ ok: false, message: 'That theme is not known.' }), 'That theme is not known.'],
    ['failed', async () => Promise.reject(new Error('The engine process ended.')), 'The engine process ended.'],
  ])('a value the engine %s goes back to the one it had, beside the notice', async (_name, answer, notice) => {
    // The list of choices is empty here, yet a truth value still gets a check box.
    const view = config([{ key: 'display.mouse', value: true, choices: [] }], answer as () => Promise<ChangeOutcome>);
    const box = view.root.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    box.click();
    // The browser toggles the box at the click, before the answer is there: true, then false while
    // waiting, then true again after the flush.
    expect(box.checked).toBe(false);
    await flush();
    expect(view.notices()).toEqual([['config', notice]]);
    expect(box.checked).toBe(true);
    expect(view.store.state.ui.reasoning).toBe(false);
  });

  it('a text field saves on Enter or leaving it, only when its text changed', async () => {
    // Refuses only the value 'bad', so one mock serves both the saved and the refused edit.
    const setConfig = vi.fn(async (_key: string, value: string | boolean) => ({ ok: value !== 'bad', message: `statusLine is ${String(value)}.` }));
    const view = config([{ key: 'statusLine', value: 'git status', choices: [] }], setConfig);
    const field = view.root.querySelector<HTMLInputElement>('input[type="text"]')!;
    field.focus();
    // Nothing was typed between focus and blur, so leaving the field sends nothing.
    field.blur();
    expect(setConfig).not.toHaveBeenCalled();
    field.value = 'date';
    view.key('Enter', field);
    await flush();
    expect(setConfig).toHaveBeenLastCalledWith('statusLine', 'date');
    // Sent by hand, as the field lost the focus above and blur() would fire no event. Enter has
    // already saved 'date', so the text counts as unchanged and the count stays at 1.
    field.dispatchEvent(new FocusEvent('blur'));
    expect(setConfig).toHaveBeenCalledTimes(1);
    field.value = 'bad';
    field.dispatchEvent(new FocusEvent('blur'));
    await flush();
    expect(setConfig).toHaveBeenCalledTimes(2);
    // The field goes back to 'date', the last value that was saved, not to the 'git status' it was
    // opened with.
    expect(field.value).toBe('date');
    expect(view.notices().at(-1)).toEqual(['config', 'statusLine is bad.']);
  });

  it('a list of choices saves the choice itself', async () => {
    const setConfig = vi.fn(async () => ({ ok: true, message: 'theme is light.' }));
    const view = config([{ key: 'theme', value: 'dark', choices: ['dark', 'light'] }], setConfig);
    view.root.querySelector<HTMLButtonElement>('.config-choice-button')!.click();
    const items = [...view.root.querySelectorAll<HTMLButtonElement>('.config-choice-item')];
    expect(items.map((item) => [item.textContent, item.getAttribute('aria-checked')])).toEqual([['dark', 'true'], ['light', 'false']]);
    items[1]!.click();
    await flush();
    expect(setConfig).toHaveBeenCalledWith('theme', 'light');
    // The button's label follows the saved choice without the picker being opened again.
    expect(view.root.querySelector('.config-choice-button')?.textContent).toBe('light');
  });
});

describe('the permissions picker', () => {
  it('adds a trimmed rule, sends nothing for blanks, and removes a removable rule', async () => {
    const addRule = vi.fn(async () => ({ ok: true, message: 'Added.' }));
    const removeRule = vi.fn(async () => ({ ok: true, message: 'Removed.' }));
    const view = show(
      { kind: 'permissions', rules: [{ kind: 'deny', rule: 'Bash(rm -rf)', source: 'user', removable: false }, { kind: 'allow', rule: 'Read', source: 'project', removable: true }] },
      { commands: commands({ addRule, removeRule }) },
    );
    const lines = () => [...view.root.querySelectorAll('.picker-line')].map((line) => line.textContent);
    expect(lines()).toEqual(['deny  Bash(rm -rf)  (user)', 'allow  Read  (project)']);
    // Two rules are listed but only the second is removable, so there is one button.
    expect([...view.root.querySelectorAll('button')].filter((b) => b.textContent === 'Remove')).toHaveLength(1);
    const field = view.root.querySelector<HTMLInputElement>('.rule-text')!;
    expect(field.placeholder).toBe('Bash(npm test)');
    field.value = '   ';
    // Setting value fires no event, and the picker reads its signal, not the field. The event
    // bubbles because Solid handles input through one listener on the document.
    field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    // A click on the submit button fires the form's submit event, the same path Enter in the field
    // takes.
    view.button('Add')!.click();
    await flush();
    expect(addRule).not.toHaveBeenCalled();
    // Picks a kind other than the starting 'allow', so the call below proves that the chosen kind
    // is what is sent.
    view.root.querySelector<HTMLButtonElement>('.rule-kind-button')!.click();
    [...view.root.querySelectorAll<HTMLButtonElement>('.rule-kind-item')].find((item) => item.textContent === 'ask')!.click();
    field.value = ' Bash(npm test) ';
    field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    view.button('Add')!.click();
    await flush();
    expect(addRule).toHaveBeenCalledWith('ask', 'Bash(npm test)');
    expect(lines().at(-1)).toBe('ask  Bash(npm test)  (local)');
    expect(field.value).toBe('');
    // By now two rules have a Remove button, 'Read' and the added one; button() takes the first,
    // which is 'Read'.
    view.button('Remove')!.click();
    await flush();
    expect(removeRule).toHaveBeenCalledWith('allow', 'Read');
    expect(lines()).toEqual(['deny  Bash(rm -rf)  (user)', 'ask  Bash(npm test)  (local)']);
    expect(view.notices()).toEqual([['permissions', 'Added.'], ['permissions', 'Removed.']]);
  });
});

describe('the rewind picker', () => {
  it('offers no code restore for a point without changed code, and a restore sets the input box', async () => {
    // The restored text differs from the point's own 'Hello', so the last check can tell which of
    // the two reaches the input box.
    const rewind = vi.fn(async () => ({ ok: true as const, restoredText: 'Hello again', files: null }));
    const set = vi.fn();
    const view = show(
      { kind: 'rewind', points: [{ message: 1, text: 'Hello', hasCode: false }, { message: 2, text: 'Fix', hasCode: true }] },
      { commands: commands({ rewind }), input: { set, text: () => '' } },
    );
    expect(view.rows().map((row) => row.textContent)).toEqual(['1. Hello', '2. Fix  (code changed)']);
    // The first click only chooses the point: its rows give way to the ways of restoring it, and
    // nothing is sent yet.
    view.rows()[0]!.click();
    const labels = view.rows().map((row) => row.textContent);
    expect(labels).not.toContain('Restore code and conversation');
    expect(labels).not.toContain('Restore code');
    // The clicked row is gone, so the focus has to be moved to the first new one for the arrow
    // keys to go on working.
    expect(document.activeElement).toBe(view.rows()[0]);
    view.rows()[0]!.click();
    // Checked before the flush: the overlay closes without waiting for the answer to the rewind.
    expect(view.store.state.ui.overlay).toBeNull();
    await flush();
    // The 1 is the point's message number, not its row index, which is 0. With the code restores
    // left out, the first row is the one for the conversation.
    expect(rewind).toHaveBeenCalledWith(1, 'conversation');
    expect(set).toHaveBeenCalledWith('Hello again');
  });

  it.each([
    ['refused', async () => ({ ok: false, reason: 'No session is open.' }), 'Rewind refused: No session is open.'],
    ['failed', async () => Promise.reject(new Error('The engine process ended.')), 'Rewind failed: The engine process ended.'],
  ])('a %s restore is told', async (_name, rewind, text) => {
    const view = show({ kind: 'rewind', points: [{ message: 3, text: 'x', hasCode: true }] }, { commands: commands({ rewind: vi.fn(rewind) as never }) });
    // The first click chooses the point, the second the first restore offered for it.
    view.rows()[0]!.click();
    view.rows()[0]!.click();
    await flush();
    expect(view.notices()).toEqual([['rewind', text]]);
  });
});

describe('the copy picker', () => {
  const message: MessageItem = {
    kind: 'message',
    hash: 'h1',
    purpose: 'answer',
    blocks: [{ text: 'Two:\n```ts\nconst a = 1;\n```\n```\nls\n```', verdict: 'supported' }],
    release: 'released',
    corrected: 0,
  } as MessageItem;

  it('offers the whole answer and each code block, and copies the chosen one through the host', () => {
    const copy = vi.fn();
    const store = new ScreenStore(new EventReducer());
    // The answer must be in the store before the panel is mounted, as the copy picker looks it up
    // only once. show() mounts straight after creating its store, so this test mounts by hand.
    store.append(message);
    const services = fakeServices({ store, desktop: { copy } as unknown as WindowServices['desktop'] });
    const mounted = renderWith(services, () => <PickerPanel picker={{ kind: 'copy', hash: 'h1' }} />);
    dispose = mounted.dispose;
    const rows = [...mounted.root.querySelectorAll<HTMLButtonElement>('.picker-row')];
    // One row for the whole answer and one for each of the two fences; the language stands in
    // brackets only where the fence names one.
    expect(rows.map((row) => row.textContent)).toEqual(['The whole answer, with its marks', 'Code block 1 (ts): const a = 1;', 'Code block 2: ls']);
    rows[2]!.click();
    // The text is the block's content without its fences, and the second argument is the name of
    // what was copied.
    expect(copy).toHaveBeenCalledWith('ls', 'code block 2');
  });

  it('says so when the answer is gone', () => {
    // The store has no items, so no answer can match the hash.
    const view = show({ kind: 'copy', hash: 'gone' });
    expect(view.root.textContent).toContain('The answer is no longer there.');
  });
});

/**
 * The label differs from the id, so a notice such as 'Stopped task s1.' shows that the label was
 * used.
 */
function task(id: string, kind: TaskInfo['kind'], state: TaskInfo['state']): TaskInfo {
  return { id, kind, label: `task ${id}`, state, startedAt: 0, endedAt: null } as TaskInfo;
}

/**
 * The session may be given in part, with just the calls a test needs, or as null for no open
 * session.
 */
function tasks(listed: TaskInfo[], session: Partial<RemoteSession> | null) {
  return show({ kind: 'tasks', tasks: listed }, { session: () => session as RemoteSession | null });
}

describe('the tasks picker', () => {
  it('offers Output for shell tasks only and Stop for running ones, and shows the plain output read', async () => {
    const taskOutputNow = vi.fn(async () => '\u001b[1mbuilt\u001b[0m in 2s');
    // Answers true for s1 alone, so stopping a1 is told as not running although its row still says
    // running.
    const stopTaskNow = vi.fn(async (id: string) => id === 's1');
    const view = tasks([task('s1', 'shell', 'running'), task('a1', 'subagent', 'running'), task('s2', 'shell', 'done')], { taskOutputNow, stopTaskNow });
    expect([...view.root.querySelectorAll('.picker-line')].map((line) => line.textContent)).toEqual([
      'shell  task s1  running',
      'subagent  task a1  running',
      'shell  task s2  done',
    ]);
    // Output belongs to the shell tasks s1 and s2, whether running or done; Stop belongs to the
    // running ones, s1 and a1.
    expect(view.buttons('Output')).toHaveLength(2);
    expect(view.buttons('Stop')).toHaveLength(2);
    view.buttons('Output')[0]!.click();
    await flush();
    expect(taskOutputNow).toHaveBeenCalledWith('s1');
    // The escape codes for bold around 'built' are taken out before the text is shown.
    expect(view.root.querySelector('pre')?.textContent).toBe('built in 2s');
    view.buttons('Stop')[0]!.click();
    view.buttons('Stop')[1]!.click();
    await flush();
    expect(view.notices()).toEqual([['tasks', 'Stopped task s1.'], ['tasks', 'task a1 was not running.']]);
  });

  it('tells a failed read with the failure as it prints itself, and shows "(no output)" for an empty one', async () => {
    // An error prints itself as its name, a colon and its message, so the name set here must turn
    // up in the notice.
    const failure = Object.assign(new Error('The engine process ended.'), { name: 'EngineEndedError' });
    const taskOutputNow = vi.fn(async (id: string) => (id === 's1' ? Promise.reject(failure) : ''));
    const view = tasks([task('s1', 'shell', 'done'), task('s2', 'shell', 'done')], { taskOutputNow });
    view.buttons('Output')[0]!.click();
    await flush();
    expect(view.notices()).toEqual([['error', "The task's output was not read: EngineEndedError: The engine process ended."]]);
    // A failed read opens no output block, while the empty answer of s2 below does, with '(no
    // output)' in it.
    expect(view.root.querySelector('pre')).toBeNull();
    view.buttons('Output')[1]!.click();
    await flush();
    expect(view.root.querySelector('pre')?.textContent).toBe('(no output)');
  });

  it('asks nothing while no session is open, and says so for no task', () => {
    expect(tasks([], null).root.textContent).toContain('No background tasks.');
    // The second show() overwrites the dispose handle, so the first panel is taken down here.
    dispose?.();
    const view = tasks([task('s1', 'shell', 'running')], null);
    view.buttons('Output')[0]!.click();
    view.buttons('Stop')[0]!.click();
    expect(view.notices()).toEqual([]);
  });
});
