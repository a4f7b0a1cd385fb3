/*
 * Runs costText and markModifier over tables in which each row is one call and its expected
 * result. The costText rows cover dropped zeros, halves and very large or small amounts, and
 * markModifier is matched by exact, case-sensitive name.
 */
import { describe, expect, it } from 'vitest';
import { costText } from './cost-text';
import { markModifier } from './mark-modifier';

describe('costText', () => {
  it.each([
    [0, '$0.00'],
    [0.5, '$0.50'],
    [0.012, '$0.012'],
    [0.0001, '$0.0001'],
    [1.23456, '$1.2346'],
    [2, '$2.00'],
    [12.3, '$12.30'],
    [0.10001, '$0.10'],
    // Halves round up as written, though 0.00015 and 0.00115 lie just below them in binary.
    [0.00005, '$0.0001'],
    [0.00015, '$0.0002'],
    [0.00115, '$0.0012'],
    [0.00004999, '$0.00'],
    [0.99995, '$1.00'],
    [9.99999, '$10.00'],
    [1e-7, '$0.00'],
    [123456789.98765, '$123456789.9877'],
    [1e21, '$1000000000000000000000.00'],
  ])('%d is %s', (usd, text) => {
    // For 1.23456 the kept digits are 12345, and the fifth decimal, 6, raises them to 12346, shown
    // as $1.2346.
    expect(costText(usd)).toBe(text);
  });

  it.each([
    [2, true, 'at least $2.00'],
    [0.012, true, 'at least $0.012'],
    [0.012, false, '$0.012'],
  ])('%d as a lower bound (%s)', (usd, lowerBound, text) => {
    expect(costText(usd, lowerBound)).toBe(text);
  });
});

describe('markModifier', () => {
  it.each([
    ['darwin', 'meta'],
    ['linux', 'ctrl'],
    ['win32', 'ctrl'],
    ['', 'ctrl'],
    ['Darwin', 'ctrl'],
  ])('%s holds %s', (system, modifier) => {
    expect(markModifier(system)).toBe(modifier);
  });
});
