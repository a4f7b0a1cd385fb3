/*
 * Mounts the real session window over fake services in a DOM page and checks its keys, its
 * handling of the focus and its engine-lost alert. `mounted` builds the store, the signals and the
 * spies, and hands back the handles a test uses to drive the window or to look at what it called.
 * Keys go in as dispatched DOM events, while session and slot changes go through signals. Store
 * changes reach the page a frame later, so tests of the markup wait for `frame()` and tests of the
 * store read it at once.
 */
import type { SessionHeader } from '@tolvane/engine';
import { EventReducer, InputAttachments, MessageActions, ScreenStore, type ScreenItem, type SessionCommands } from '@tolvane/screen-state';
import { createSignal } from 'solid-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RemoteSession } from '../../remote-engine/remote-session';
import { fakeServices, servicesAttachments, sessionChanges } from '../../testing/fake-services';
import { button } from '../../testing/shell-rig';
import { noFocusLink, noInputLink, type WindowServices } from '../../window-services/window-services';
import type { WindowSession } from '../../window-services/window-session';
import { SESSION_HEADER } from '../../testing/session-header';
import { mountWindow } from './app';

let cleanup: (() => void) | undefined;

// The unmount takes the window's keydown listener off `document`. Emptying the body alone would
// leave that listener in place, and the next test's keys would reach this window too.
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
  document.body.innerHTML = '';
});

/**
 * A call counts as running here while its phase is `started` and it has no duration; tests append
 * these items to the store by hand.
 */
const running = (callId: string): ScreenItem => ({ kind: 'tool', tool: 'run', description: 'npm test', phase: 'started', durationMs: null, callId });

/** `App` over services of the test's own: an open session whose background answer the test gives. */
function mounted(
  options: { active?: boolean; background?: (callId: string) => Promise<boolean>; windowSession?: WindowSession; header?: SessionHeader } = {},
) {
  const store = new ScreenStore(new EventReducer());
  // Signals rather than plain values, so a test can change them after mounting and the window's
  // effects run again.
  const [active, setActive] = createSignal(options.active ?? true);
  const [windowSession, setWindowSession] = createSignal<WindowSession>(options.windowSession ?? { kind: 'open' });
  // Holds what the window registered through `onEngineLost`, so that `loseEngine` can play the
  // loss at a moment the test picks.
  const lost = new Set<() => void>();
  const input = noInputLink();
  // The text is read and written through closures over `input`, so a message action sees what the
  // box holds when it runs, not what it held at mounting.
  const messages = new MessageActions(store, { rewindPoints: () => [], resend: vi.fn() }, { text: () => input.text(), setText: (text) => input.set(text) });
  const attaching = new InputAttachments(store, { attach: async () => null, attachPicture: async () => null });
  const session = {
    id: 's-1',
    backgroundNow: vi.fn(options.background ?? (async () => true)),
    filesNow: vi.fn(async () => []),
    promptHistoryNow: vi.fn(async () => []),
    takeQueuedNow: vi.fn(async () => []),
    models: vi.fn(() => new Promise(() => {})),
    // The side panel's changes, never answered.
    slash: vi.fn(() => new Promise(() => {})),
  };
  const nextMode = vi.fn();
  const reopen = vi.fn();
  const services = fakeServices({
    store,
    active,
    shown: () => true,
    windowSession,
    header: () => options.header ?? null,
    where: () => null,
    ...sessionChanges(),
    session: () => session as unknown as RemoteSession,
    commands: { slashHelp: async () => [], invocables: () => [], setModel: vi.fn() } as unknown as SessionCommands,
    submit: vi.fn(async () => {}),
    stop: vi.fn(),
    messages,
    input,
    focus: noFocusLink(),
    link: { ask: () => {} },
    nextMode,
    setMode: vi.fn(),
    setEffort: vi.fn(),
    desktop: { openLink: vi.fn(), copy: vi.fn(), clipboard: vi.fn(), reopen },
    // The returned function unregisters the listener; the window hands it to its own cleanup.
    onEngineLost: (listener) => {
      lost.add(listener);
      return () => lost.delete(listener);
    },
    install: { answer: vi.fn(), cancel: vi.fn() },
    attachments: servicesAttachments(attaching, { pick: vi.fn(async () => []), files: vi.fn(async () => []) }),
  } satisfies Partial<WindowServices>);
  const root = document.createElement('div');
  // The window takes the parent of its column, which is this element, as its bounds. Elements a
  // test adds to `root` are inside the window, those added to the body are beside it.
  root.className = 'slot';
  document.body.append(root);
  const unmount = mountWindow(root, store, services);
  cleanup = unmount;
  // Yields whether the window claimed the key. The event must bubble to reach the listener on
  // `document`, and must be cancelable, or `defaultPrevented` would stay false even for a claimed
  // key.
  const press = (key: string, init: KeyboardEventInit = {}, target: Element = document.body) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const loseEngine = () => {
    // Walks a copy, so a listener that registers or unregisters during the calls does not change
    // who is told.
    for (const listener of [...lost]) listener();
  };
  return { store, root, press, nextMode, reopen, session, setActive, setWindowSession, loseEngine, unmount };
}

