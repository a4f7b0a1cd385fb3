/*
 * Pins the dark theme's key order, colour format and immutability.
 */
import { describe, expect, it } from 'vitest';
import { DARK_THEME } from './dark-theme';

describe('DARK_THEME', () => {
  it('holds 28 colours in the order of its table', () => {
    // Array equality checks order as well, so a key added, removed or moved in the table fails
    // here.
    expect(Object.keys(DARK_THEME)).toEqual([
      'text', 'muted', 'accent', 'user', 'tool', 'warning', 'error', 'success', 'diffAdded', 'diffRemoved',
      'border', 'selection', 'syntaxKeyword', 'syntaxString', 'syntaxComment', 'syntaxNumber', 'syntaxFunction',
      'syntaxType', 'syntaxVariable', 'syntaxConstant', 'syntaxOperator', 'syntaxPunctuation', 'syntaxProperty',
      'syntaxHeading', 'syntaxLink', 'syntaxCode', 'syntaxEmphasis', 'syntaxStrong',
    ]);
    for (const colour of Object.values(DARK_THEME)) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
  });

  it('cannot be changed at run time', () => {
    expect(() => {
      // The cast gets past `readonly`; at run time the frozen object throws, because modules run
      // in strict mode.
      (DARK_THEME as { text: string }).text = '#000000';
    }).toThrow(TypeError);
    expect(DARK_THEME.text).toBe('#dcdfe4');
  });
});
