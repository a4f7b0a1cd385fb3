import { isBlank } from './characters';
import type { InputEdit } from './marks';

// indent, bullet or number with its closer, spaces, optional task box with its spaces
const ITEM_HEAD = /^([\t\v\f\r\p{Zs}\u2028\u2029\uFEFF]*)(?:([-*+])|([0-9]{1,9})([.)]))( +)(\[[ xX]\] +)?/u;

/**
 * Continues the list item at the cursor on a new line, or erases an empty item.
 * Null when the cursor's line is no list item or the cursor stands inside its head.
 */
export function continueList(text: string, cursor: number): InputEdit | null {
  const lineStart = cursor <= 0 ? 0 : text.lastIndexOf('\n', cursor - 1) + 1;
  const feed = text.indexOf('\n', cursor);
  const lineEnd = feed < 0 ? text.length : feed;
  const line = text.slice(lineStart, lineEnd);

  const head = ITEM_HEAD.exec(line);
  if (!head) return null;
  const headEnd = lineStart + head[0].length;
  if (cursor < headEnd) return null;

  if (isBlank(line.slice(head[0].length))) {
    return { text: text.slice(0, lineStart) + text.slice(lineEnd), selectionStart: lineStart, selectionEnd: lineStart };
  }

  const [, indent = '', bullet, digits, closer = '', spaces = '', box] = head;
  const marker = bullet ?? `${Number(digits) + 1}${closer}`;
  const inserted = `\n${indent}${marker}${spaces}${box === undefined ? '' : '[ ] '}`;
  const at = cursor + inserted.length;
  return { text: text.slice(0, cursor) + inserted + text.slice(cursor), selectionStart: at, selectionEnd: at };
}
