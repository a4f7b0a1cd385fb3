/** The number of UTF-8 bytes of a text; a lone surrogate counts as the three bytes of its replacement. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) continue;
    if (unit < 0x800) {
      bytes += 1;
    } else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A pair: two units, four bytes.
      bytes += 2;
      i++;
    } else {
      bytes += 2;
    }
  }
  return bytes;
}

const encoder = new TextEncoder();
// Room for the bytes one step of a cut encodes; a longer cut takes several steps.
const scratch = new Uint8Array(16 * 1024);

/**
 * Drops whole characters from the front of a text until at least `excess`
 * UTF-8 bytes are gone, so the kept rest never begins inside a character.
 */
export function cutFront(text: string, excess: number): { dropped: number; kept: string } {
  let dropped = 0;
  let i = 0;
  while (dropped < excess && i < text.length) {
    // The encoder takes the most whole characters that fit, a lone surrogate as its three-byte replacement.
    const room = Math.min(excess - dropped, scratch.length);
    const { read = 0, written = 0 } = encoder.encodeInto(i === 0 ? text : text.slice(i), scratch.subarray(0, room));
    i += read;
    dropped += written;
    if (written === room) continue;
    // The next character did not fit, and it begins before the cut point: it goes whole.
    if (i >= text.length) break;
    const unit = text.charCodeAt(i);
    i += 1;
    if (unit < 0x80) {
      dropped += 1;
    } else if (unit < 0x800) {
      dropped += 2;
    } else if (unit >= 0xd800 && unit <= 0xdbff && i < text.length && (text.charCodeAt(i) & 0xfc00) === 0xdc00) {
      dropped += 4;
      i += 1;
    } else {
      dropped += 3;
    }
  }
  return { dropped, kept: i === 0 ? text : text.slice(i) };
}
