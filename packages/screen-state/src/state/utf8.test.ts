/*
 * Compares the front cut, which works in encoder steps, with a simple walk over code points. Both
 * must agree on the bytes dropped and the text kept.
 */
import { describe, expect, it } from 'vitest';
import { cutFront } from './utf8';

/** The cut as a walk over code points, a lone surrogate counted as its three-byte replacement. */
function walk(text: string, excess: number): { dropped: number; kept: string } {
  let dropped = 0;
  let units = 0;
  // For 'x😀' and an excess of 3, x drops one byte and the emoji four more, so 5 are dropped.
  while (dropped < excess && units < text.length) {
    const point = text.codePointAt(units) ?? 0;
    dropped += point > 0xffff ? 4 : point >= 0x800 ? 3 : point >= 0x80 ? 2 : 1;
    units += point > 0xffff ? 2 : 1;
  }
  return { dropped, kept: text.slice(units) };
}

describe('cutFront', () => {
  it.each([
    ['lone surrogates amid other text', 'a\ud800b😀\udc00é中\ud83d'.repeat(40)],
    ['a pair split at the very end', 'x😀\ud83d'],
    ['a lone low surrogate first', '\udc00abc'],
    ['a cut longer than one encoder step', `${'é中😀a\ud800'.repeat(9000)}tail`],
  ])('drops whole characters as a walk over the text does: %s', (_, text) => {
    const bytes = Buffer.byteLength(text, 'utf8');
    // The sizes around 16 * 1024 straddle the encoder's buffer, and the last asks for more than
    // the text holds.
    const excesses = [0, 1, 2, 3, 4, 5, 7, 13, 16 * 1024 - 1, 16 * 1024, 16 * 1024 + 1, 16 * 1024 + 3, 32 * 1024 + 2, bytes - 1, bytes, bytes + 5];
    for (const excess of excesses) expect([excess, cutFront(text, excess)]).toEqual([excess, walk(text, excess)]);
  });
});
