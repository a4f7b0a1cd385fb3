/*
 * Drives the choice list in a real DOM, through clicks, key presses and mouse presses, and reads
 * the result from roles, ARIA attributes and the focused element. `mount` renders the control
 * beside an outside input and hands back queries, mocks and setters, which the tests use to open
 * the menu and then act on it. Much of what is checked concerns focus: where it lands on opening,
 * how the arrows move it, and where it goes on closing. One view is mounted at a time, and its
 * disposer is shared with the hook that runs after each test.
 */
import { createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ListChoice } from '../../status-view/choices';
import { ChoiceList, type ChoiceListProps } from './choice-list';

let cleanup: (() => void) | undefined;

afterEach(() => {
  // Disposes before emptying the body, so the view's own cleanup runs while its elements are still
  // in the page.
  cleanup?.();
  cleanup = undefined;
  document.body.innerHTML = '';
});

/**
 * The choice in force is second and the one that is off is third, so the enabled ones sit at
 * indexes 0, 1 and 3. Moving down from High therefore has to skip Max, and moving on from Top has
 * to wrap.
 */
const CHOICES: readonly ListChoice[] = [
  { value: 'low', label: 'Low', current: false },
  { value: 'high', label: 'High', current: true, line: 'Thinks harder.' },
  { value: 'max', label: 'Max', current: false, off: 'not on your plan' },
  { value: 'top', label: 'Top', current: false },
];

/**
 * `choices` and `disabled` become signals that a test can change after mounting; `note` and `up`
 * are fixed at mount. `pick` and `onOpen` are this function's own mocks, so passing either in
 * `fields` has no effect.
 */
function mount(fields: Partial<ChoiceListProps<string>> = {}) {
  const root = document.createElement('div');
  document.body.append(root);
  const [choices, setChoices] = createSignal(fields.choices ?? CHOICES);
  const [disabled, setDisabled] = createSignal(fields.disabled ?? false);
  const pick = vi.fn();
  const onOpen = vi.fn();
  cleanup = render(
    () => (
      <>
        <input id="outside" />
        <ChoiceList
          kind="effort"
          label="effort high"
          title="Change the effort"
          menuLabel="Effort"
          pick={pick}
          onOpen={onOpen}
          note={fields.note}
          up={fields.up}
          choices={choices()}
          disabled={disabled()}
        />
      </>
    ),
    root,
  );
  const button = root.querySelector('.effort-button') as HTMLButtonElement;
  // A query rather than a stored element, because the menu leaves the page when it closes. The
  // button stays, so it is looked up once.
  const menu = (): HTMLElement | null => root.querySelector('[role="menu"]');
  const items = (): HTMLButtonElement[] => [...root.querySelectorAll<HTMLButtonElement>('[role="menuitemradio"]')];
  // Null when the focus is on something that holds no choice label, such as the button or the
  // outside input.
  const focused = (): string | null => (document.activeElement as HTMLElement | null)?.querySelector('.choice-label')?.textContent ?? null;
  const outside = root.querySelector('#outside') as HTMLInputElement;
  return { root, button, menu, items, focused, outside, pick, onOpen, setChoices, setDisabled };
}

