import { For, Show, createMemo, type Accessor, type JSX } from 'solid-js';

export interface ByKeyProps<T> {
  readonly each: readonly T[];
  readonly key: (item: T) => string;
  readonly children: (item: Accessor<T>) => JSX.Element;
}

/**
 * A list drawn once per key. The sidebar's view is made anew at every change, so a list keyed by
 * its objects would redraw every row, and a focused button or an open menu would be lost.
 */
export function ByKey<T>(props: ByKeyProps<T>): JSX.Element {
  const byKey = createMemo(() => new Map(props.each.map((item) => [props.key(item), item])));
  const keys = createMemo(() => props.each.map((item) => props.key(item)), undefined, {
    equals: (a, b) => a.length === b.length && a.every((key, at) => key === b[at]),
  });
  return (
    <For each={keys()}>
      {(key) => <Show when={byKey().get(key)}>{(item) => props.children(item)}</Show>}
    </For>
  );
}
