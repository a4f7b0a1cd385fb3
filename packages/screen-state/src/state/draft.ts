import { emptyMap } from './screen-state';
import type { ScreenItem } from './screen-state';

/** The item kinds that are looked up by call id. */
export type CallKind = 'tool' | 'shell';

interface CallIndex {
  items: readonly ScreenItem[];
  tool: Map<string, number>;
  shell: Map<string, number>;
}

function keyOf(item: ScreenItem | undefined): { kind: CallKind; callId: string } | undefined {
  if (item?.kind === 'shell') return { kind: 'shell', callId: item.callId };
  if (item?.kind === 'tool' && item.callId !== undefined) return { kind: 'tool', callId: item.callId };
  return undefined;
}

/** The index of the newest item of a kind and call id, searched from the end; -1 when there is none. */
export function newestOf(items: readonly ScreenItem[], kind: CallKind, callId: string): number {
  for (let i = items.length - 1; i >= 0; i--) {
    const key = keyOf(items[i]);
    if (key?.kind === kind && key.callId === callId) return i;
  }
  return -1;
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
  #index: CallIndex | undefined;
  #searched = false;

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

  /** The items with one more at the end. */
  appendItem(items: readonly ScreenItem[], item: ScreenItem): ScreenItem[] {
    const next = this.#items(items);
    next.push(item);
    const key = keyOf(item);
    if (key !== undefined && this.#index?.items === next) this.#index[key.kind].set(key.callId, next.length - 1);
    return next;
  }

  /** The items with the one at `index` replaced. */
  replaceItem(items: readonly ScreenItem[], index: number, item: ScreenItem): ScreenItem[] {
    const next = this.#items(items);
    const before = keyOf(next[index]);
    next[index] = item;
    const after = keyOf(item);
    const same = before?.kind === after?.kind && before?.callId === after?.callId;
    if (!same && this.#index?.items === next) this.#index = undefined;
    return next;
  }

  /** The first `length` items. */
  cutItems(items: readonly ScreenItem[], length: number): ScreenItem[] {
    const next = this.#items(items);
    next.length = length;
    if (this.#index?.items === next) this.#index = undefined;
    return next;
  }

  /** The index of the newest item of a kind and call id, or -1. */
  newest(items: readonly ScreenItem[], kind: CallKind, callId: string): number {
    let index = this.#index;
    if (index?.items !== items) {
      // One look-up is cheaper as a search; a run that looks up again keeps an index.
      if (!this.#searched) {
        this.#searched = true;
        return newestOf(items, kind, callId);
      }
      const built: CallIndex = { items, tool: new Map(), shell: new Map() };
      items.forEach((item, at) => {
        const key = keyOf(item);
        if (key !== undefined) built[key.kind].set(key.callId, at);
      });
      this.#index = index = built;
    }
    return index[kind].get(callId) ?? -1;
  }

  #items(items: readonly ScreenItem[]): ScreenItem[] {
    const next = this.list(items);
    // The copy holds the same items, so its index still holds.
    if (next !== items && this.#index?.items === items) this.#index.items = next;
    return next;
  }
}
