/**
 * The characters that separate words of a command line (a regex class body):
 * tab to carriage return, the space separators, the line and paragraph
 * separators and U+FEFF. U+0085 is a control character and no separator.
 */
export const WORD_SPACE_CLASS =
  '\\t-\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