/**
 * Frame callbacks run in the order they were asked for, so a view update requested before this
 * call is on the page when the promise resolves.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

describe('the window keys', () => {
  it('Shift+Tab steps the mode, unless handled already or pressed inside a dialog', () => {
    const view = mounted();
    expect(view.press('Tab', { shiftKey: true })).toBe(true);
    expect(view.nextMode).toHaveBeenCalledOnce();
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    const inside = document.createElement('button');
    dialog.append(inside);
    view.root.append(dialog);
    expect(view.press('Tab', { shiftKey: true }, inside)).toBe(false);
    // Built by hand because `press` cannot send an event that is already prevented. Its
    // `defaultPrevented` proves nothing here, so the check is that the mode count stays at one.
    const handled = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true });
    handled.preventDefault();
    document.body.dispatchEvent(handled);
    expect(view.nextMode).toHaveBeenCalledOnce();
    // Beside the session window (the shell's sidebar), Shift+Tab moves the focus back.
    const sidebar = document.createElement('button');
    // Added to the body, so it lies outside the slot. The body itself is no such case: the first
    // press had it as target and was claimed.
    document.body.append(sidebar);
    expect(view.press('Tab', { shiftKey: true }, sidebar)).toBe(false);
    expect(view.press('Tab', { shiftKey: true }, view.root.querySelector('textarea') as Element)).toBe(true);
    expect(view.nextMode).toHaveBeenCalledTimes(2);
  });

  it('Ctrl+T flips the task list; Ctrl+O opens the detail over a picker and closes it again', () => {
    const view = mounted();
    // The list starts shown, so the first flip hides it. The second press sends the capital `T`
    // with Shift held and must flip it back.
    expect(view.press('t', { ctrlKey: true })).toBe(true);
    expect(view.store.state.ui.taskListShown).toBe(false);
    view.press('T', { ctrlKey: true, shiftKey: true });
    expect(view.store.state.ui.taskListShown).toBe(true);
    // There is one overlay field, so the detail replaces the picker there. Closing the detail
    // leaves null and does not bring the picker back.
    view.store.setUi({ overlay: { kind: 'picker', picker: { kind: 'copy', hash: 'h-1' } } });
    view.press('o', { ctrlKey: true });
    expect(view.store.state.ui.overlay).toEqual({ kind: 'detail', callId: null });
    view.press('o', { ctrlKey: true });
    expect(view.store.state.ui.overlay).toBeNull();
  });

  it('shows the detail over a picker and the conversation again, the activity line once under whichever shows', async () => {
    const view = mounted();
    const where = () => ({
      conversation: view.root.querySelectorAll('.conversation').length,
      detail: view.root.querySelectorAll('.detail-view').length,
      picker: view.root.querySelectorAll('.picker-panel').length,
      activity: view.root.querySelectorAll('.activity-line').length,
      activityInConversation: view.root.querySelectorAll('.conversation .activity-line').length,
    });
    // The activity line is a child of the conversation while that shows, and stands alone in the
    // column under a picker or the detail. The total must stay 1 in both places.
    expect(where()).toEqual({ conversation: 1, detail: 0, picker: 0, activity: 1, activityInConversation: 1 });
    view.store.setUi({ overlay: { kind: 'picker', picker: { kind: 'copy', hash: 'h-1' } } });
    await frame();
    expect(where()).toEqual({ conversation: 0, detail: 0, picker: 1, activity: 1, activityInConversation: 0 });
    view.press('o', { ctrlKey: true });
    await frame();
    expect(where()).toEqual({ conversation: 0, detail: 1, picker: 0, activity: 1, activityInConversation: 0 });
    view.press('o', { ctrlKey: true });
    await frame();
    expect(where()).toEqual({ conversation: 1, detail: 0, picker: 0, activity: 1, activityInConversation: 1 });
  });

  it('does nothing in a slot that is not active, nor with Command held', () => {
    const view = mounted({ active: false });
    expect(view.press('t', { ctrlKey: true })).toBe(false);
    expect(view.press('Tab', { shiftKey: true })).toBe(false);
    // The slot is made active first, so the next refusal can only come from the Command key. The
    // list still being shown, as at the start, proves that neither press flipped it.
    view.setActive(true);
    expect(view.press('t', { ctrlKey: true, metaKey: true })).toBe(false);
    expect(view.store.state.ui.taskListShown).toBe(true);
    expect(view.nextMode).not.toHaveBeenCalled();
  });

  it('Ctrl+B moves the later running call, and is left alone with none', async () => {
    // The background answer fails on purpose, to follow the error path through to the notice in
    // the conversation.
    const view = mounted({ background: async () => Promise.reject(new Error('the call ended')) });
    // With no running call the key is not claimed, so the page keeps its own use of it.
    expect(view.press('b', { ctrlKey: true })).toBe(false);
    view.store.append(running('c-1'));
    view.store.append(running('c-2'));
    expect(view.press('b', { ctrlKey: true })).toBe(true);
    expect(view.session.backgroundNow).toHaveBeenCalledWith('c-2');
    // The notice is appended when the rejected promise is handled, after `press` has returned, so
    // the test has to wait for it.
    await vi.waitFor(() =>
      expect(view.store.state.items.at(-1)).toEqual({
        kind: 'notice',
        noticeKind: 'error',
        text: 'The call did not move to the background: Error: the call ended',
      }),
    );
  });

  it('stops listening once unmounted', () => {
    const view = mounted();
    view.unmount();
    // The window is already unmounted, so `afterEach` must not do it a second time.
    cleanup = undefined;
    expect(view.press('Tab', { shiftKey: true })).toBe(false);
  });
});

describe('the focus of a new view', () => {
  // The columns are the test name, whether the slot is active, whether another element holds the
  // focus, and whether the box should end up with it. In the last row both outcomes are false: the
  // focus stays on the body.
  it.each([
    ['takes the focus nobody holds into the box', true, false, true],
    ['leaves a focus held elsewhere', true, true, false],
    ['takes nothing while the slot is not active', false, false, false],
  ])('%s once the session opens', async (_, active, elsewhere, inBox) => {
    const other = document.createElement('button');
    document.body.append(other);
    // The box cannot take the focus while the session starts: it is closed.
    const view = mounted({ active, windowSession: { kind: 'starting', what: 'the session' } });
    const box = view.root.querySelector('textarea');
    expect(box?.disabled).toBe(true);
    expect(document.activeElement).toBe(document.body);
    if (elsewhere) other.focus();
    view.setWindowSession({ kind: 'open' });
    // Opening the session only schedules the focus check for the next frame, so nothing has moved
    // right after the signal is set.
    await frame();
    await frame();
    expect(document.activeElement === box).toBe(inBox);
    expect(document.activeElement === other).toBe(elsewhere);
  });
});

describe('the focus after a part of the view goes with it', () => {
  const click = (view: ReturnType<typeof mounted>, selector: string) => {
    const found = view.root.querySelector<HTMLButtonElement>(selector);
    if (found === null) throw new Error(`No ${selector} on the page.`);
    // `click()` does not move the focus as a real mouse press can. Without this line the button
    // would not hold the focus, and removing it would drop nothing.
    found.focus();
    found.click();
  };
  // The columns are the name, a step that opens the part through the store, a button that opens it
  // instead or null, the button that closes it, and the element that should hold the focus
  // afterwards. The side panel has no store step, so its row clicks `.panel-button`.
  it.each([
    ['the side panel closed by its button', () => {}, '.panel-button', '.side-close', '.panel-button'],
    ['the detail view closed by its button', (view: ReturnType<typeof mounted>) => view.store.setUi({ overlay: { kind: 'detail', callId: null } }), null, '.overlay-close', 'textarea'],
    [
      'a picker closed by its button',
      (view: ReturnType<typeof mounted>) => view.store.setUi({ overlay: { kind: 'picker', picker: { kind: 'copy', hash: 'h-1' } } }),
      null,
      '.overlay-close',
      'textarea',
    ],
  ])('%s gives the focus to where the user goes on', async (_, open, opener, close, next) => {
    const view = mounted({ header: SESSION_HEADER });
    open(view);
    if (opener !== null) click(view, opener);
    await frame();
    click(view, close);
    await frame();
    await frame();
    expect(document.activeElement).toBe(view.root.querySelector(next));
  });

  it('leaves the focus where it is when it was not dropped', async () => {
    const view = mounted();
    view.store.setUi({ overlay: { kind: 'detail', callId: null } });
    await frame();
    const other = document.createElement('button');
    document.body.append(other);
    other.focus();
    // Closed by the key while `other` holds the focus. The detail goes without taking the focus
    // along, so there is nothing to hand on.
    view.press('o', { ctrlKey: true });
    await frame();
    await frame();
    expect(view.root.querySelector('.detail-view')).toBeNull();
    expect(document.activeElement).toBe(other);
  });
});

describe('the engine-lost alert', () => {
  it('shows once however often the engine is lost, even while starting; its button asks for the restart', async () => {
    const view = mounted({ windowSession: { kind: 'starting', what: 'the session' } });
    expect(view.root.querySelector('[role="alert"]')).toBeNull();
    // The second loss sets a signal that is already true, which changes nothing on the page. The
    // session is still starting, and the alert does not depend on it being open.
    view.loseEngine();
    view.loseEngine();
    await frame();
    const alerts = view.root.querySelectorAll('[role="alert"]');
    expect(alerts).toHaveLength(1);
    expect(alerts[0]!.querySelector('h2')?.textContent).toBe('The engine process ended.');
    button('Start it again and resume the session', view.root).click();
    expect(view.reopen).toHaveBeenCalledOnce();
  });
});
