/** The named character references that the window decodes; every other name stays as written. */
export const NAMED: Readonly<Record<string, string>> = Object.freeze({
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
});

const REFERENCE = /&(?:#[xX]([0-9a-fA-F]+)|#([0-9]+)|([A-Za-z]+));/g;
const LAST_CODE_POINT = 0x10ffff;

function character(value: number): string | null {
  if (!(value >= 1 && value <= LAST_CODE_POINT)) return null;
  // A lone surrogate cannot stand in text on its own: it shows as the replacement character.
  if (value >= 0xd800 && value <= 0xdfff) return '\ufffd';
  return String.fromCodePoint(value);
}

/** Decodes the character references of a text in one pass; a replaced reference is not read again. */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (whole, hex: string | undefined, decimal: string | undefined, name: string | undefined) => {
    if (name !== undefined) {
      const key = name.toLowerCase();
      return Object.hasOwn(NAMED, key) ? (NAMED[key] ?? whole) : whole;
    }
    // parseInt of a long run of digits gives a huge number or Infinity, both past the last code point.
    const value = hex !== undefined ? Number.parseInt(hex, 16) : Number.parseInt(decimal ?? '', 10);
    return character(value) ?? whole;
  });
}
