import type { BarMenu } from '../menu-bar-items';

/**
 * Where the menu bar's focus is while it shows: on a menu's title (`open` false) or on an entry of the
 * open menu. Hidden is null.
 */
export interface BarFocus {
  readonly menu: number;
  readonly open: boolean;
  /** The entry of the open menu, -1 for a menu without entries. */
  readonly item: number;
}

export interface WalkStep {
  readonly focus: BarFocus | null;
  /** The id of the entry chosen by this key. */
  readonly chosen?: string;
}

function wrap(at: number, count: number): number {
  return ((at % count) + count) % count;
}

/** The next entry from `from` in a direction, separators passed over; -1 when there is none. */
function step(menu: BarMenu, from: number, by: 1 | -1): number {
  const count = menu.entries.length;
  for (let i = 1; i <= count; i++) {
    const at = wrap(from + by * i, count);
    if (menu.entries[at]?.kind === 'item') return at;
  }
  return -1;
}

const first = (menu: BarMenu): number => step(menu, -1, 1);
const last = (menu: BarMenu): number => step(menu, 0, -1);

/** The menu at a place, open on its first (or last) entry. */
export function opened(bar: readonly BarMenu[], at: number, end: 'first' | 'last' = 'first'): BarFocus {
  const menu = bar[at] as BarMenu;
  return { menu: at, open: true, item: end === 'first' ? first(menu) : last(menu) };
}

/** How the bar first shows: Alt puts the focus on the first title, F10 opens the first menu. */
export function reveal(bar: readonly BarMenu[], how: 'alt' | 'f10'): BarFocus | null {
  if (bar.length === 0) return null;
  return how === 'f10' ? opened(bar, 0) : { menu: 0, open: false, item: -1 };
}

/**
 * One key pressed while the bar shows, named as `KeyboardEvent.key` names it. Left and Right go between
 * the menus (an open menu stays open), Up, Down, Home and End within; Enter and Space choose; Escape
 * closes the open menu, then the bar. Any other key leaves the focus where it is.
 */
export function walk(bar: readonly BarMenu[], focus: BarFocus, key: string): WalkStep {
  const count = bar.length;
  const menu = bar[focus.menu];
  if (menu === undefined || count === 0) return { focus: null };
  const beside = (by: 1 | -1): BarFocus => {
    const at = wrap(focus.menu + by, count);
    return focus.open ? opened(bar, at) : { menu: at, open: false, item: -1 };
  };
  switch (key) {
    case 'ArrowLeft':
      return { focus: beside(-1) };
    case 'ArrowRight':
      return { focus: beside(1) };
    case 'Escape':
      return { focus: focus.open ? { menu: focus.menu, open: false, item: -1 } : null };
  }
  if (!focus.open) {
    switch (key) {
      case 'ArrowDown':
      case 'Enter':
      case ' ':
        return { focus: opened(bar, focus.menu) };
      case 'ArrowUp':
        return { focus: opened(bar, focus.menu, 'last') };
      case 'Home':
        return { focus: { menu: 0, open: false, item: -1 } };
      case 'End':
        return { focus: { menu: count - 1, open: false, item: -1 } };
      default:
        return { focus };
    }
  }
  switch (key) {
    case 'ArrowDown':
      return { focus: { ...focus, item: step(menu, focus.item, 1) } };
    case 'ArrowUp':
      return { focus: { ...focus, item: step(menu, focus.item, -1) } };
    case 'Home':
      return { focus: { ...focus, item: first(menu) } };
    case 'End':
      return { focus: { ...focus, item: last(menu) } };
    case 'Enter':
    case ' ': {
      const entry = menu.entries[focus.item];
      if (entry?.kind !== 'item' || entry.disabled) return { focus };
      return { focus: null, chosen: entry.id };
    }
    default:
      return { focus };
  }
}
