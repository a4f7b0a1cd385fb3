import type { JSX } from 'solid-js';
import { STATUS_WORDS, type RowStatus, type SessionRow } from '../../sidebar/shell-model';

/** A dot for a session that works or waits for the user. */
export function StatusMark(props: { readonly status: RowStatus }): JSX.Element {
  return <span class={`status-mark status-${props.status}`} role="img" aria-label={STATUS_WORDS[props.status]} />;
}

/** The busiest state of the rows: any asking, else any working, else none. */
export function busiest(rows: readonly SessionRow[]): RowStatus | null {
  if (rows.some((row) => row.status === 'asking')) return 'asking';
  return rows.some((row) => row.status === 'working') ? 'working' : null;
}
