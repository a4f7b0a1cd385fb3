// Character classes of the input's Markdown readers. White space here is wider than
// JavaScript's \s on purpose: it leaves out U+0085 and the "other" line breaks.
const WHITE_SPACE = /^[\t\n\v\f\r\p{Zs}\u2028\u2029\uFEFF]$/u;
const LETTER_OR_DIGIT = /^[\p{L}\p{N}]$/u;

export function isWhiteSpace(char: string | undefined): boolean {
  return char !== undefined && WHITE_SPACE.test(char);
}

export function isBlank(text: string): boolean {
  for (const char of text) if (!isWhiteSpace(char)) return false;
  return true;
}

/** The code point that ends just before `at`, read whole when it is a surrogate pair. */
export function pointBefore(text: string, at: number): string | undefined {
  if (at <= 0) return undefined;
  const low = text.charCodeAt(at - 1);
  if (low >= 0xdc00 && low <= 0xdfff && at >= 2) {
    const high = text.charCodeAt(at - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.slice(at - 2, at);
  }
  return text[at - 1];
}

/** The code point that starts at `at`, or undefined at the end of the text. */
export function pointAt(text: string, at: number): string | undefined {
  if (at >= text.length) return undefined;
  const code = text.codePointAt(at);
  return code === undefined ? undefined : String.fromCodePoint(code);
}

export function isLetterOrDigit(point: string | undefined): boolean {
  return point !== undefined && LETTER_OR_DIGIT.test(point);
}

/** The length of the run of `char` that starts at `at`, stopping at `end`. */
export function runFrom(text: string, at: number, char: string, end = text.length): number {
  let i = at;
  while (i < end && text[i] === char) i += 1;
  return i - at;
}

/** The length of the run of `char` that ends just before `at`, stopping at `start`. */
export function runBefore(text: string, at: number, char: string, start = 0): number {
  let i = at;
  while (i > start && text[i - 1] === char) i -= 1;
  return at - i;
}
