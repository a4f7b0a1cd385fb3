import { isLetterOrDigit, isWhiteSpace, pointAt, pointBefore, runFrom } from './characters';
import type { MarkdownSpan } from './spans';

/** What a reader made at one position: a span or none, and where scanning goes on. */
export type InlineRead = { span: MarkdownSpan | null; next: number };

/** A backtick run opens code that the next run of the same length closes. */
export function codePart(text: string, at: number, end: number): InlineRead {
  const n = runFrom(text, at, '`', end);
  let i = at + n;
  while (i < end) {
    if (text[i] !== '`') {
      i += 1;
      continue;
    }
    const m = runFrom(text, i, '`', end);
    if (m === n) return { span: { start: at, end: i + m, part: 'code' }, next: i + m };
    i += m;
  }
  return { span: null, next: at + n };
}

/** The end (after ")") of the link that opens with the "[" at `at`, or null. */
export function linkEnd(text: string, at: number, end: number): number | null {
  const bracket = text.indexOf(']', at + 1);
  if (bracket < 0 || bracket + 1 >= end || text[bracket + 1] !== '(') return null;
  const close = text.indexOf(')', bracket + 2);
  return close < 0 || close >= end ? null : close + 1;
}

/** Whether the run of `char` from `start` to `end` can open emphasis. */
export function canOpen(text: string, start: number, end: number, char: string): boolean {
  const after = text[end];
  if (after === undefined || isWhiteSpace(after)) return false;
  return char !== '_' || !isLetterOrDigit(pointBefore(text, start));
}

/** Whether the run of `char` from `start` to `end` can close emphasis. */
export function canClose(text: string, start: number, end: number, char: string): boolean {
  if (start === 0 || isWhiteSpace(text[start - 1])) return false;
  return char !== '_' || !isLetterOrDigit(pointAt(text, end));
}

/**
 * The first closing runs already found in one stretch, by mark and needed length. Without it
 * a line of openers that never close ("*a *a *a …") would be scanned once per opener.
 */
export type Closers = Map<string, { from: number; at: number; length: number }>;

function closerAfter(
  text: string,
  from: number,
  end: number,
  char: string,
  needed: number,
  closers: Closers,
): { at: number; length: number } | null {
  const key = `${char}${needed}`;
  const known = closers.get(key);
  // Scans start where no run of the mark goes on, so they meet the same runs.
  if (known && from >= known.from && (known.at < 0 || known.at >= from)) return known.at < 0 ? null : known;
  let i = from;
  while (i < end) {
    if (text[i] !== char) {
      i += 1;
      continue;
    }
    const m = runFrom(text, i, char, end);
    if (m >= needed && canClose(text, i, i + m, char)) {
      closers.set(key, { from, at: i, length: m });
      return { at: i, length: m };
    }
    i += m;
  }
  closers.set(key, { from, at: -1, length: 0 });
  return null;
}

/** A run of "*" or "_" that opens emphasis, closed by a long enough run to its right. */
export function emphasisPart(text: string, at: number, end: number, closers: Closers = new Map()): InlineRead {
  const char = text[at] ?? '';
  const n = runFrom(text, at, char, end);
  if (!canOpen(text, at, at + n, char)) return { span: null, next: at + n };
  const needed = n >= 2 ? 2 : 1;
  const closer = closerAfter(text, at + n, end, char, needed, closers);
  if (closer === null) return { span: null, next: at + n };
  const close = closer.at + Math.min(closer.length, n);
  return { span: { start: at, end: close, part: needed === 2 ? 'strong' : 'emphasis' }, next: close };
}

/** The inline spans of the stretch from `start` to `end` of one line; spans never nest. */
export function inlineParts(text: string, start: number, end: number): MarkdownSpan[] {
  const spans: MarkdownSpan[] = [];
  const closers: Closers = new Map();
  let i = start;
  while (i < end) {
    const char = text[i];
    let read: InlineRead;
    if (char === '`') read = codePart(text, i, end);
    else if (char === '*' || char === '_') read = emphasisPart(text, i, end, closers);
    else if (char === '[') {
      const close = linkEnd(text, i, end);
      read = close === null ? { span: null, next: i + 1 } : { span: { start: i, end: close, part: 'link' }, next: close };
    } else read = { span: null, next: i + 1 };
    if (read.span) spans.push(read.span);
    i = read.next;
  }
  return spans;
}