function press(target: EventTarget, key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('ChoiceList', () => {
  it('is a menu button whose open list names its choices, lines, reasons and note', () => {
    const { root, button, menu, items, onOpen } = mount({ note: 'Only your plan’s models.', up: true });
    expect(root.querySelector('.choice-control')?.className).toBe('choice-control effort-control');
    expect(button.textContent).toBe('effort high');
    expect(button.title).toBe('Change the effort');
    expect(button.getAttribute('aria-haspopup')).toBe('menu');
    expect(button.getAttribute('aria-expanded')).toBe('false');
    expect(menu()).toBeNull();

    button.click();
    expect(onOpen).toHaveBeenCalledOnce();
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(menu()?.getAttribute('aria-label')).toBe('Effort');
    expect(menu()?.className).toBe('choice-menu effort-menu opens-up');
    // `textContent` joins the label and its second line without a space, hence "HighThinks
    // harder.".
    expect(items().map((item) => item.textContent)).toEqual(['Low', 'HighThinks harder.', 'Maxnot on your plan', 'Top']);
    expect(items().map((item) => item.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false', 'false']);
    expect(items().map((item) => item.disabled)).toEqual([false, false, true, false]);
    expect(items().every((item) => item.classList.contains('effort-item'))).toBe(true);
    expect(root.querySelector('[role="note"]')?.textContent).toBe('Only your plan’s models.');
  });

  it('opens below the button unless told otherwise, and without a note', () => {
    const { root, button, menu } = mount();
    button.click();
    expect(menu()?.classList.contains('opens-up')).toBe(false);
    expect(root.querySelector('[role="note"]')).toBeNull();
  });

  it.each([
    ['the choice in force', CHOICES, 'High'],
    [
      'the first enabled choice when the one in force is off',
      [
        { value: 'a', label: 'A', current: false, off: 'no' },
        { value: 'b', label: 'B', current: false },
        { value: 'c', label: 'C', current: true, off: 'no' },
      ],
      'B',
    ],
  ])('focuses %s when it opens', (_, choices, label) => {
    // In the second case the current choice C is off and so is A, so the focus falls to B at index
    // 1.
    const { button, focused } = mount({ choices });
    button.click();
    expect(focused()).toBe(label);
  });

  it('moves with Down and Up over the enabled choices, wrapping at both ends', () => {
    const { button, focused } = mount();
    button.click();
    const seen = ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp', 'ArrowUp'].map((key) => {
      // Reads the focused element anew for each key, since the previous key has moved it.
      const event = press(document.activeElement ?? document.body, key);
      expect(event.defaultPrevented).toBe(true);
      return focused();
    });
    // From High, Down skips Max to Top, then wraps to Low, then reaches High. Up goes back to Low,
    // wraps to Top, and skips Max to High again.
    expect(seen).toEqual(['Top', 'Low', 'High', 'Low', 'Top', 'High']);
  });

  it('closes on Escape with the focus on the button, keeping the key from the page', () => {
    const { button, menu } = mount();
    const heard = vi.fn();
    // Listening on the document shows whether the key gets out of the control, which
    // `defaultPrevented` alone would not tell.
    document.addEventListener('keydown', heard);
    try {
      button.click();
      const event = press(document.activeElement ?? document.body, 'Escape');
      expect(event.defaultPrevented).toBe(true);
      expect(heard).not.toHaveBeenCalled();
      expect(menu()).toBeNull();
      expect(document.activeElement).toBe(button);
      // Closed, the control leaves Escape and every other key to the page.
      const later = press(button, 'Escape');
      expect(later.defaultPrevented).toBe(false);
      // The single call is the second Escape, pressed after the list had closed; the first did not
      // arrive.
      expect(heard).toHaveBeenCalledOnce();
    } finally {
      // Removed even when an expectation throws, since the shared cleanup does not know of this
      // listener and it would hear later tests' keys.
      document.removeEventListener('keydown', heard);
    }
  });

  it('leaves other keys alone while open', () => {
    const { button, menu } = mount();
    button.click();
    const event = press(document.activeElement ?? document.body, 'x');
    expect(event.defaultPrevented).toBe(false);
    expect(menu()).not.toBeNull();
  });

  it('closes when its button is pressed again, with the focus on the button', () => {
    const { button, menu, onOpen } = mount();
    button.click();
    button.click();
    expect(menu()).toBeNull();
    // A scripted `click()` does not move the focus, so the control itself must have brought it
    // back from the menu item.
    expect(document.activeElement).toBe(button);
    // Still one call: the second press closes the list and must not count as an opening.
    expect(onOpen).toHaveBeenCalledOnce();
  });

  it('closes on a press outside and leaves the focus where the press put it', () => {
    const { button, menu, outside, items } = mount();
    button.click();
    // A press inside comes first, to show that the outside check spares the menu's own items.
    items()[0]?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(menu()).not.toBeNull();
    outside.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    // A dispatched `mousedown` does not move the focus as a real press would, so the test moves it
    // by hand. It must then stay there, unlike after Escape, which returns it to the button.
    outside.focus();
    expect(menu()).toBeNull();
    expect(document.activeElement).toBe(outside);
  });

  // Each row gives the index pressed in `CHOICES`, the values `pick` should receive, and whether
  // the menu stays open.
  it.each([
    ['another choice picks it', 0, ['low'], false],
    ['the choice in force sends nothing', 1, [], false],
    ['a choice that is off does nothing', 2, [], true],
  ])('a press on %s', (_, at, picked, staysOpen) => {
    const { button, menu, items, pick } = mount();
    button.click();
    // At index 2 the item is a disabled button, whose `click()` fires no event, so the menu stays
    // open and nothing is picked.
    items()[at]?.click();
    expect(pick.mock.calls.map(([value]) => value)).toEqual(picked);
    expect(menu() !== null).toBe(staysOpen);
    if (!staysOpen) expect(document.activeElement).toBe(button);
  });

  it('keeps the focused choice through a new list of equal choices', () => {
    const { button, focused, items, setChoices } = mount();
    button.click();
    press(document.activeElement ?? document.body, 'ArrowDown');
    const held = document.activeElement;
    // The same values in new objects, as a refreshed state would bring. A list keyed by object
    // identity would build new items here and lose the focus.
    setChoices(CHOICES.map((choice) => ({ ...choice })));
    // Compares the element itself, not its label: the focused button must be kept, not replaced by
    // an equal one.
    expect(document.activeElement).toBe(held);
    expect(focused()).toBe('Top');
    expect(items()).toHaveLength(4);
  });

  it('is disabled as told, and an open list closes when it becomes so', () => {
    const { button, menu, setDisabled } = mount();
    button.click();
    setDisabled(true);
    expect(button.disabled).toBe(true);
    expect(menu()).toBeNull();
    // The disabled button must not open the list again; the first check covers closing, this one
    // covers staying closed.
    button.click();
    expect(menu()).toBeNull();
  });
});
