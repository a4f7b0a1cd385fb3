import type { AdminResult } from '@tolvane/engine';

/** The result line of an extension page. */
export interface Outcome {
  readonly ok: boolean;
  readonly text: string;
}

/** The message of an error object, or the text form of any other thrown value. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A command's answer as the page's result line. */
export function outcome(result: AdminResult): Outcome {
  if (!result.ok) return { ok: false, text: result.message };
  const text = result.lines.join(' · ');
  return { ok: true, text: text === '' ? 'Done.' : text };
}
