/*
 * Mounts the install panel over a screen state the tests can change and checks what it shows, what
 * it answers and where the focus goes. A signal carries the state in, mocks for the answer and the
 * cancel record what comes out, and a mutable focus link carries the contact with the message box.
 * Time comes from a variable behind a mocked `performance.now`, so a test crosses the key guard by
 * adding to it and not by waiting. One group covers the panel around its question, one the yes or
 * no confirmation, one the option that is typed or picked.
 */
import { INITIAL_STATE, type InstallView, type ScreenState } from '@tolvane/screen-state';
import { createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIALOG_KEY_GUARD_MS } from '../../dialog-model/dialog-shape';
import { fakeServices } from '../../testing/fake-services';
import type { BoxFacts, FocusLink } from '../../window-services/window-services';
import { ServicesContext } from '../window-services/services-context';
import { InstallPanel } from './install-panel';

/**
 * Holds the dispose function of the latest mount only, so a test that mounts twice has to call it
 * in between.
 */
let cleanup: (() => void) | undefined;
let now = 0;

beforeEach(() => {
  now = 10_000;
  // The mock reads `now` at each call, so `now += 500` in a test moves the clock for a panel that
  // is already mounted.
  vi.spyOn(performance, 'now').mockImplementation(() => now);
});

afterEach(() => {
  // Disposing comes before the body is emptied, so the panel's own cleanup still runs against a
  // document that holds its elements.
  cleanup?.();
  cleanup = undefined;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const CONFIRM: InstallView = { kind: 'confirm', lines: ['Install formatter@tools 2.1.0 from github:t/f', '  bin: fmt'] };

/**
 * Each call builds a new object. The panel keys its question on that object, so even `option()`
 * with equal fields counts as the next question.
 */
function option(fields: Partial<Extract<InstallView, { kind: 'option' }>> = {}): InstallView {
  return { kind: 'option', owner: 'formatter@tools', title: 'Registry token', description: 'A token.', type: 'string', sensitive: false, required: false, choices: null, ...fields };
}

/** The panel over a state the test changes; with `box`, inside a session window whose message box reports it. */
function mount(install: InstallView | null, box?: BoxFacts) {
  // Solid delegates clicks, keydowns and input events to the document, so the root must be
  // attached for the handlers to run.
  const root = document.createElement('div');
  document.body.append(root);
  const [state, setState] = createSignal<ScreenState>({ ...INITIAL_STATE, pluginBusy: true, install });
  const answer = vi.fn();
  const cancel = vi.fn();
  // The panel writes `toDialog` into this same object, which is why the tests can read it back or
  // call it. Without `box` no context is provided, and the confirmation then takes the focus
  // without asking.
  const focus: FocusLink = { box: () => box ?? { hasFocus: false, holdsText: false, msSinceKey: null }, toBox: () => {}, toDialog: null };
  const panel = () => <InstallPanel state={state()} answer={answer} cancel={cancel} />;
  cleanup = render(
    () => (box === undefined ? panel() : <ServicesContext.Provider value={fakeServices({ focus })}>{panel()}</ServicesContext.Provider>),
    root,
  );
  // Merges over the current state, so `set({ install: null })` leaves `pluginBusy` true and the
  // busy line in place.
  const set = (fields: Partial<ScreenState>) => setState({ ...state(), ...fields });
  return { root, answer, cancel, focus, set };
}

/**
 * The event is cancelable and returned so that a test can read `defaultPrevented`; it bubbles so
 * that a key on a button or the field reaches the question's handler.
 */
function press(target: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

/**
 * Matches the whole text of the button. The cast hides a missing one, which then shows up as an
 * error at its first use.
 */
const button = (root: Element, label: string) =>
  [...root.querySelectorAll('button')].find((element) => element.textContent === label) as HTMLButtonElement;
const question = (root: Element) => root.querySelector('[role="dialog"]') as HTMLElement;

describe('InstallPanel', () => {
  it('shows nothing while no command runs, then the busy line whose Stop cancels', () => {
    const { root, cancel, set } = mount(null);
    set({ pluginBusy: false });
    expect(root.textContent).toBe('');
    set({ pluginBusy: true });
    expect(root.querySelector('.install-busy')?.textContent).toBe('A /plugin or /mcp command runs. Stop');
    expect(question(root)).toBeNull();
    button(root, 'Stop').click();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('gives each new question a new, empty field', () => {
    const { root, set } = mount(option({ title: 'First' }));
    const field = root.querySelector('input') as HTMLInputElement;
    field.value = 'typed';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // A different object makes the keyed `Show` build the question anew, and with it the signal
    // behind the field. An update in place would carry "typed" over to the second question.
    set({ install: option({ title: 'Second' }) });
    expect(question(root).getAttribute('aria-label')).toBe('Second');
    expect((root.querySelector('input') as HTMLInputElement).value).toBe('');
  });
});

describe('the confirmation', () => {
  it('shows the summary lines, Yes answers true, and No has the focus', () => {
    const { root, answer } = mount(CONFIRM);
    expect(question(root).getAttribute('aria-label')).toBe('Install');
    // `CONFIRM` has the type of the whole union, so the check on `kind` is there to reach `lines`;
    // the empty branch isn't taken.
    expect([...root.querySelectorAll('.install-line')].map((line) => line.textContent)).toEqual(CONFIRM.kind === 'confirm' ? CONFIRM.lines : []);
    expect(document.activeElement).toBe(button(root, 'No'));
    now += DIALOG_KEY_GUARD_MS;
    button(root, 'Yes, go on').click();
    expect(answer.mock.calls).toEqual([[true]]);
  });

  it('swallows every key for its first 500 ms, then takes them', () => {
    const { root, answer } = mount(CONFIRM);
    // Mounted at 10,000, the panel gets these keys at 10,499, the last millisecond of the guard.
    // One more brings 10,500, where "y" counts.
    now += DIALOG_KEY_GUARD_MS - 1;
    // Enter matters although the handler has no branch for it: No has the focus, and an Enter left
    // to its default would press that button in a browser.
    const early = ['y', 'Enter', 'Escape'].map((key) => press(button(root, 'No'), key));
    expect(early.map((event) => event.defaultPrevented)).toEqual([true, true, true]);
    expect(answer).not.toHaveBeenCalled();
    now += 1;
    press(button(root, 'No'), 'y');
    expect(answer.mock.calls).toEqual([[true]]);
  });

  it.each([
    ['n', false],
    ['Escape', false],
  ])('%s answers %s once the guard is over', (key, expected) => {
    const { root, answer } = mount(CONFIRM);
    now += DIALOG_KEY_GUARD_MS;
    press(question(root), key);
    // The mocked answer doesn't take the question away, so the second key reaches the same one and
    // is dropped by its `answered` flag.
    press(question(root), key);
    expect(answer.mock.calls).toEqual([[expected]]);
  });

  // The match is on a lower-case "y" without Ctrl, Alt or Meta. Other keys must keep their
  // default, or Tab could no longer move between the buttons.
  it.each([
    ['Y', {}],
    ['y with Ctrl', { ctrlKey: true }],
    ['Tab', {}],
  ])('%s keeps its default and answers nothing', (key, init) => {
    const { root, answer } = mount(CONFIRM);
    now += DIALOG_KEY_GUARD_MS;
    // The title doubles as the data: "y with Ctrl" is cut at the space to the key "y".
    const event = press(button(root, 'No'), key.split(' ')[0] as string, init);
    expect(event.defaultPrevented).toBe(false);
    expect(answer).not.toHaveBeenCalled();
  });

  it('leaves the focus in a message box the user writes in, and Tab there can reach it', () => {
    const box = document.createElement('textarea');
    document.body.append(box);
    box.focus();
    // A key 200 ms ago in a box that holds text counts as writing, so mounting leaves the focus
    // alone. The link still gets its `toDialog`, and calling it is the way in.
    const { root, focus } = mount(CONFIRM, { hasFocus: true, holdsText: true, msSinceKey: 200 });
    expect(document.activeElement).toBe(box);
    focus.toDialog?.();
    expect(document.activeElement).toBe(button(root, 'No'));
  });

  it('takes the focus from a message box nobody typed in for a second, and lets go of the link when it goes', () => {
    const { root, focus, set } = mount(CONFIRM, { hasFocus: true, holdsText: false, msSinceKey: 1000 });
    expect(document.activeElement).toBe(button(root, 'No'));
    expect(focus.toDialog).not.toBeNull();
    // Cleanup clears `toDialog` only while it is still this question's function, so a question
    // that has since taken the link wouldn't lose it.
    set({ install: null });
    expect(focus.toDialog).toBeNull();
  });
});

describe('an option', () => {
  it('gives the message box the focus it had once it is answered and no question follows', async () => {
    // This has to come before `mount`, since setting the body's markup afterwards would throw the
    // panel's root away.
    document.body.innerHTML = '<div class="slot"><main class="session-column"><textarea></textarea></main></div>';
    const { root, set } = mount(option());
    expect(root.contains(document.activeElement)).toBe(true);
    set({ install: null, pluginBusy: false });
    // The focus is checked one microtask after the question goes, as its return needn't be done
    // when `set` returns.
    await Promise.resolve();
    expect(document.activeElement).toBe(document.querySelector('.slot textarea'));
  });

  it('without choices: the field has the focus, Enter sends what is typed, an empty text too', () => {
    const { root, answer, set } = mount(option());
    const field = root.querySelector('input') as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    expect([field.type, field.getAttribute('autocomplete')]).toEqual(['text', 'off']);
    press(field, 'Enter');
    expect(answer.mock.calls).toEqual([['']]);
    // A question answers once, so the second answer needs a new one.
    set({ install: option() });
    const next = root.querySelector('input') as HTMLInputElement;
    next.value = 'abc';
    // Setting `value` from a script fires no event, and Enter sends the signal that `onInput`
    // fills, not the field's own value.
    next.dispatchEvent(new Event('input', { bubbles: true }));
    press(next, 'Enter');
    expect(answer.mock.calls).toEqual([[''], ['abc']]);
  });

  it('Esc skips with no value, in the field and on a choice', () => {
    const typed = mount(option());
    // The field's own handler passes over Escape; the key bubbles to the question, which answers
    // null. That keeps a skip apart from an empty text, which is ''.
    press(typed.root.querySelector('input') as HTMLInputElement, 'Escape');
    expect(typed.answer.mock.calls).toEqual([[null]]);
    cleanup?.();
    const picked = mount(option({ choices: ['a', 'b'] }));
    press(button(picked.root, 'a'), 'Escape');
    expect(picked.answer.mock.calls).toEqual([[null]]);
  });

  it('a secret is masked and its hint says so; a required one says so and still takes an empty answer', () => {
    const { root, answer } = mount(option({ sensitive: true, required: true }));
    expect((root.querySelector('input') as HTMLInputElement).type).toBe('password');
    expect(root.querySelector('.install-title')?.textContent).toBe('formatter@tools: Registry token (required)');
    expect(root.querySelector('.install-hint')?.textContent).toBe('Secret, not shown. Enter sends, Esc skips.');
    // `required` only adds to the title. Nothing in the panel holds an empty answer back.
    press(root.querySelector('input') as HTMLInputElement, 'Enter');
    expect(answer.mock.calls).toEqual([['']]);
  });

  it('with choices: a button each, the first with the focus, a click answers its text', () => {
    const { root, answer } = mount(option({ choices: ['a', 'b'] }));
    expect(root.querySelector('input')).toBeNull();
    expect(document.activeElement).toBe(button(root, 'a'));
    expect(root.querySelector('.install-hint')?.textContent).toBe('Enter sends, Esc skips.');
    button(root, 'b').click();
    expect(answer.mock.calls).toEqual([['b']]);
  });
});
