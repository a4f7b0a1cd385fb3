/*
 * Compares the plain values returned by `reveal` and `walk` with focus positions written out by
 * hand. Apart from one bar without menus, the cases share `BAR`, whose menus bring in separators,
 * a disabled entry and an empty menu. Both functions work only from their arguments, so nothing is
 * reset between cases. Only the last test carries state, feeding the focus of one step into the
 * next.
 */
import { describe, expect, it } from 'vitest';
import type { BarEntry, BarMenu } from '../menu-bar-items';
import { reveal, walk, type BarFocus } from './menu-bar-walk';

const item = (id: string, disabled = false): BarEntry => ({ kind: 'item', id, label: id, accelerator: null, disabled });
const RULE: BarEntry = { kind: 'separator' };

// A rule first and last in File, a disabled entry in Edit, a menu with no entries at the end.
const BAR: BarMenu[] = [
  { label: 'File', entries: [RULE, item('new'), RULE, item('settings'), item('quit'), RULE] },
  { label: 'Edit', entries: [item('undo'), item('zoom', true)] },
  { label: 'Empty', entries: [] },
];

/**
 * `toEqual` compares `item` too, so closing a menu has to set it back to -1, not just clear
 * `open`.
 */
const title = (menu: number): BarFocus => ({ menu, open: false, item: -1 });
/**
 * `at` counts separators as well: the items of File sit at 1, 3 and 4, so "settings" is `entry(0,
 * 3)`.
 */
const entry = (menu: number, at: number): BarFocus => ({ menu, open: true, item: at });

describe('the menu bar by keys', () => {
  it('shows on Alt with the first title focused, and opens the first menu on F10', () => {
    expect(reveal(BAR, 'alt')).toEqual(title(0));
    // The search for a first entry starts at -1, meets the rule at 0 and stops at 1.
    expect(reveal(BAR, 'f10')).toEqual(entry(0, 1));
    expect(reveal([], 'f10')).toBeNull();
  });

  // Moves wrap modulo the entry count. In File, Down from 4 tries 5 and 0, both rules, and lands
  // on 1; Up from the title tries 5 first and lands on 4.
  it.each<[string, BarFocus, string, BarFocus | null]>([
    ['Right to the next title', title(0), 'ArrowRight', title(1)],
    ['Left wraps to the last title', title(0), 'ArrowLeft', title(2)],
    ['Right wraps to the first title', title(2), 'ArrowRight', title(0)],
    ['Down opens on the first entry, past a rule', title(0), 'ArrowDown', entry(0, 1)],
    ['Enter opens', title(1), 'Enter', entry(1, 0)],
    ['Space opens', title(1), ' ', entry(1, 0)],
    ['Up opens on the last entry, past a rule', title(0), 'ArrowUp', entry(0, 4)],
    ['Home goes to the first title', title(2), 'Home', title(0)],
    ['End goes to the last title', title(0), 'End', title(2)],
    ['Escape on a title hides the bar', title(1), 'Escape', null],
    ['another key leaves the title', title(1), 'x', title(1)],
    ['Down passes the rule between entries', entry(0, 1), 'ArrowDown', entry(0, 3)],
    ['Down wraps past the rules at both ends', entry(0, 4), 'ArrowDown', entry(0, 1)],
    ['Up wraps to the last entry', entry(0, 1), 'ArrowUp', entry(0, 4)],
    ['Down reaches a disabled entry', entry(1, 0), 'ArrowDown', entry(1, 1)],
    ['Home and End within the menu', entry(0, 3), 'End', entry(0, 4)],
    ['Home within the menu', entry(0, 4), 'Home', entry(0, 1)],
    ['Right opens the next menu on its first entry', entry(0, 3), 'ArrowRight', entry(1, 0)],
    ['Left wraps to the last menu, which has no entries', entry(0, 3), 'ArrowLeft', entry(2, -1)],
    ['an empty menu stays put on Down', entry(2, -1), 'ArrowDown', entry(2, -1)],
    ['Escape closes the menu back to its title', entry(0, 3), 'Escape', title(0)],
    ['Enter on a disabled entry does nothing', entry(1, 1), 'Enter', entry(1, 1)],
    ['Enter in an empty menu does nothing', entry(2, -1), 'Enter', entry(2, -1)],
  ])('%s', (_what, from, key, to) => {
    const step = walk(BAR, from, key);
    expect(step.focus).toEqual(to);
    expect(step.chosen).toBeUndefined();
  });

  it.each([
    ['Enter', 'settings'],
    [' ', 'settings'],
  ])('%j chooses the focused entry and hides the bar', (key, id) => {
    // Choosing and hiding belong to the same step: the id comes back together with a null focus.
    expect(walk(BAR, entry(0, 3), key)).toEqual({ focus: null, chosen: id });
  });

  it('walks from Alt to an entry of the last menu and chooses it', () => {
    let focus = reveal(BAR, 'alt');
    // The focus goes from title 0 to title 1, then to entries 0, 1 (disabled, yet focusable) and
    // back to 0 of Edit, where Enter picks "undo".
    const keys = ['ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'Enter'];
    let chosen: string | undefined;
    for (const key of keys) {
      // `walk` takes no null focus. The null left by the final Enter is fine, because the loop
      // ends there.
      if (focus === null) throw new Error('the bar closed early');
      const step = walk(BAR, focus, key);
      focus = step.focus;
      chosen = step.chosen;
    }
    expect([focus, chosen]).toEqual([null, 'undo']);
  });
});
