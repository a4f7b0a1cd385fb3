/*
 * Checks that the message text is cut into coloured and plain runs at its markdown spans. The
 * first table feeds in spans from the real `markdownSpans`, so it also depends on that parser; the
 * last test supplies spans by hand.
 */
import { markdownSpans } from '@tolvane/screen-state';
import { describe, expect, it } from 'vitest';
import { layerPieces } from './layer-pieces';

describe('layerPieces', () => {
  it.each([
    ['', []],
    ['plain words', [['plain words', null]]],
    [
      'a **b** `c` d',
      [
        ['a ', null],
        ['**b**', 'strong'],
        [' ', null],
        ['`c`', 'code'],
        [' d', null],
      ],
    ],
    [
      '# Head\n- item',
      [
        ['# Head', 'heading'],
        ['\n', null],
        ['-', 'list'],
        [' item', null],
      ],
    ],
  ])('%j', (text, pieces) => {
    const made = layerPieces(text, markdownSpans(text));
    expect(made.map((piece) => [piece.text, piece.part])).toEqual(pieces);
    // The joined pieces must give back the text exactly, markers and line feeds included, or the
    // layer would differ from what was typed.
    expect(made.map((piece) => piece.text).join('')).toBe(text);
  });

  // The gap from 2 to 4 becomes the plain piece "cd"; nothing precedes offset 0 or follows offset
  // 6, so no plain piece is made there.
  it('cuts at given spans, spans at both ends making no empty plain piece', () => {
    const text = 'abcdef';
    expect(
      layerPieces(text, [
        { start: 0, end: 2, part: 'code' },
        { start: 4, end: 6, part: 'link' },
      ]),
    ).toEqual([
      { text: 'ab', part: 'code' },
      { text: 'cd', part: null },
      { text: 'ef', part: 'link' },
    ]);
  });
});
