import { For, createEffect, createMemo, type JSX } from 'solid-js';
import type { CommandItem } from '../../input-model/command-items';
import { MENU_SHOWN, firstShown } from '../../input-model/box-words';

/** The open menu of the message box. */
export interface InputMenu {
  readonly kind: 'slash' | 'file';
  readonly items: readonly CommandItem[];
  readonly selected: number;
}

export interface InputMenuViewProps {
  readonly id: string;
  readonly menu: InputMenu;
  /** A press on the entry at this index. */
  readonly choose: (index: number) => void;
}

/** The command or file menu above the composer: at most twelve entries, the selected one in view. */
export function InputMenuView(props: InputMenuViewProps): JSX.Element {
  let list: HTMLUListElement | undefined;
  const first = createMemo(() => firstShown(props.menu.selected, props.menu.items.length));
  const shown = createMemo(() =>
    props.menu.items.slice(first(), first() + MENU_SHOWN).map((item, at) => ({ item, index: first() + at })),
  );
  createEffect(() => {
    const id = `${props.id}-${props.menu.selected}`;
    const selected = Array.from(list?.children ?? []).find((entry) => entry.id === id);
    // jsdom has no scrolling; the page does.
    selected?.scrollIntoView?.({ block: 'nearest' });
  });
  return (
    <ul
      ref={list}
      id={props.id}
      class={`input-menu ${props.menu.kind}-menu`}
      role="listbox"
      aria-label={props.menu.kind === 'slash' ? 'Commands' : 'Files'}
    >
      <For each={shown()}>
        {(entry) => (
          <li
            id={`${props.id}-${entry.index}`}
            role="option"
            class="input-menu-item"
            classList={{ selected: entry.index === props.menu.selected }}
            aria-selected={entry.index === props.menu.selected}
            onMouseDown={(event) => {
              // The focus stays in the text field.
              event.preventDefault();
              props.choose(entry.index);
            }}
          >
            <span class="menu-label mono">{entry.item.label}</span>
            {entry.item.hint !== null && entry.item.hint !== '' ? <span class="menu-hint"> {entry.item.hint}</span> : null}
            {entry.item.text !== '' ? <span class="menu-text">{`  ${entry.item.text}`}</span> : null}
          </li>
        )}
      </For>
    </ul>
  );
}
