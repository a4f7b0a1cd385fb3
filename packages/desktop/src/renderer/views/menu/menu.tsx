import { For, Show, children, onCleanup, onMount } from 'solid-js';
import type { JSX } from 'solid-js';
import { menuPlace, type Box, type MenuPlace } from '../../menu/menu-place';

/** One entry of a pop-up menu. */
export interface MenuItem {
  readonly label: string;
  /** Shown in small type under the label. */
  readonly note?: string;
  /** Drawn in the warning colour. */
  readonly danger?: boolean;
  /** A rule is drawn before the entry. */
  readonly separated?: boolean;
  readonly run: () => void;
}

export interface MenuProps {
  /** The menu's accessible name. */
  readonly label: string;
  readonly items: readonly MenuItem[];
  /** The owner's callback that takes the menu away. */
  readonly close: () => void;
  /** Drawn above the entries. */
  readonly head?: JSX.Element;
}

/** The nearest box around the element that scrolls its content up and down, if any. */
function scrollingList(element: Element): Element | null {
  for (let at = element.parentElement; at !== null && at !== document.body; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return null;
}

/**
 * The window's pop-up menu. The owner shows it while its own flag is set and clears the flag in
 * `close`; the button that opened it toggles it, so a press on that button is left to it.
 */
export function Menu(props: MenuProps): JSX.Element {
  // The button that was pressed to open the menu still has the focus while the menu is made.
  // The body is no opener: every press would land inside it.
  const focused = document.activeElement;
  const opener = focused instanceof HTMLElement && focused !== document.body ? focused : null;
  let panel: HTMLDivElement | undefined;
  // Resolved once: reading a JSX prop again would make its elements again.
  const head = children(() => props.head);

  const entries = (): HTMLButtonElement[] =>
    panel === undefined ? [] : [...panel.querySelectorAll<HTMLButtonElement>('button[role="menuitem"]')];

  const move = (to: (at: number, count: number) => number): void => {
    const buttons = entries();
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    buttons[to(at, buttons.length)]?.focus();
  };

  const onKey = (event: KeyboardEvent): void => {
    if (event.defaultPrevented) return;
    if (event.key === 'Escape') {
      // Not consumed: the other Escape handlers of the page still see the key.
      props.close();
      return;
    }
    if (panel === undefined || !(event.target instanceof Node) || !panel.contains(event.target)) return;
    if (props.items.length === 0) return;
    switch (event.key) {
      case 'ArrowDown':
        move((at, count) => (at + 1) % count);
        break;
      case 'ArrowUp':
        move((at, count) => (at <= 0 ? count - 1 : at - 1));
        break;
      case 'Home':
        move(() => 0);
        break;
      case 'End':
        move((_, count) => count - 1);
        break;
      case 'Tab':
        event.preventDefault();
        props.close();
        return;
      default:
        return;
    }
    event.preventDefault();
  };

  const onPress = (event: MouseEvent): void => {
    const target = event.target;
    if (!(target instanceof Node)) return;
    if (panel?.contains(target) === true) return;
    if (opener?.contains(target) === true) return;
    props.close();
  };

  // Fixed to the window beside its button, so neither a scrolling list nor the window's edge cuts it;
  // kept between the top and foot of that list where it fits, so it covers none of the buttons above
  // or under the list. In a list its right edge keeps to the list's inner edge, so a button standing
  // at that edge (a section's "Select") is covered whole or not at all, never cut to a sliver.
  const place = (): void => {
    if (panel === undefined || opener === null) return;
    panel.style.maxHeight = '';
    const frame: Box = { left: 0, top: 0, right: document.documentElement.clientWidth, bottom: document.documentElement.clientHeight };
    const button = opener.getBoundingClientRect();
    const list = scrollingList(opener);
    const size = { width: panel.offsetWidth, height: panel.offsetHeight };
    let spot: MenuPlace;
    if (list === null) spot = menuPlace(button, size, [frame]);
    else {
      const room = list.getBoundingClientRect();
      // Inside its scroll bar, if it shows one.
      const inner = room.left + list.clientLeft + list.clientWidth - (parseFloat(getComputedStyle(list).paddingRight) || 0);
      const edge = { left: button.left, top: button.top, bottom: button.bottom, right: Math.max(button.right, inner) };
      spot = menuPlace(edge, size, [{ ...frame, top: room.top, bottom: room.bottom }, frame]);
    }
    panel.style.position = 'fixed';
    panel.style.left = `${spot.left}px`;
    panel.style.top = `${spot.top}px`;
    panel.style.right = 'auto';
    panel.style.bottom = 'auto';
    if (spot.maxHeight !== null) panel.style.maxHeight = `${spot.maxHeight}px`;
  };

  onMount(() => {
    place();
    window.addEventListener('resize', place);
    document.addEventListener('scroll', place, true);
    document.addEventListener('keydown', onKey);
    document.addEventListener('mousedown', onPress, true);
    // The first entry, not a button of the head; a menu without entries focuses its head.
    (entries()[0] ?? panel?.querySelector<HTMLButtonElement>('button'))?.focus();
  });

  onCleanup(() => {
    window.removeEventListener('resize', place);
    document.removeEventListener('scroll', place, true);
    document.removeEventListener('keydown', onKey);
    document.removeEventListener('mousedown', onPress, true);
    const focus = document.activeElement;
    const lost = focus === null || focus === document.body || panel?.contains(focus) === true;
    if (lost && opener?.isConnected === true) opener.focus();
  });

  const choose = (item: MenuItem): void => {
    props.close();
    item.run();
  };

  return (
    <div ref={panel} class="menu" role="menu" aria-label={props.label}>
      <Show when={head.toArray().length > 0}>
        <div class="menu-head">{head()}</div>
      </Show>
      <For each={props.items}>
        {(item) => (
          <>
            <Show when={item.separated === true}>
              <div class="menu-rule" role="separator" />
            </Show>
            <button
              type="button"
              role="menuitem"
              class="menu-item"
              // Not the class "danger": that is the filled red button of the dialogs, whose fill
              // would hide the entry's red text.
              data-danger={item.danger === true ? '' : undefined}
              onClick={() => choose(item)}
            >
              <span class="menu-label">{item.label}</span>
              <Show when={item.note}>{(note) => <span class="menu-note">{note()}</span>}</Show>
            </button>
          </>
        )}
      </For>
    </div>
  );
}
