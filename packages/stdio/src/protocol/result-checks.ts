import { parseLoggedEvent } from '@tolvane/engine';

/** A further check of one method's result, as its schema read it; gives what the caller receives. */
export type ResultCheck = (result: never, refused: (reason: string) => void) => unknown;

/** Keeps the stored events of a history page that pass their version, schema and hash checks, as received. */
function checkHistory(items: readonly unknown[], refused: (reason: string) => void): unknown[] {
  const kept: unknown[] = [];
  for (const item of items) {
    try {
      parseLoggedEvent(item);
    } catch {
      refused('a logged event that does not fit its schema or its hashes');
      continue;
    }
    kept.push(item);
  }
  return kept;
}

export const RESULT_CHECKS: Readonly<Record<string, ResultCheck>> = Object.freeze({
  'session.history': checkHistory,
});
