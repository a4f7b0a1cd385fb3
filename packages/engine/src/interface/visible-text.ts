/**
 * One visible line of a text that came from the engine or the user's files:
 * line breaks, control characters and invisible characters could break a line
 * of the window or hide what it says.
 */

/**
 * The white-space characters that fold into one space (a regex class body).
 * U+0085 is deliberately absent: it is a control character and shows as "?".
 */
export const FOLDED_SPACE_CLASS =
  '\\t-\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

const SPACE_RUN = new RegExp(`[${FOLDED_SPACE_CLASS}]+`, 'g');

// Every Default_Ignorable_Code_Point lies at or above U+00AD, so the class
// needs no lower bound. With the `u` flag a surrogate pair is one code point
// and a lone surrogate matches nothing here, so it stays as it is.
const HIDDEN_CLASS = '\\0-\\x1F\\x7F-\\x9F\\u2028\\u2029\\uFFF9-\\uFFFB\\p{Default_Ignorable_Code_Point}';
const HIDDEN = new RegExp(`[${HIDDEN_CLASS}]`, 'u');
const HIDDEN_ALL = new RegExp(`[${HIDDEN_CLASS}]`, 'gu');

const MAX_CODE_POINT = 0x10ffff;

/** True when the code point is one that must not reach the screen as itself. */
export function isHidden(codePoint: number): boolean {
  // Not a code point at all: nothing could show it.
  if (!Number.isInteger(codePoint) || codePoint < 0 || codePoint > MAX_CODE_POINT) return true;
  return HIDDEN.test(String.fromCodePoint(codePoint));
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * The text as one visible line: each white-space run becomes one space (nothing
 * is trimmed) and each hidden code point "?". With a limit (UTF-16 code units),
 * a longer result is cut to the limit and "..." is added.
 */
export function visibleText(text: string, limit?: number): string {
  const shown = text.replace(SPACE_RUN, ' ').replace(HIDDEN_ALL, '?');
  if (limit === undefined || Number.isNaN(limit) || shown.length <= limit) return shown;
  let cut = Math.max(0, Math.floor(limit));
  // Never leave half of a surrogate pair behind: it would show as a broken character.
  if (cut > 0 && isHighSurrogate(shown.charCodeAt(cut - 1)) && isLowSurrogate(shown.charCodeAt(cut))) cut -= 1;
  return `${shown.slice(0, cut)}...`;
}

/**
 * A text shown as it came, on as many lines as it has: each hidden code point
 * becomes "?" as in `visibleText`, but nothing folds or is cut, and line feeds,
 * CR LF pairs and tabs stay. Without the marks, a direction override or a
 * zero-width character could make a command read as something harmless.
 */
export function markHidden(text: string): string {
  return text.replace(HIDDEN_ALL, (hidden: string, at: number) =>
    hidden === '\n' || hidden === '\t' || (hidden === '\r' && text.charCodeAt(at + 1) === 0x0a) ? hidden : '?',
  );
}
