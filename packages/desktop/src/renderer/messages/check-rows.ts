import type { SlashResult, Verdict } from '@tolvane/engine';
import { roundHalfUp } from '@tolvane/screen-state';

/** One block's check as the check details list it. */
export interface CheckRow {
  /** The block's place in its message, from 0. */
  readonly block: number;
  readonly verdict: Verdict;
  /** Highest first. */
  readonly probabilities: readonly { readonly verdict: string; readonly p: number }[];
}

type ChecksResult = Extract<SlashResult, { kind: 'checks' }>;

/** The rows of one message out of a "/checks" result, by block; equal blocks and equal values keep the engine's order. */
export function checkRows(result: ChecksResult, hash: string): CheckRow[] {
  return result.results
    .filter((entry) => entry.messageHash === hash)
    .sort((a, b) => a.block - b.block)
    .map((entry) => ({
      block: entry.block,
      verdict: entry.verdict,
      probabilities: Object.entries(entry.probabilities)
        .map(([verdict, p]) => ({ verdict, p }))
        .sort((a, b) => b.p - a.p),
    }));
}

/** "supported 0.91, uncertain 0.07": each with two decimals, a tie rounding up. */
export function probabilitiesText(row: CheckRow): string {
  return row.probabilities.map((entry) => `${entry.verdict} ${roundHalfUp(entry.p, 2)}`).join(', ');
}
