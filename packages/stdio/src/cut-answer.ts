/**
 * Reads which request an over-long answer was for, from only the first part of its line. It gives the
 * top-level numeric `id` once the part shows a `result` or `error` key and no `method` key; anything
 * unclear gives nothing, so no request is ended on a guess.
 */
export function cutAnswerId(text: string): number | undefined {
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== OPEN_BRACE) return undefined;
  let id: number | undefined;
  let idSeen = false;
  let answer = false;
  i++;
  for (;;) {
    i = skipSpace(text, i);
    if (i >= text.length || text.charCodeAt(i) === CLOSE_BRACE) break;
    if (text.charCodeAt(i) !== QUOTE) return undefined;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) break;
    let key: unknown;
    try {
      key = JSON.parse(text.slice(i, keyEnd));
    } catch {
      return undefined;
    }
    i = skipSpace(text, keyEnd);
    if (i >= text.length) break;
    if (text.charCodeAt(i) !== COLON) return undefined;
    i = skipSpace(text, i + 1);
    if (i >= text.length) break;
    if (key === 'method') return undefined;
    if (key === 'result' || key === 'error') answer = true;
    const end = valueEnd(text, i);
    if (key === 'id') {
      if (idSeen) return undefined;
      idSeen = true;
      if (end >= 0) {
        const value = Number(text.slice(i, end));
        if (INTEGER.test(text.slice(i, end)) && Number.isSafeInteger(value)) id = value;
      }
    }
    if (end < 0) break;
    i = skipSpace(text, end);
    if (i >= text.length || text.charCodeAt(i) === CLOSE_BRACE) break;
    if (text.charCodeAt(i) !== COMMA) return undefined;
    i++;
  }
  return answer ? id : undefined;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;
const INTEGER = /^(?:0|[1-9]\d*)$/;

function isSpace(unit: number): boolean {
  return unit === 0x20 || unit === 0x09 || unit === 0x0a || unit === 0x0d;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** The index after the string that opens at `i`, or -1 when the text ends inside it. */
function stringEnd(text: string, i: number): number {
  let from = i + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** The index after the value that starts at `i`, or -1 when the text ends inside it. */
function valueEnd(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === QUOTE) return stringEnd(text, i);
  if (first === OPEN_BRACE || first === OPEN_BRACKET) {
    let depth = 0;
    for (let j = i; j < text.length; j++) {
      const unit = text.charCodeAt(j);
      if (unit === QUOTE) {
        const end = stringEnd(text, j);
        if (end < 0) return -1;
        j = end - 1;
      } else if (unit === OPEN_BRACE || unit === OPEN_BRACKET) {
        depth++;
      } else if (unit === CLOSE_BRACE || unit === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return -1;
  }
  // A number or a literal ends at the next delimiter; one that runs to the end may have been cut.
  for (let j = i; j < text.length; j++) {
    const unit = text.charCodeAt(j);
    if (unit === COMMA || unit === CLOSE_BRACE || unit === CLOSE_BRACKET || isSpace(unit)) return j;
  }
  return -1;
}
