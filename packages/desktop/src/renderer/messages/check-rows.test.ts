/*
 * Checks that a checks result is narrowed to one message and sorted, and that a row's
 * probabilities are written out as text.
 */
import { describe, expect, it } from 'vitest';
import { checkRows, probabilitiesText, type CheckRow } from './check-rows';

const entry = (messageHash: string, block: number, probabilities: Record<string, number>) => ({
  messageHash,
  block,
  verdict: 'supported' as const,
  probabilities,
});

describe('checkRows', () => {
  // The entries for `h1` arrive with blocks 2, 0, 0 and must leave as 0, 0, 2, with the two zeros
  // in their given order. Within the first of them `uncertain` and `supported` tie at 0.3, so they
  // keep the order of their keys behind `contradicted` at 0.4.
  it('keeps the message’s rows by block, the engine’s order for equal blocks, probabilities highest first', () => {
    const result = {
      kind: 'checks' as const,
      results: [
        entry('h1', 2, { supported: 0.2, contradicted: 0.8 }),
        entry('other', 0, { supported: 1 }),
        entry('h1', 0, { uncertain: 0.3, supported: 0.3, contradicted: 0.4 }),
        { ...entry('h1', 0, { supported: 1 }), verdict: 'not_verified' as const },
      ],
      advice: [],
      diffFacts: [],
    };
    expect(checkRows(result, 'h1')).toEqual([
      {
        block: 0,
        verdict: 'supported',
        probabilities: [
          { verdict: 'contradicted', p: 0.4 },
          { verdict: 'uncertain', p: 0.3 },
          { verdict: 'supported', p: 0.3 },
        ],
      },
      { block: 0, verdict: 'not_verified', probabilities: [{ verdict: 'supported', p: 1 }] },
      { block: 2, verdict: 'supported', probabilities: [{ verdict: 'contradicted', p: 0.8 }, { verdict: 'supported', p: 0.2 }] },
    ]);
    expect(checkRows({ ...result, results: [] }, 'h1')).toEqual([]);
  });

  // 0.125 is exact in binary, so it is a true tie at two decimals and must give 0.13. An empty
  // list gives empty text.
  it.each<[CheckRow['probabilities'], string]>([
    [[{ verdict: 'supported', p: 0.5 }, { verdict: 'uncertain', p: 0.25 }], 'supported 0.50, uncertain 0.25'],
    [[{ verdict: 'supported', p: 0.125 }, { verdict: 'uncertain', p: 1 }], 'supported 0.13, uncertain 1.00'],
    [[], ''],
  ])('writes probabilities with two decimals: %j', (probabilities, text) => {
    expect(probabilitiesText({ block: 0, verdict: 'supported', probabilities })).toBe(text);
  });
});
