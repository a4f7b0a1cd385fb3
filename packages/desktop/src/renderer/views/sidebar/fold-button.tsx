/*
 * Draws the button that folds and opens a section, and sums up the hidden rows while it is folded.
 * It holds no state: the caller passes `folded` and changes it in `toggle`.
 */
import { Show, type JSX } from 'solid-js';
import type { SessionRow } from '../../sidebar/shell-model';
import { ChevronIcon } from '../common/icons';
import { StatusMark, busiest } from './status-mark';

export interface FoldButtonProps {
  readonly folded: boolean;
  readonly toggle: () => void;
  /** The section's rows: a folded section still tells how many there are and how busy. */
  readonly rows: readonly SessionRow[];
  /** The tooltip. */
  readonly title?: string;
  readonly children?: JSX.Element;
}

export function FoldButton(props: FoldButtonProps): JSX.Element {
  // An empty folded section shows no count, and rows without a status give no mark.
  return (
    <button type="button" class="fold-button" aria-expanded={!props.folded} title={props.title} onClick={() => props.toggle()}>
      <ChevronIcon class="fold-chevron" />
      <span class="fold-name">{props.children}</span>
      <Show when={props.folded && props.rows.length > 0}>
        <span class="fold-count">{props.rows.length}</span>
      </Show>
      <Show when={props.folded && busiest(props.rows)}>{(status) => <StatusMark status={status()} />}</Show>
    </button>
  );
}
