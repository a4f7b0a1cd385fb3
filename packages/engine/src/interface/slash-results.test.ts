/*
 * Checks which slash results SlashResultSchema accepts, how it converts the mode, and which kinds
 * it has in what order. The sample objects build on one another: `usage` goes into `status`, and
 * `check` into `checks`. Table rows vary them and compare the success flag of safeParse.
 */
import { describe, expect, it } from 'vitest';
import { SlashResultSchema } from './slash-results';

const usage = {
  context: { usedTokens: null, windowTokens: 200 },
  kelmar: { inputTokens: 1, cachedInputTokens: 0, outputTokens: 2, costUsd: 0.5 },
  jorv: { inputTokens: 1, costUsd: 0.1 },
  totalUsd: 0.6,
  lowerBound: false,
};
/**
 * decisionModel is left out because it is optional. Here a key holding undefined is accepted too,
 * unlike the name of a session listing, which refuses it.
 */
const status = { kind: 'status', model: 'k1', mode: 'ask', effort: 'low', usage };
/**
 * The hash and the name "whatever" are deliberately arbitrary: the schema asks for strings there,
 * while `verdict` must be a known one and `block` a whole number from 0.
 */
const check = { messageHash: 'not-a-hash', block: 0, verdict: 'uncertain', probabilities: { uncertain: 0.6, whatever: 0.4 } };
const checks = { kind: 'checks', results: [check], advice: [], diffFacts: [] };

/**
 * Test name, value, and whether it should fit. For nested unions both levels must match:
 * "implement" picks the outer member, then the outcome's own kind and reason are checked, so
 * "untrusted" fits and "busy" does not.
 */
const CASES: [string, unknown, boolean][] = [
  ['status without decisionModel', status, true],
  ['status with decisionModel', { ...status, decisionModel: 'j1' }, true],
  ['status whose decisionModel key holds no value', { ...status, decisionModel: undefined }, true],
  ['checks with an empty results list', { ...checks, results: [] }, true],
  ['checks with any message hash and probability names', checks, true],
  ['checks with writing lines', { ...checks, writing: ['Too long.'] }, true],
  ['checks with block -1', { ...checks, results: [{ ...check, block: -1 }] }, false],
  ['checks with verdict "ok"', { ...checks, results: [{ ...check, verdict: 'ok' }] }, false],
  ['forked with an empty id', { kind: 'forked', id: '' }, false],
  ['forked with an id', { kind: 'forked', id: 's2' }, true],
  ['implement refused for an untrusted project', { kind: 'implement', outcome: { kind: 'refused', reason: 'untrusted' } }, true],
  ['implement refused for another reason', { kind: 'implement', outcome: { kind: 'refused', reason: 'busy' } }, false],
  ['implement asking to choose', { kind: 'implement', outcome: { kind: 'choose', specs: [] } }, true],
  ['implement entered with an unknown edit way', { kind: 'implement', outcome: { kind: 'entered', spec: 'a', edits: 'auto' } }, false],
  ['exported with path null', { kind: 'exported', path: null, text: 'x' }, true],
  ['exported without path', { kind: 'exported', text: 'x' }, false],
  ['new alone', { kind: 'new' }, true],
  ['new with a further field', { kind: 'new', text: '' }, false],
  ['plugins, a kind of no member', { kind: 'plugins' }, false],
  ['usage with no budget and no limit', { kind: 'usage', usage, checkBudgetUsd: null, limitUsd: null }, true],
  ['usage with a negative limit', { kind: 'usage', usage, checkBudgetUsd: null, limitUsd: -1 }, false],
  ['aside taken', { kind: 'aside', hash: null, refused: null }, true],
  ['specs of an untrusted project', { kind: 'specs', listing: { trusted: false } }, true],
];

describe('SlashResultSchema', () => {
  it.each(CASES)('%s', (_, value, fits) => {
    expect(SlashResultSchema.safeParse(value).success).toBe(fits);
  });

  it('reads the mode "plan" as "spec" in status and mode', () => {
    // toMatchObject compares the mode alone, as the status carries other fields. The next line
    // uses toEqual, which compares the whole small result.
    expect(SlashResultSchema.parse({ ...status, mode: 'plan' })).toMatchObject({ mode: 'spec' });
    expect(SlashResultSchema.parse({ kind: 'mode', mode: 'plan' })).toEqual({ kind: 'mode', mode: 'spec' });
  });

  it('has the 31 kinds in their order', () => {
    // `options` holds the union's members in the order they were declared, and toEqual compares
    // arrays by position. Adding, removing or moving a member therefore means changing this list
    // as well.
    expect(SlashResultSchema.options.map((member) => member.shape.kind.value)).toEqual([
      'help', 'status', 'checks', 'mode', 'effort', 'undo', 'sessions', 'new', 'resume', 'exit', 'send',
      'listing', 'reload', 'unknown', 'specs', 'implement', 'model', 'context', 'compact', 'usage', 'diff',
      'tasks', 'permissions', 'config', 'memory', 'rewind', 'aside', 'renamed', 'forked', 'exported', 'output_styles',
    ]);
  });
});
