/*
 * Pins the exact text of the number, money and time formats at their edges: exact halves, unit
 * changes, zero, negative values and values that JavaScript prints with an exponent. The other
 * formatters except momentText build on the same half-up rule, so a change in rounding shows up in
 * several tables at once.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfUp } from './decimal';
import { contextText, formatTokens, formatUsd, momentText, percentOf } from './figures';

describe('roundHalfUp', () => {
  // The first row has digits 15 at scale 5; dividing by 10 leaves 1 with remainder 5, an exact
  // half, so the result is 0.0002. The values 1e-7 and 1e21 reach the exponent branch of the
  // pattern, and -0.00001 rounds to zero and so loses its sign.
  it.each<[number, number, string]>([
    [0.00015, 4, '0.0002'],
    [1.00005, 4, '1.0001'],
    [0.0123, 4, '0.0123'],
    [1.5, 4, '1.5000'],
    [0, 4, '0.0000'],
    [0.125, 2, '0.13'],
    [0.9, 2, '0.90'],
    [0.005, 2, '0.01'],
    [0.0049999, 2, '0.00'],
    [1.25, 1, '1.3'],
    [12.34, 1, '12.3'],
    [9.99995, 4, '10.0000'],
    [1e-7, 4, '0.0000'],
    [5e-5, 4, '0.0001'],
    [1e21, 2, '1000000000000000000000.00'],
    [2.5, 0, '3'],
    [-0.00015, 4, '-0.0002'],
    [-0.00001, 4, '0.0000'],
  ])('%d to %i decimals is %s', (value, decimals, text) => {
    expect(roundHalfUp(value, decimals)).toBe(text);
  });
});

describe('formatTokens', () => {
  // The unit is chosen before rounding, so 999950 stays in thousands and reads "1000k" instead of
  // "1M".
  it.each<[number, string]>([
    [0, '0'],
    [999, '999'],
    [1_000, '1k'],
    [1_250, '1.3k'],
    [1_500, '1.5k'],
    [1_750, '1.8k'],
    [1_049, '1k'],
    [1_050, '1.1k'],
    [999_950, '1000k'],
    [999_999, '1000k'],
    [1_000_000, '1M'],
    [2_500_000, '2.5M'],
    [4_000_000, '4M'],
    [12_345_678, '12.3M'],
    [1_250_000, '1.3M'],
    [Number.MAX_SAFE_INTEGER, '9007199254.7M'],
  ])('%i is %s', (count, text) => {
    expect(formatTokens(count)).toBe(text);
  });
});

describe('percentOf', () => {
  // A window of zero or less gives "0%" without a division, and a count above the window is not
  // capped at 100%.
  it.each<[number, number, string]>([
    [1, 0, '0%'],
    [5, -1, '0%'],
    [0, 100, '0%'],
    [1, 3, '33.3%'],
    [2, 3, '66.7%'],
    [1, 8, '12.5%'],
    [1, 16, '6.3%'],
    [12_000, 200_000, '6%'],
    [42_000, 200_000, '21%'],
    [300, 200, '150%'],
    [1, 2_000_000, '0%'],
  ])('%i of %i is %s', (count, window, text) => {
    expect(percentOf(count, window)).toBe(text);
  });
});

describe('formatUsd', () => {
  it.each<[number, boolean | undefined, string]>([
    [0.0123, undefined, '$0.0123'],
    [1.5, true, 'at least $1.5000'],
    [0.00015, false, '$0.0002'],
    [0, false, '$0.0000'],
    [12.34565, false, '$12.3457'],
  ])('%d (lower bound %s) is %s', (amount, lowerBound, text) => {
    expect(lowerBound === undefined ? formatUsd(amount) : formatUsd(amount, lowerBound)).toBe(text);
  });
});

describe('contextText', () => {
  it.each<[number | null, number, string]>([
    [42_000, 200_000, 'context 42k / 200k'],
    [null, 200_000, 'context 0 / 200k'],
    [999, 1_000_000, 'context 999 / 1M'],
  ])('%s of %i', (usedTokens, windowTokens, text) => {
    expect(contextText({ usedTokens, windowTokens })).toBe(text);
  });
});

describe('momentText', () => {
  // Date.UTC counts months from 0, so 1 is February; seconds are cut off, not rounded.
  it.each<[number, string]>([
    [0, '1970-01-01 00:00'],
    [Date.UTC(2024, 1, 29, 7, 5, 59, 999), '2024-02-29 07:05'],
    [Date.UTC(2031, 11, 31, 23, 59), '2031-12-31 23:59'],
  ])('%i is %s', (ms, text) => {
    expect(momentText(ms)).toBe(text);
  });
});
