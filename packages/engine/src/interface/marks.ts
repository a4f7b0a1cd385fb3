import type { Verdict } from './values';
import type { BrokenRules } from '../writing/rules';
import { RULE_TEXTS } from '../writing/rules';

/** The sign of each verdict, one character each. */
export const SIGNS: Readonly<Record<Verdict, string>> = Object.freeze({
  supported: '✓',
  uncertain: '?',
  assumption: '~',
  contradicted: '✗',
  not_verified: '!',
  unchecked: '·',
  nothing_to_verify: '–',
});

/** Stands beside a text shown although it breaks the writing rules. */
export const WRITING_MARK = '¶';
export const WRITING_MARK_WORDS = 'breaks the writing rules';
export const WRITING_MARK_MEANING = 'The Agent Model could not correct the text, and you chose to show it as it is.';

/** A line that begins with Markdown block syntax. */
export const STARTS_BLOCK = /^(?:```|~~~|#|>|-|\*|\+|[0-9]+\.|\||\t| {4})/;
/** A text in which some line begins a code fence. Line feeds only: `m` would also cut at CR and U+2028. */
export const FENCE_LINE = /(?:^|\n) {0,3}(?:```|~~~)/;
/** A line that opens a code fence; group 1 is the whole run of fence characters. */
export const FENCE_OPEN = /^ {0,3}(`{3,}|~{3,})/;
/** The "<" of a tag that could load a picture or media when rendered. */
export const MEDIA_TAG = /<(?=(?:img|video|audio|iframe|source|picture|object|embed)(?![A-Za-z0-9]))/i;

const MEDIA_TAGS = new RegExp(MEDIA_TAG.source, 'gi');
const FENCE_CLOSE = /^ {0,3}(`+|~+)\s*$/;

/** A block of an agent's message as the marks read it. */
export interface VerdictBlock {
  readonly text: string;
  readonly verdict: Verdict;
}

function spaced(verdict: string): string {
  return verdict.replaceAll('_', ' ');
}

export function signOf(verdict: Verdict): string {
  return SIGNS[verdict];
}

/** The verdict in words; empty for "supported", which needs no word beside its sign. */
export function wordOf(verdict: Verdict): string {
  return verdict === 'supported' ? '' : spaced(verdict);
}

/** The line that sums up the verdicts of one message's blocks. */
export function countLine(verdicts: readonly Verdict[], corrected: number): string {
  const n = verdicts.length;
  if (n > 0 && verdicts.every((v) => v === 'unchecked')) {
    return `Not checked. ${n} ${n === 1 ? 'block' : 'blocks'}, all unchecked. Details: /checks`;
  }
  const counts = new Map<Verdict, number>();
  for (const v of verdicts) counts.set(v, (counts.get(v) ?? 0) + 1);
  const list = n === 0 ? 'no blocks' : [...counts].map(([v, c]) => `${c} ${spaced(v)}`).join(', ');
  const fixed = corrected > 0 ? ` ${corrected} corrected before delivery.` : '';
  return `Checked before delivery: ${list}.${fixed} Details: /checks`;
}

/** One block in Markdown with its verdict's mark. */
export function markedBlock(text: string, verdict: Verdict): string {
  const sign = signOf(verdict);
  const word = wordOf(verdict);
  const newline = text.indexOf('\n');
  const first = newline === -1 ? text : text.slice(0, newline);
  // Block syntax must start its own line to stay what it is, so the mark goes on a line above.
  if (STARTS_BLOCK.test(first) || FENCE_LINE.test(text)) {
    return `${sign}${word === '' ? '' : ` ${word}`}\n${text}`;
  }
  return `${sign} ${text}${word === '' ? '' : ` (${word})`}`;
}

/** One line with its picture syntax and media tags made inert. */
export function inertLine(line: string): string {
  return line.replaceAll('![', '!\\[').replace(MEDIA_TAGS, '&lt;');
}

/**
 * The Markdown text with pictures and media tags made inert outside fenced
 * code, so that pasting it where Markdown renders loads nothing.
 */
export function inertMarkdown(text: string): string {
  let fence: { readonly char: string; readonly length: number } | null = null;
  return text
    .split('\n')
    .map((line) => {
      if (fence !== null) {
        const close = FENCE_CLOSE.exec(line);
        const run = close?.[1];
        if (run !== undefined && run[0] === fence.char && run.length >= fence.length) fence = null;
        return line;
      }
      const open = FENCE_OPEN.exec(line)?.[1];
      if (open !== undefined) {
        fence = { char: open[0] as string, length: open.length };
        return line;
      }
      return inertLine(line);
    })
    .join('\n');
}

/** The counts of the broken rules in words, as in "2 long sentences, 1 semicolon". */
export function writingCounts(broken: BrokenRules): string {
  return broken
    .map(({ rule, count }) => {
      const words = RULE_TEXTS[rule];
      return `${count} ${count === 1 ? words.name : words.plural}`;
    })
    .join(', ');
}

/** The writing mark line of a text shown although it breaks the rules. */
export function writingMark(broken: BrokenRules): string {
  return `${WRITING_MARK} ${WRITING_MARK_WORDS}: ${writingCounts(broken)}`;
}

/** A message as the Markdown copy with marks that goes to the clipboard. */
export function marksText(blocks: readonly VerdictBlock[], corrected: number, writing?: BrokenRules | null): string {
  const parts = blocks.map((b) => markedBlock(b.text, b.verdict));
  parts.push(countLine(blocks.map((b) => b.verdict), corrected));
  if (writing !== undefined && writing !== null) parts.push(writingMark(writing));
  // One pass over the whole copy: an unclosed fence in a block leaves the rest as it is.
  return inertMarkdown(parts.join('\n\n'));
}
