/*
 * Pins the words, tones and sentences shown for verdicts, broken writing rules and approval
 * reasons. The label texts are written out here and not read from `LABELS`, so a change of wording
 * there fails until it is repeated here. The verdict and reason tables are also compared with the
 * engine's own lists, so a code added to the engine fails here until it is covered.
 */
import { describe, expect, it } from 'vitest';
import { APPROVAL_REASONS, VERDICTS } from '@tolvane/engine';
import type { Verdict } from '@tolvane/engine';
import { SENTENCES, reasonSentence } from './approval-reasons';
import { decisionResult } from './dialog-shape';
import { resultLabel, writingLabel } from './result-words';
import type { ResultLabel } from './result-words';

/**
 * These meanings serve both verdict tables below, because `decisionResult` hands on the label of
 * `resultLabel` unchanged when there is one.
 */
const UNCERTAIN = 'Neither a pass nor a fail. Read it with care.';
const ASSUMPTION = 'The Agent Model labelled the block an assumption, and the evidence does not support it.';
const CONTRADICTED =
  'The Decision Model found the block wrong, and no round of the decision loop gave a better answer, or the turn had one answer.';
const NOT_VERIFIED =
  'Not enough evidence for the block, and no round of the decision loop produced any, or the turn had one answer.';
const UNCHECKED = 'No check was made: the checks are off, or you chose to continue without them.';

/**
 * The rows must follow the order of `VERDICTS`, since a test below compares the two lists. Null
 * marks the verdicts that show no label on a block.
 */
const LABEL_CASES: [Verdict, ResultLabel | null][] = [
  ['supported', null],
  ['uncertain', { word: 'uncertain', tone: 'attention', meaning: UNCERTAIN }],
  ['assumption', { word: 'assumption', tone: 'attention', meaning: ASSUMPTION }],
  ['contradicted', { word: 'contradicted', tone: 'wrong', meaning: CONTRADICTED }],
  ['not_verified', { word: 'not verified', tone: 'wrong', meaning: NOT_VERIFIED }],
  ['unchecked', { word: 'unchecked', tone: 'attention', meaning: UNCHECKED }],
  ['nothing_to_verify', null],
];

describe('resultLabel', () => {
  it.each(LABEL_CASES)('%s', (verdict, label) => {
    expect(resultLabel(verdict)).toEqual(label);
  });

  it('is tested for every verdict', () => {
    // Array equality also compares length and order, so a missing, extra or swapped row fails.
    expect(LABEL_CASES.map(([verdict]) => verdict)).toEqual([...VERDICTS]);
  });

  it('gives no label for a name that only the object prototype has', () => {
    // A plain property lookup would find the inherited `toString` and build a label from it; the
    // own-key test gives null.
    expect(resultLabel('toString' as Verdict)).toBeNull();
  });
});

describe('decisionResult', () => {
  // The first three rows are the cases `resultLabel` leaves open. Null, no check of this action,
  // reads "not checked" without a tone, unlike the verdict `unchecked`, which has a tone and a
  // meaning.
  it.each<[Verdict | null, ResultLabel]>([
    [null, { word: 'not checked', tone: null, meaning: null }],
    ['supported', { word: 'supported', tone: 'good', meaning: 'The Decision Model found the action backed by the evidence.' }],
    ['nothing_to_verify', { word: 'nothing to verify', tone: null, meaning: null }],
    ['uncertain', { word: 'uncertain', tone: 'attention', meaning: UNCERTAIN }],
    ['assumption', { word: 'assumption', tone: 'attention', meaning: ASSUMPTION }],
    ['contradicted', { word: 'contradicted', tone: 'wrong', meaning: CONTRADICTED }],
    ['not_verified', { word: 'not verified', tone: 'wrong', meaning: NOT_VERIFIED }],
    ['unchecked', { word: 'unchecked', tone: 'attention', meaning: UNCHECKED }],
  ])('%s', (jorv, label) => {
    expect(decisionResult(jorv)).toEqual(label);
  });
});

describe('writingLabel', () => {
  // The two counts cover both word forms: 2 takes the plural, 1 the singular.
  it('marks the message and counts what it breaks', () => {
    expect(
      writingLabel([
        { rule: 'sentence_length', count: 2 },
        { rule: 'semicolon', count: 1 },
      ]),
    ).toEqual({
      label: {
        word: '¶ breaks the writing rules',
        tone: 'attention',
        meaning: 'The Agent Model could not correct the text, and you chose to show it as it is.',
      },
      counts: '2 long sentences, 1 semicolon',
    });
  });
});

describe('reasonSentence', () => {
  it('has one sentence per reason code, in the codes\' order', () => {
    expect(Object.keys(SENTENCES)).toEqual([...APPROVAL_REASONS]);
    expect(Object.values(SENTENCES).every((sentence) => sentence.endsWith('.'))).toBe(true);
  });

  // A code without a sentence comes back as itself, be it new, an inherited name or different in
  // case. In the last row only the hidden U+202E turns into "?"; the double space and the line
  // break stay.
  it.each([
    ['mode', 'This mode asks before an action of this kind.'],
    ['hook-ask', 'A hook says to ask.'],
    ['auto-paused', 'Auto mode is paused, so it asks as Ask mode does.'],
    ['a-new-code', 'a-new-code'],
    ['constructor', 'constructor'],
    ['Mode', 'Mode'],
    ['odd\u202Ecode  two\nlines', 'odd?code  two\nlines'],
  ])('%j reads %j', (code, sentence) => {
    expect(reasonSentence(code)).toBe(sentence);
  });
});
