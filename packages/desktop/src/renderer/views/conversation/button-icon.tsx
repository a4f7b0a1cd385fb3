/*
 * Draws a small line icon chosen by name: one svg frame holds the size and stroke that the shapes
 * share, and the switch inside it swaps only the shapes when the name changes.
 */
import { Switch, Match } from 'solid-js';
import type { JSX } from 'solid-js';
import type { ButtonIcon as IconName } from './placeholders';

/** The icon of a message button: a 14 px line drawing in the text's colour, hidden from screen readers. */
export function ButtonIcon(props: { readonly icon: IconName }): JSX.Element {
  // The 16 unit box is drawn at 14 px, so a stroke of 1.5 units comes out about 1.3 px wide. A
  // name that matches no case leaves the frame empty, but the frame keeps its place.
  return (
    <svg
      class="button-icon"
      viewBox="0 0 16 16"
      width="14"
      height="14"
      fill="none"
      stroke="currentColor"
      stroke-width="1.5"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      <Switch>
        <Match when={props.icon === 'copy'}>
          <rect x="5.5" y="5.5" width="8" height="8" rx="1.5" />
          <path d="M10.5 3.5v-0.5a1.5 1.5 0 0 0-1.5-1.5h-5a1.5 1.5 0 0 0-1.5 1.5v5a1.5 1.5 0 0 0 1.5 1.5h0.5" />
        </Match>
        <Match when={props.icon === 'copied'}>
          <path d="M3 8.5l3.2 3.2L13 4.8" />
        </Match>
        <Match when={props.icon === 'edit'}>
          <path d="M10.8 2.7a1.6 1.6 0 0 1 2.3 2.3L5.6 12.5 2.5 13.5l1-3.1z" />
          <path d="M9.6 3.9l2.5 2.5" />
        </Match>
        <Match when={props.icon === 'reset'}>
          <path d="M3.2 6.2A5 5 0 1 1 3 9" />
          <path d="M2.8 2.8v3.6h3.6" />
        </Match>
      </Switch>
    </svg>
  );
}
