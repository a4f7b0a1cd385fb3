/** The "@" word under the cursor. Offsets count UTF-16 units, as the text field does. */
export interface Mention {
  /** The offset of the "@". */
  readonly start: number;
  /** Where the word under the cursor ends: the first white space after the cursor, or the text's end. */
  readonly end: number;
  /** The text between the "@" and `end`; it may carry a range such as "#L10-20". */
  readonly query: string;
}

/** A text with the cursor where an edit left it. */
export interface TextEdit {
  readonly text: string;
  readonly cursor: number;
}

// The "@" opens a mention only at the start or after white space, so an e-mail address opens none.
const OPEN_MENTION = /(?:^|\s)@\S*$/;
const WORD_RUN = /^\S*/;

export function mentionAt(text: string, cursor: number): Mention | null {
  const before = text.slice(0, Math.max(0, Math.min(cursor, text.length)));
  if (!OPEN_MENTION.test(before)) return null;
  const start = before.lastIndexOf('@');
  const end = before.length + (WORD_RUN.exec(text.slice(before.length))?.[0].length ?? 0);
  return { start, end, query: text.slice(start + 1, end) };
}

/** The query's path and its range: the parts before and from its first "#". */
export function splitRange(query: string): { readonly path: string; readonly range: string } {
  const hash = query.indexOf('#');
  return hash < 0 ? { path: query, range: '' } : { path: query.slice(0, hash), range: query.slice(hash) };
}

/** The mention replaced by "@" and the chosen path, keeping a range that was typed behind "#". */
export function insertMention(text: string, mention: Mention, path: string): TextEdit {
  const word = `@${path}${splitRange(mention.query).range}`;
  return { text: text.slice(0, mention.start) + word + text.slice(mention.end), cursor: mention.start + word.length };
}
