/*
 * Mounts the shortcuts panel by itself and checks the keys it lists, where it holds the focus and
 * what closes it. The address is set before the panel is made, because the system named in its
 * query decides between Cmd and Ctrl. The close spy also hides the panel through a signal, so
 * closing runs the panel's real cleanup. Key presses are dispatched as DOM events, which lets a
 * case see who hears them first and whether their default was prevented.
 */
import { Show, createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Menu } from '../menu/menu';
import { ShortcutsPanel } from './shortcuts-panel';

let cleanup: (() => void) | undefined;

// The panel listens on the window, so emptying the body would not be enough: only the disposer
// takes that listener away. The address is reset so that one case's system does not carry over to
// the next.
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
  document.body.innerHTML = '';
  window.history.replaceState(null, '', '/');
});

function mount(address: string) {
  window.history.replaceState(null, '', address);
  const root = document.createElement('div');
  document.body.append(root);
  const [shown, setShown] = createSignal(true);
  // Counts the calls and also hides the panel, as its owner would.
  const close = vi.fn(() => setShown(false));
  cleanup = render(
    () => (
      <Show when={shown()}>
        <ShortcutsPanel close={close} />
      </Show>
    ),
    root,
  );
  const panel = (): HTMLElement | null => document.querySelector('.shortcuts-panel');
  return { close, panel, setShown };
}

/**
 * The event must bubble for listeners on the document to hear it, and be cancelable, or
 * defaultPrevented would stay false whatever the panel does.
 */
