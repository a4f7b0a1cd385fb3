import { FOLDED_SPACE_CLASS } from './visible-text';

// Leading white space, "/", a letter, then name characters, and the name must
// end at white space or at the end: "/usr/bin/ls" and "/1st" are not commands.
const SLASH_LINE = new RegExp(`^[${FOLDED_SPACE_CLASS}]*/[A-Za-z][A-Za-z0-9._:-]*(?:[${FOLDED_SPACE_CLASS}]|$)`);

/** True when the text is a slash command line rather than a message. */
export function isSlashLine(text: string): boolean {
  return SLASH_LINE.test(text);
}
