/*
 * Drives the pop-up menu as a page would: a button toggles an owner's flag, the menu is shown
 * while the flag is set, and its `close` clears it. Keys and presses are dispatched as synthetic
 * events, and the checks look at which element has the focus, whether the menu is in the page, and
 * whether the event was consumed. Solid updates the page synchronously when the flag changes, so
 * the tests check right after an event without waiting.
 */
import { Show, createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Menu } from './menu';
import type { MenuItem } from './menu';

let cleanup: (() => void) | undefined;

// Disposing first matters: the menu listens on the document and window, which outlive the emptied
// body.
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
  document.body.innerHTML = '';
});

/** An owner as the window's views are: a button toggles its flag, `close` clears it. */
function mount(items: readonly MenuItem[], head?: () => Node) {
  const root = document.createElement('div');
  document.body.append(root);
  const [open, setOpen] = createSignal(false);
  // A spy that also clears the flag, so a test can count the calls while the menu really goes
  // away.
  const close = vi.fn(() => setOpen(false));
  const dispose = render(
    () => (
      <>
        <button id="opener" type="button" onClick={() => setOpen(!open())}>
          Actions
        </button>
        <textarea id="box" />
        <Show when={open()}>
          <Menu label="Session actions" items={items} close={close} head={head?.()} />
        </Show>
      </>
    ),
    root,
  );
  cleanup = dispose;
  const opener = document.getElementById('opener') as HTMLButtonElement;
  const box = document.getElementById('box') as HTMLTextAreaElement;
  // Looked up at each call, since every opening makes new elements.
  const menu = (): HTMLElement | null => document.querySelector('[role="menu"]');
  const entries = (): HTMLButtonElement[] => [...document.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')];
  // A scripted click does not move the focus as a real press may, so the button is focused first.
  // The menu takes the element focused while it is made as its opener.
  const openIt = (): void => {
    opener.focus();
    opener.click();
  };
  return { opener, box, menu, entries, openIt, close };
}

function press(target: EventTarget, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // It must bubble to reach the menu's listener on the document, and be cancelable for
  // `defaultPrevented` to show that it was consumed.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

/**
 * Sends the mousedown alone: a synthetic event moves no focus and brings no click, so tests do
 * those steps themselves.
 */
function mouseDown(target: EventTarget): void {
  target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
}

const item = (label: string, fields: Partial<MenuItem> = {}): MenuItem => ({ label, run: () => {}, ...fields });
const ABC = [item('A'), item('B'), item('C')];

describe('Menu', () => {
  it('draws its entries with their rules, notes and danger, and focuses the first', () => {
    const { openIt, menu, entries } = mount([
      item('Rename…'),
      item('Close the session', { note: 'Its engine stops; it stays listed.' }),
      item('Remove the session…', { danger: true, separated: true }),
    ]);
    openIt();
    expect(menu()?.getAttribute('aria-label')).toBe('Session actions');
    // The note follows its label with no space because text content joins the two spans.
    expect(entries().map((entry) => entry.textContent)).toEqual([
      'Rename…',
      'Close the sessionIts engine stops; it stays listed.',
      'Remove the session…',
    ]);
    expect(entries().map((entry) => entry.hasAttribute('data-danger'))).toEqual([false, false, true]);
    // The dialogs' filled red button must not style an entry.
    expect(entries().some((entry) => entry.classList.contains('danger'))).toBe(false);
    expect(entries()[2]?.previousElementSibling?.getAttribute('role')).toBe('separator');
    expect(menu()?.querySelectorAll('[role="separator"]')).toHaveLength(1);
    expect(document.activeElement).toBe(entries()[0]);
  });

  // Both ends wrap. With three entries, down from C gives (2 + 1) % 3 = 0, which is A; up from A
  // gives 3 - 1 = 2, which is C.
  it.each([
    ['C', 'ArrowDown', 'A'],
    ['A', 'ArrowDown', 'B'],
    ['A', 'ArrowUp', 'C'],
    ['B', 'ArrowUp', 'A'],
    ['C', 'Home', 'A'],
    ['A', 'End', 'C'],
  ])('from %s, %s focuses %s', (from, key, to) => {
    const { openIt, entries } = mount(ABC);
    openIt();
    const at = (label: string) => entries().find((entry) => entry.textContent === label) as HTMLButtonElement;
    at(from).focus();
    const event = press(at(from), key);
    expect(document.activeElement).toBe(at(to));
    expect(event.defaultPrevented).toBe(true);
  });

  it('leaves arrow keys from outside the menu alone', () => {
    const { openIt, box, entries } = mount(ABC);
    openIt();
    // The menu hears keys from the whole document, so it must tell by the event's target that this
    // one is not its own.
    box.focus();
    expect(press(box, 'ArrowDown').defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(box);
    expect(entries()).toHaveLength(3);
  });

  it.each([
    ['Tab', {}],
    ['Shift+Tab', { shiftKey: true }],
  ])('%s closes it and gives the focus back to its opener', (_, init) => {
    const { openIt, menu, opener, entries } = mount(ABC);
    openIt();
    const event = press(entries()[1] as HTMLElement, 'Tab', init);
    // Consumed, or the browser would then move the focus on from the opener.
    expect(event.defaultPrevented).toBe(true);
    expect(menu()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('closes on Escape anywhere in the page without consuming it', () => {
    const { openIt, menu, opener } = mount(ABC);
    const seen = vi.fn();
    document.addEventListener('keydown', seen);
    openIt();
    const event = press(document.body, 'Escape');
    document.removeEventListener('keydown', seen);
    expect(menu()).toBeNull();
    // Other handlers of the page skip or take the key by this flag, so the menu leaves it unset.
    expect(event.defaultPrevented).toBe(false);
    expect(seen).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(opener);
  });

  it('stays open for an Escape that another handler already took', () => {
    const { openIt, menu, entries } = mount(ABC);
    openIt();
    const taken = (event: Event): void => event.preventDefault();
    // A listener on the entry runs before the event bubbles up to the document, so the menu finds
    // the key already taken.
    (entries()[0] as HTMLElement).addEventListener('keydown', taken);
    press(entries()[0] as HTMLElement, 'Escape');
    expect(menu()).not.toBeNull();
  });

  it('a press outside closes it and gives the focus back when it was left inside', () => {
    const { openIt, menu, opener } = mount(ABC);
    openIt();
    mouseDown(document.body);
    expect(menu()).toBeNull();
    // The focus was still on the first entry when the menu closed, so it would have been lost with
    // it.
    expect(document.activeElement).toBe(opener);
  });

  it('a press in the message box closes it and leaves the focus there', () => {
    const { openIt, menu, box } = mount(ABC);
    openIt();
    mouseDown(box);
    // Stands for the browser's own step, which moves the focus after the mousedown. Closing has by
    // then focused the opener, and this must win.
    box.focus();
    expect(menu()).toBeNull();
    expect(document.activeElement).toBe(box);
  });

  it('keeps the focus where the user moved it before the menu closed', () => {
    const { openIt, menu, box } = mount(ABC);
    openIt();
    // With the focus already outside the menu nothing is lost on closing, so the opener must not
    // pull it back.
    box.focus();
    press(box, 'Escape');
    expect(menu()).toBeNull();
    expect(document.activeElement).toBe(box);
  });

  it('a press on its opener is left to the opener, which toggles it', () => {
    const { openIt, menu, opener, close } = mount(ABC);
    openIt();
    // Were the menu to close on this mousedown, the click that follows would find the flag cleared
    // and open it again.
    mouseDown(opener);
    expect(close).not.toHaveBeenCalled();
    opener.click();
    expect(menu()).toBeNull();
    opener.click();
    expect(menu()).not.toBeNull();
  });

  it('opened with the focus on nothing, it still closes on a press anywhere outside', () => {
    const { opener, menu } = mount(ABC);
    // No focus call here, so the body is the active element. Taken as the opener, it would contain
    // every press, and none would close the menu.
    opener.click();
    expect(menu()).not.toBeNull();
    mouseDown(document.body);
    expect(menu()).toBeNull();
  });

  it('a press inside it closes nothing', () => {
    const { openIt, menu, entries } = mount(ABC);
    openIt();
    // A mousedown that closed the menu would remove the entry before its click could choose it.
    mouseDown(entries()[1] as HTMLElement);
    expect(menu()).not.toBeNull();
  });

  it('choosing an entry closes the menu first, then runs it once', () => {
    const order: string[] = [];
    const { openIt, entries, opener } = mount([
      item('A'),
      item('B', { run: () => order.push(document.querySelector('[role="menu"]') === null ? 'ran closed' : 'ran open') }),
    ]);
    openIt();
    entries()[1]?.click();
    expect(order).toEqual(['ran closed']);
    expect(document.activeElement).toBe(opener);
  });

  it('stops listening once it is gone', () => {
    const { openIt, close } = mount(ABC);
    openIt();
    press(document.body, 'Escape');
    mouseDown(document.body);
    press(document.body, 'Escape');
    // The first Escape closes it; the press and second Escape would add calls if the listeners
    // were still there.
    expect(close).toHaveBeenCalledOnce();
  });

  it('gives no focus to an opener that left the page', () => {
    const { openIt, menu, opener } = mount(ABC);
    openIt();
    // Taken out while the menu is open, so there is no connected button to return the focus to.
    opener.remove();
    press(document.body, 'Escape');
    expect(menu()).toBeNull();
    expect(document.activeElement).toBe(document.body);
  });

  it('without entries still shows its head and closes on Escape or a press outside', () => {
    const head = (): Node => Object.assign(document.createElement('p'), { textContent: 'Nothing to do here' });
    const { openIt, menu, opener } = mount([], head);
    openIt();
    expect(menu()?.textContent).toBe('Nothing to do here');
    // With no entries to move between, arrows and Tab keep their usual effect in the browser.
    expect(press(menu() as HTMLElement, 'ArrowDown').defaultPrevented).toBe(false);
    expect(press(menu() as HTMLElement, 'Tab').defaultPrevented).toBe(false);
    press(document.body, 'Escape');
    expect(menu()).toBeNull();
    // The menu left its opener usable: a second opening works, and this one is closed by a press.
    opener.click();
    expect(menu()).not.toBeNull();
    mouseDown(document.body);
    expect(menu()).toBeNull();
  });

  it.each([
    ['entries', 'A', ABC],
    ['no entries', 'Filter', []],
  ])('with a button in its head and %s, it focuses %s', (_name, focused, items) => {
    // This button has no menu item role, so it does not count as an entry and gets the focus only
    // when there are none.
    const head = (): Node => Object.assign(document.createElement('button'), { textContent: 'Filter' });
    const { openIt } = mount(items, head);
    openIt();
    expect(document.activeElement?.textContent).toBe(focused);
  });
});
