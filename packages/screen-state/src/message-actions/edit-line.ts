import type { MessageEdit } from '../state/screen-state';

/** The longest first line that the editing line shows whole. */
export const EDIT_LINE_CHARACTERS = 60;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function shown(text: string): string {
  const newline = text.indexOf('\n');
  const first = newline === -1 ? text : text.slice(0, newline);
  if (first.length <= EDIT_LINE_CHARACTERS) return first;
  let cut = first.slice(0, EDIT_LINE_CHARACTERS);
  // A cut through a surrogate pair would leave half a character on screen.
  if (isHighSurrogate(cut.charCodeAt(cut.length - 1))) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}…`;
}

/** The line above the input while an earlier message is edited. */
export function editLine(editing: MessageEdit): string {
  return `Editing your message “${shown(editing.text)}”. Enter sends it in its place, and what came after it is dropped. Esc cancels.`;
}
