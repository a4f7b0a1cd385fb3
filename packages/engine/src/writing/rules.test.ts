/*
 * Pins the table of writing rules and the schema for a text's breaks. The first group checks key
 * order, freezing and the advice wording, and the second feeds the schema lists that it must take
 * or refuse.
 */
import { describe, expect, it } from 'vitest';
import { BLOCKING_RULES, BrokenRulesSchema, RULE_TEXTS } from './rules';

describe('RULE_TEXTS', () => {
  it('lists the blocking rules first, in their order, then the three that do not block', () => {
    // Comparing key arrays makes order count, so moving an entry in the table fails here.
    expect(Object.keys(RULE_TEXTS)).toEqual([...BLOCKING_RULES, 'passive_voice', 'compound_tense', 'mixed_words']);
  });

  it('cannot be changed at run time, neither the table nor one rule', () => {
    expect(Object.isFrozen(RULE_TEXTS)).toBe(true);
    expect(Object.isFrozen(BLOCKING_RULES)).toBe(true);
    // Object.freeze is shallow, so a frozen table proves nothing about the texts inside it.
    for (const text of Object.values(RULE_TEXTS)) expect(Object.isFrozen(text)).toBe(true);
  });

  it('gives the word limit in the advice on long sentences', () => {
    // The limit is written out as 25, so a change to MOST_WORDS must be repeated here.
    expect(RULE_TEXTS.sentence_length.advice).toBe(
      'The sentence has more than 25 words. Split it into shorter sentences.',
    );
  });
});

describe('BrokenRulesSchema', () => {
  it.each([
    ['one break', [{ rule: 'semicolon', count: 1 }]],
    ['two entries of one rule, kept apart', [{ rule: 'semicolon', count: 1 }, { rule: 'semicolon', count: 2 }]],
    ['every blocking rule', BLOCKING_RULES.map((rule, i) => ({ rule, count: i + 1 }))],
  ])('takes %s unchanged', (_, broken) => {
    // Comparing the output with the input shows that repeated rules are neither merged nor
    // reordered.
    expect(BrokenRulesSchema.parse(broken)).toEqual(broken);
  });

  it.each([
    ['an empty list', []],
    ['a rule that does not block', [{ rule: 'passive_voice', count: 1 }]],
    ['an unknown rule', [{ rule: 'spelling', count: 1 }]],
    ['a count of 0', [{ rule: 'semicolon', count: 0 }]],
    ['a count of 1.5', [{ rule: 'semicolon', count: 1.5 }]],
    ['a count given as text', [{ rule: 'semicolon', count: '1' }]],
    ['an entry without a count', [{ rule: 'semicolon' }]],
    ['a key it does not name', [{ rule: 'semicolon', count: 1, where: 3 }]],
    ['a lone entry outside a list', { rule: 'semicolon', count: 1 }],
  ])('refuses %s', (_, broken) => {
    expect(BrokenRulesSchema.safeParse(broken).success).toBe(false);
  });
});
