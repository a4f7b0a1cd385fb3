/*
 * Tests the two pure steps after parsing: spansOf cuts code into runs by capture, and scopeClass
 * turns a run's scope into a style class.
 */
import { describe, expect, it } from 'vitest';
import { type Capture, scopeClass, spansOf } from './spans';

const cap = (name: string, start: number, end: number): Capture => ({ name, start, end });

describe('spansOf', () => {
  // In "const" the keyword is 5 wide and the variable 3, so positions 0 to 2 go to the variable
  // and 3 to 4 stay with the keyword, whichever comes first. Runs are split by capture, not by
  // name, so two neighbouring variables stay apart.
  it.each<[string, string, Capture[], [string, string | null][]]>([
    ['an empty code', '', [cap('keyword', 0, 3)], []],
    ['no captures', 'abc', [], [['abc', null]]],
    ['the narrowest capture owns its positions', 'const', [cap('keyword', 0, 5), cap('variable', 0, 3)], [['con', 'variable'], ['st', 'keyword']]],
    ['a narrower capture yielded first keeps its positions', 'const', [cap('variable', 0, 3), cap('keyword', 0, 5)], [['con', 'variable'], ['st', 'keyword']]],
    ['of equal widths the later capture wins', 'foo()', [cap('variable', 0, 3), cap('function', 0, 3)], [['foo', 'function'], ['()', null]]],
    ['a capture past the end is cut there', 'ab', [cap('string', 1, 9)], [['a', null], ['b', 'string']]],
    ['a capture before the start is cut there', 'ab', [cap('string', -4, 1)], [['a', 'string'], ['b', null]]],
    ['two captures of one name stay two runs', 'a b', [cap('variable', 0, 1), cap('variable', 1, 3)], [['a', 'variable'], [' b', 'variable']]],
    ['gaps are runs without a scope', 'x = 1', [cap('variable', 0, 1), cap('number', 4, 5)], [['x', 'variable'], [' = ', null], ['1', 'number']]],
  ])('%s', (_name, code, captures, runs) => {
    const spans = spansOf(code, captures);
    expect(spans.map((s) => [s.text, s.scope])).toEqual(runs);
    // Holds for each row: whatever the captures, no character is lost or doubled.
    expect(spans.map((s) => s.text).join('')).toBe(code);
  });
});

describe('scopeClass', () => {
  // Only the part before the first dot counts, and it must start with a lowercase letter;
  // otherwise the run gets no class.
  it.each<[string | null, string | null]>([
    ['function.method.builtin', 'hl-function'],
    ['punctuation.bracket', 'hl-punctuation'],
    ['keyword', 'hl-keyword'],
    ['string.special.key', 'hl-string'],
    ['comment_doc', 'hl-comment_doc'],
    ['_hidden', null],
    ['Keyword', null],
    ['1st', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (scope, className) => {
    expect(scopeClass(scope)).toBe(className);
  });
});
