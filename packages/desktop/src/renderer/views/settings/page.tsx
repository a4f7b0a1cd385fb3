/*
 * Holds the frame and the choice buttons that settings sections share. `Segmented` keeps no choice
 * of its own: it marks the one equal to `value` and reports another through `pick`, so the mark
 * moves only when the owner passes a new `value`.
 */
import { For, type JSX } from 'solid-js';

/** A section's frame: its title, its lead line, then its contents. */
export function Page(props: { readonly title: string; readonly lead: string; readonly children?: JSX.Element }): JSX.Element {
  // The heading's id is fixed, so the label works for one `Page` in the document at a time.
  return (
    <section class="settings-page-body" aria-labelledby="settings-page-title">
      <h2 id="settings-page-title">{props.title}</h2>
      <p class="settings-lead muted">{props.lead}</p>
      {props.children}
    </section>
  );
}

export interface SegmentedChoice<T extends string> {
  readonly value: T;
  readonly label: string;
}

export interface SegmentedProps<T extends string> {
  readonly label: string;
  readonly value: T;
  /**
   * Values should differ: two choices with the same value would both be marked as checked.
   */
  readonly choices: readonly SegmentedChoice<T>[];
  readonly pick: (value: T) => void;
  readonly disabled?: boolean;
}

/** Radio buttons under one label; picking the current choice again does nothing. */
export function Segmented<T extends string>(props: SegmentedProps<T>): JSX.Element {
  return (
    <div class="segmented" role="radiogroup" aria-label={props.label}>
      <For each={props.choices}>
        {(choice) => (
          <button
            type="button"
            role="radio"
            aria-checked={choice.value === props.value}
            disabled={props.disabled === true}
            onClick={() => {
              if (choice.value !== props.value) props.pick(choice.value);
            }}
          >
            {choice.label}
          </button>
        )}
      </For>
    </div>
  );
}
