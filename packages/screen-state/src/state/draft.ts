import { emptyMap } from './screen-state';
import type { ScreenItem } from './screen-state';

interface ShellIndex {
  items: readonly ScreenItem[];
  byCall: Map<string, number>;
}

/**
 * Copy-on-write for one run of the reducer. A list or map that the run
 * copied has been seen by no reader yet, so later events of the same run
 * may change it in place; a list or map from before the run is copied
 * first. A replayed history thus costs one copy per list, not one per
 * event, and every state handed out stays untouched.
 *
 * A draft must be dropped once the run's last state is handed out.
 */
export class Draft {
  readonly #owned = new WeakSet<object>();
  #shells: ShellIndex | undefined;

  /** A list this run may change: the given one when the run made it, else a copy. */
  list<T>(list: readonly T[]): T[] {
    if (this.#owned.has(list)) return list as T[];
    const copy = list.slice();
    this.#owned.add(copy);
    return copy;
  }

  /** A map this run may change: the given one when the run made it, else a copy. */
  map<V>(map: Readonly<Record<string, V>>): Record<string, V> {
    if (this.#owned.has(map)) return map as Record<string, V>;
    const copy = Object.assign(emptyMap<V>(), map);
    this.#owned.add(copy);
    return copy;
  }

  /** A new empty map this run may change. */
  newMap<V>(): Record<string, V> {
    const map = emptyMap<V>();
    this.#owned.add(map);
    return map;
  }

  /** The items with one more at the end. */
  appendItem(items: readonly ScreenItem[], item: ScreenItem): ScreenItem[] {
    const next = this.#items(items);
    next.push(item);
    if (item.kind === 'shell' && this.#shells?.items === next) this.#shells.byCall.set(item.callId, next.length - 1);
    return next;
  }

  /** The items with the one at `index` replaced. */
  replaceItem(items: readonly ScreenItem[], index: number, item: ScreenItem): ScreenItem[] {
    const next = this.#items(items);
    const old = next[index];
    next[index] = item;
    const keepsShell = old?.kind === 'shell' && item.kind === 'shell' && old.callId === item.callId;
    if (!keepsShell && (old?.kind === 'shell' || item.kind === 'shell') && this.#shells?.items === next) this.#shells = undefined;
    return next;
  }

  /** The first `length` items. */
  cutItems(items: readonly ScreenItem[], length: number): ScreenItem[] {
    const next = this.#items(items);
    next.length = length;
    if (this.#shells?.items === next) this.#shells = undefined;
    return next;
  }

  /** The index of the newest shell item of a call id, or -1. */
  newestShell(items: readonly ScreenItem[], callId: string): number {
    if (this.#shells?.items !== items) {
      const byCall = new Map<string, number>();
      items.forEach((item, index) => {
        if (item.kind === 'shell') byCall.set(item.callId, index);
      });
      this.#shells = { items, byCall };
    }
    return this.#shells.byCall.get(callId) ?? -1;
  }

  #items(items: readonly ScreenItem[]): ScreenItem[] {
    const next = this.list(items);
    // The copy holds the same items, so what is known of them still holds.
    if (next !== items && this.#shells?.items === items) this.#shells.items = next;
    return next;
  }
}
