/*
 * Builds the rewind picker's rows for one rewind point from a single frozen table. Row order is
 * fixed by the table, and the point decides only whether the rows that restore code are left in.
 */
import type { RewindPoint, RewindWhat } from '@tolvane/engine';

/**
 * `kind` tells the members apart: `what` exists only on a restore and `direction` only on a
 * summary, so narrow on `kind` before reading either.
 */
export type RewindChoice =
  | { readonly label: string; readonly kind: 'restore'; readonly what: RewindWhat }
  | { readonly label: string; readonly kind: 'summarize'; readonly direction: 'from' | 'up_to' }
  | { readonly label: string; readonly kind: 'copy' | 'edit' | 'reset' | 'cancel' };

interface Row {
  readonly choice: RewindChoice;
  /** Offered only where the point changed code. */
  readonly code: boolean;
}

const ROWS: readonly Row[] = Object.freeze(
  (
    [
      [{ label: 'Restore code and conversation', kind: 'restore', what: 'code_and_conversation' }, true],
      [{ label: 'Restore conversation', kind: 'restore', what: 'conversation' }, false],
      [{ label: 'Restore code', kind: 'restore', what: 'code' }, true],
      [{ label: 'Summarize from here', kind: 'summarize', direction: 'from' }, false],
      [{ label: 'Summarize up to here', kind: 'summarize', direction: 'up_to' }, false],
      [{ label: 'Copy message', kind: 'copy' }, false],
      [{ label: 'Edit message', kind: 'edit' }, false],
      [{ label: 'Reset and rerun', kind: 'reset' }, false],
      [{ label: 'Never mind', kind: 'cancel' }, false],
    ] as const satisfies readonly (readonly [RewindChoice, boolean])[]
  ).map(([choice, code]) => Object.freeze({ choice: Object.freeze(choice), code })),
);

/** The rows of the rewind picker for one rewind point. */
export function rewindChoices(point: RewindPoint): readonly RewindChoice[] {
  // With `hasCode` false, the two code rows drop out and seven of nine remain, in table order. The
  // array is new on each call, but its choices are the table's own frozen objects.
  return ROWS.filter((row) => point.hasCode || !row.code).map((row) => row.choice);
}
