import { createMemo, untrack, type Accessor } from 'solid-js';
import type { MenuItem } from '../menu/menu';

const sameItem = (a: MenuItem, b: MenuItem | undefined): boolean =>
  b !== undefined && a.label === b.label && a.note === b.note && a.danger === b.danger && a.separated === b.separated;

/**
 * Menu entries that keep their identity while they read the same, so an open menu is not drawn
 * anew (and does not lose its focus) at every change of the sidebar. Each entry runs what the
 * current entries at its place would run.
 */
export function steadyItems(items: Accessor<readonly MenuItem[]>): Accessor<readonly MenuItem[]> {
  const shape = createMemo(() => items(), undefined, {
    equals: (a, b) => a.length === b.length && a.every((item, at) => sameItem(item, b[at])),
  });
  return createMemo(() =>
    shape().map((item, at) => ({
      ...item,
      run: () => untrack(items)[at]?.run(),
    })),
  );
}
