import { countLine } from '@tolvane/engine';
import type { Verdict } from '@tolvane/engine';
import { reportSignOf, screenSignOf } from '@tolvane/screen-state';
import { resultLabel, type ResultLabel } from '../dialog-model/result-words';
import { parseMarkdown, type MarkdownBlock } from '../markdown/markdown';

/** One block of a message: its text and the Decision Model's verdict. */
export interface MessageBlockIn {
  readonly text: string;
  readonly verdict: Verdict;
}

/** One block as shown. */
export interface ShownBlock {
  /** Empty when the block has no sign. */
  readonly sign: string;
  readonly label: ResultLabel | null;
  readonly warn: boolean;
  readonly good: boolean;
  /** Only in a progress report. */
  readonly report?: true;
  readonly markdown: readonly MarkdownBlock[];
}

/** A message as shown: its blocks and the line that counts their verdicts (empty for none). */
export interface ShownMessage {
  readonly blocks: readonly ShownBlock[];
  readonly countLine: string;
}

export interface MessageViewOptions {
  /** Draws the blocks as a progress report. */
  readonly progress?: boolean;
}

/** The verdicts whose blocks are drawn as warnings. */
export const WARN: ReadonlySet<Verdict> = new Set<Verdict>(['contradicted', 'not_verified']);

/** The ending of the count line that the window drops: its details open under the line itself. */
export const DETAILS_HINT = ' Details: /checks';

/** The count line as the window shows it; empty when no block carries a label. */
export function windowCountLine(verdicts: readonly Verdict[], corrected: number): string {
  if (!verdicts.some((verdict) => resultLabel(verdict) !== null)) return '';
  const line = countLine(verdicts, corrected);
  return line.endsWith(DETAILS_HINT) ? line.slice(0, -DETAILS_HINT.length) : line;
}

export function messageView(
  blocks: readonly MessageBlockIn[],
  corrected: number,
  options: MessageViewOptions = {},
): ShownMessage {
  const report = options.progress === true;
  return {
    blocks: blocks.map((block) => ({
      sign: report ? reportSignOf(block.verdict) : screenSignOf(block.verdict),
      label: resultLabel(block.verdict),
      warn: WARN.has(block.verdict),
      good: block.verdict === 'supported',
      ...(report ? { report: true as const } : {}),
      markdown: parseMarkdown(block.text),
    })),
    countLine: windowCountLine(
      blocks.map((block) => block.verdict),
      corrected,
    ),
  };
}

/** The class that gives a block its look. */
export function blockClass(block: ShownBlock): string {
  if (block.report === true) return block.warn ? 'block warn report' : 'block report';
  if (block.warn) return 'block warn';
  if (block.good) return 'block good';
  return 'block';
}
