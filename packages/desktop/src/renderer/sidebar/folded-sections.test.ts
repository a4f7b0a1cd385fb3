/*
 * Checks that reading kept text gives a set of usable section keys whatever the text holds, and
 * that writing a set and reading it back gives the same keys.
 */
import { describe, expect, it } from 'vitest';
import { foldedOf, foldedText } from './folded-sections';

describe('foldedOf', () => {
  it.each([
    ['nothing kept', null, []],
    ['an absent entry', undefined, []],
    ['a text that is not JSON', '[p1', []],
    ['a JSON object', '{"p1":true}', []],
    ['a JSON string', '"p1"', []],
    ['JSON null', 'null', []],
    ['an array with other elements', '["p1", "", 3, null, ["p2"], "others"]', ['p1', 'others']],
    ['an array with a key twice', '["p1", "p1"]', ['p1']],
  ])('%s', (_, kept, keys) => {
    // Spreading the set into an array checks the order too, which comparing two sets would ignore.
    expect([...foldedOf(kept)]).toEqual(keys);
  });
});

describe('foldedText', () => {
  it('keeps the keys in the order they were folded, and reads back the same', () => {
    const folded = new Set(['p2', 'others', 'p1']);
    expect(foldedText(folded)).toBe('["p2","others","p1"]');
    expect(foldedOf(foldedText(folded))).toEqual(folded);
    expect(foldedText(new Set())).toBe('[]');
  });
});