function press(target: EventTarget, key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/**
 * Gives one text per row in page order, and an empty list when there is no panel.
 */
const keysOf = (panel: HTMLElement | null): string[] =>
  [...(panel?.querySelectorAll('tr.shortcut th kbd') ?? [])].map((kbd) => kbd.textContent ?? '');

describe('ShortcutsPanel', () => {
  // Only darwin gets Cmd; an address that names no system gets the Ctrl keys. The new project key
  // differs by more than its modifier: Cmd+O against Ctrl+Shift+O.
  it.each([
    ['/index.html?look=inset&system=darwin', 'Cmd+,', 'Cmd+O', 'Cmd+B, Cmd+I, Cmd+E, Cmd+K'],
    ['/index.html?look=standard&system=linux', 'Ctrl+,', 'Ctrl+Shift+O', 'Ctrl+B, Ctrl+I, Ctrl+E, Ctrl+K'],
    ['/index.html?look=standard&system=win32', 'Ctrl+,', 'Ctrl+Shift+O', 'Ctrl+B, Ctrl+I, Ctrl+E, Ctrl+K'],
    ['/index.html?look=standard', 'Ctrl+,', 'Ctrl+Shift+O', 'Ctrl+B, Ctrl+I, Ctrl+E, Ctrl+K'],
  ])('at %s lists the keys of its platform', (address, settings, newProject, marks) => {
    const { panel } = mount(address);
    const keys = keysOf(panel());
    expect(keys[0]).toBe(settings);
    expect(keys[1]).toBe(newProject);
    expect(keys).toContain(marks);
  });

  it('is a named modal dialog of three groups, with its Close button focused', () => {
    const { panel } = mount('/index.html?system=linux');
    const dialog = panel() as HTMLElement;
    expect(dialog.parentElement?.classList.contains('modal-backdrop')).toBe(true);
    expect(dialog.classList.contains('modal')).toBe(true);
    expect(dialog.getAttribute('role')).toBe('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Found through the id in aria-labelledby, so a broken link between dialog and title fails
    // here too.
    const name = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    expect(name?.textContent).toBe('Keyboard Shortcuts');
    expect([...dialog.querySelectorAll('.shortcuts-group h3')].map((heading) => heading.textContent)).toEqual([
      'The window',
      'The message box',
      'A dialog',
    ]);
    expect(dialog.querySelector('tr.shortcut td')?.textContent).toBe('Opens Settings.');
    expect(document.activeElement?.textContent).toBe('Close');
  });

  it('Escape closes the panel alone, over an open menu and a dialog', () => {
    const dialogKeys = vi.fn();
    // Plays a dialog that listens on the document in the bubble phase, which comes after the
    // window's capture phase.
    document.addEventListener('keydown', dialogKeys);
    const [menuOpen, setMenuOpen] = createSignal(true);
    const menuRoot = document.createElement('div');
    document.body.append(menuRoot);
    const disposeMenu = render(
      () => (
        <Show when={menuOpen()}>
          <Menu label="Actions" items={[{ label: 'A', run: () => {} }]} close={() => setMenuOpen(false)} />
        </Show>
      ),
      menuRoot,
    );
    // Mounted last, so that the menu is already open under it.
    const { close, panel } = mount('/index.html?system=linux');

    // The panel stops the event at the window, before it travels down to the menu or the document,
    // so one Escape closes one thing.
    const event = press(document.activeElement ?? document.body, 'Escape');
    expect(event.defaultPrevented).toBe(true);
    expect(close).toHaveBeenCalledOnce();
    expect(panel()).toBeNull();
    expect(menuOpen()).toBe(true);
    expect(dialogKeys).not.toHaveBeenCalled();

    // With the panel gone, the next Escape reaches the others again.
    press(document.body, 'Escape');
    expect(menuOpen()).toBe(false);
    expect(dialogKeys).toHaveBeenCalledOnce();
    // A listener on the document outlives the emptied body, so it is removed by hand.
    document.removeEventListener('keydown', dialogKeys);
    disposeMenu();
  });

  it('hears Escape before any other handler of the window', () => {
    const { close } = mount('/index.html');
    const early = vi.fn();
    // Same target and same phase as the panel's own listener, but added later, so it would run
    // second. Stopping propagation alone would still let it run; stopImmediatePropagation keeps
    // the event from it.
    window.addEventListener('keydown', early, true);
    press(document.body, 'Escape');
    window.removeEventListener('keydown', early, true);
    expect(close).toHaveBeenCalledOnce();
    expect(early).not.toHaveBeenCalled();
  });

  it('lets other keys pass on', () => {
    const { close, panel } = mount('/index.html');
    const seen = vi.fn();
    document.addEventListener('keydown', seen);
    const event = press(document.activeElement ?? document.body, 'ArrowDown');
    document.removeEventListener('keydown', seen);
    expect(event.defaultPrevented).toBe(false);
    expect(seen).toHaveBeenCalledOnce();
    expect(close).not.toHaveBeenCalled();
    expect(panel()).not.toBeNull();
  });

  it.each([
    ['Tab', false],
    ['Shift+Tab', true],
  ])('holds %s on its Close button, from within and from outside', (_, shift) => {
    const outside = document.createElement('button');
    document.body.append(outside);
    mount('/index.html');
    const close = document.activeElement;
    // A dispatched Tab moves no focus by itself, so the prevented default is what shows that a
    // real one would stay.
    expect(press(close ?? document.body, 'Tab', shift).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(close);
    // With the focus outside, preventing the default is not enough: the panel has to pull the
    // focus back to Close.
    outside.focus();
    press(outside, 'Tab', shift);
    expect(document.activeElement).toBe(close);
  });

  // A click on Close also bubbles to the backdrop, which acts only when it is itself the target;
  // hence one call and not two. The same test keeps clicks on a row or the heading from closing.
  // The targets are functions because the elements exist only after the mount.
  it.each([
    ['the backdrop', () => document.querySelector('.modal-backdrop'), 1],
    ['the Close button', () => document.querySelector('.shortcuts-panel button'), 1],
    ['a row of the table', () => document.querySelector('tr.shortcut td'), 0],
    ['the heading', () => document.querySelector('.shortcuts-panel h2'), 0],
  ])('a click on %s', (_, target, closes) => {
    const { close } = mount('/index.html');
    (target() as HTMLElement).click();
    expect(close).toHaveBeenCalledTimes(closes);
  });

  it('gives the focus back to what had it when it goes', async () => {
    const before = document.createElement('button');
    document.body.append(before);
    // Focused before the mount, since the panel notes the focused element at the moment it is
    // created.
    before.focus();
    const { setShown } = mount('/index.html');
    expect(document.activeElement).not.toBe(before);
    setShown(false);
    // Lets a microtask pass before the focus is read, so a return that is put off that long still
    // counts.
    await Promise.resolve();
    expect(document.activeElement).toBe(before);
  });
});
