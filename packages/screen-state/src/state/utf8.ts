/** UTF-8 length of the code point whose first code unit is at `index`, and how many code units it spans. */
function codePointAt(text: string, index: number): { bytes: number; units: number } {
  const unit = text.charCodeAt(index);
  if (unit < 0x80) return { bytes: 1, units: 1 };
  if (unit < 0x800) return { bytes: 2, units: 1 };
  if (unit >= 0xd800 && unit <= 0xdbff) {
    const next = text.charCodeAt(index + 1);
    if (next >= 0xdc00 && next <= 0xdfff) return { bytes: 4, units: 2 };
  }
  // A lone surrogate counts as the three bytes of its replacement character.
  return { bytes: 3, units: 1 };
}

/** The number of UTF-8 bytes of a text. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; ) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      bytes += 1;
      i += 1;
      continue;
    }
    const point = codePointAt(text, i);
    bytes += point.bytes;
    i += point.units;
  }
  return bytes;
}

/**
 * Drops whole characters from the front of a text until at least `excess`
 * UTF-8 bytes are gone, so the kept rest never begins inside a character.
 */
export function cutFront(text: string, excess: number): { dropped: number; kept: string } {
  let dropped = 0;
  let i = 0;
  while (dropped < excess && i < text.length) {
    const point = codePointAt(text, i);
    dropped += point.bytes;
    i += point.units;
  }
  return { dropped, kept: text.slice(i) };
}
