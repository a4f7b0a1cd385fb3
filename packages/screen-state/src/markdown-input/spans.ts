import { isBlank, isWhiteSpace } from './characters';
import { inlineParts } from './inline';

export type MarkdownPart = 'fence' | 'heading' | 'quote' | 'list' | 'link' | 'code' | 'strong' | 'emphasis';

/** A coloured stretch of the input, `end` not included. */
export type MarkdownSpan = { start: number; end: number; part: MarkdownPart };

/** An open code fence: its character, the length of its opening run and where its line starts. */
export type Fence = { char: '`' | '~'; length: number; start: number };

/** Longer texts are left uncoloured, so typing in a huge paste stays quick. */
export const PLAIN_ABOVE = 20000;

const FENCE_OPENER = /^ {0,3}(`{3,}|~{3,})/;
const THEMATIC_BREAK = /^ {0,3}([-*_])(?: *\1){2,} *$/;
const HEADING = /^ {0,3}#{1,6}(?:[ \t]|$)/;
const QUOTE = /^ {0,3}>/;
const LIST_MARKER = /^([\t\v\f\r\p{Zs}\u2028\u2029\uFEFF]*)([-*+]|[0-9]{1,9}[.)])(?=[\t\n\v\f\r\p{Zs}\u2028\u2029\uFEFF]|$)/u;

/** The spans of the line from `start` to `end`, and the fence that it opens, if any. */
export function readLine(text: string, start: number, end: number): { spans: MarkdownSpan[]; fence: Fence | null } {
  const line = text.slice(start, end);
  const opener = FENCE_OPENER.exec(line);
  if (opener) {
    const run = opener[1] ?? '';
    const char = run[0] === '~' ? '~' : '`';
    // An info string with a backtick makes the line inline code, not a fence.
    if (char === '~' || !line.slice(opener[0].length).includes('`')) {
      return { spans: [], fence: { char, length: run.length, start } };
    }
  }
  if (isBlank(line) || THEMATIC_BREAK.test(line)) return { spans: [], fence: null };
  if (HEADING.test(line)) return { spans: [{ start, end, part: 'heading' }], fence: null };
  if (QUOTE.test(line)) return { spans: [{ start, end, part: 'quote' }], fence: null };
  const item = LIST_MARKER.exec(line);
  if (item) {
    const markerStart = start + (item[1] ?? '').length;
    const markerEnd = start + item[0].length;
    return {
      spans: [{ start: markerStart, end: markerEnd, part: 'list' }, ...inlineParts(text, markerEnd, end)],
      fence: null,
    };
  }
  return { spans: inlineParts(text, start, end), fence: null };
}

/** Whether a line inside `fence` closes it. */
export function closesFence(line: string, fence: Fence): boolean {
  let indent = 0;
  while (indent < line.length && isWhiteSpace(line[indent])) indent += 1;
  if (indent > 3) return false;
  let last = line.length;
  while (last > indent && isWhiteSpace(line[last - 1])) last -= 1;
  const body = line.slice(indent, last);
  if (body.length < fence.length) return false;
  for (const char of body) if (char !== fence.char) return false;
  return true;
}

/** The colouring spans of the input's text, in order and never overlapping. */
export function markdownSpans(text: string): MarkdownSpan[] {
  if (text.length > PLAIN_ABOVE) return [];
  const spans: MarkdownSpan[] = [];
  let fence: Fence | null = null;
  let start = 0;
  for (;;) {
    const feed = text.indexOf('\n', start);
    const end = feed < 0 ? text.length : feed;
    if (fence) {
      if (closesFence(text.slice(start, end), fence)) {
        spans.push({ start: fence.start, end, part: 'fence' });
        fence = null;
      }
    } else {
      const read = readLine(text, start, end);
      spans.push(...read.spans);
      fence = read.fence;
    }
    if (feed < 0) break;
    start = feed + 1;
  }
  if (fence) spans.push({ start: fence.start, end: text.length, part: 'fence' });
  return spans;
}
