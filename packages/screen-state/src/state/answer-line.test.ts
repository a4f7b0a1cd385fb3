/*
 * Checks how `answerLine` words the answer to a question dialog. One fixture dialog with two
 * questions serves the tests, its words laid out as a flat list in which each question is followed
 * by its options. The tables vary the answer to test the wording, then break one precondition at a
 * time to get null.
 */
import { describe, expect, it } from 'vitest';
import type { DialogAnswer } from '@tolvane/engine';
import { answerLine } from './answer-line';
import type { OpenDialog, ScreenBlock } from './screen-state';

const hash = 'a'.repeat(64);
const block = (text: string): ScreenBlock => ({ text, verdict: 'supported' });

// Two questions: one with three options, one with two.
const words = ['Colour?', 'red', 'green', 'blue\nish', 'Size?', 'small', 'large'].map(block);
/**
 * The option counts must fit `words`: question 1 takes blocks 0 to 3 and question 2 blocks 4 to 6,
 * seven in all.
 */
const open: OpenDialog = {
  id: 'd',
  dialog: { kind: 'ask_user', messageHash: hash, questions: [{ options: 3, multiSelect: true }, { options: 2, multiSelect: false }] },
  words,
};
const choices = (...answers: { chosen: number[]; other: string | null }[]): DialogAnswer => ({ kind: 'choices', answers });

describe('answerLine', () => {
  // In the row with `[3, 1]`, position 3 lies past the three options of the first question. It is
  // skipped and doesn't run on into "Size?", the next block of the flat list.
  it.each([
    ['the second option, then nothing', choices({ chosen: [1], other: null }, { chosen: [], other: null }), 'Your answer: green; nothing chosen'],
    ['options in the order chosen, shown on one line', choices({ chosen: [2, 0], other: null }, { chosen: [1], other: null }), 'Your answer: blue ish, red; large'],
    ['the typed answer after the options', choices({ chosen: [0], other: 'teal' }, { chosen: [], other: 'tiny' }), 'Your answer: red, teal; tiny'],
    ['a position without an option skipped', choices({ chosen: [3, 1], other: null }, { chosen: [5], other: null }), 'Your answer: green; nothing chosen'],
    ['a question without an answer entry', choices({ chosen: [0], other: null }), 'Your answer: red; nothing chosen'],
  ])('words %s', (_, answer, line) => {
    expect(answerLine(open, answer)).toBe(line);
  });

  // The first question uses up four blocks, so the second one's options start at block 5 and
  // position 0 means "small", not "red".
  it('reads each question’s options from its own group of blocks', () => {
    const second = choices({ chosen: [], other: null }, { chosen: [0], other: null });
    expect(answerLine(open, second)).toBe('Your answer: nothing chosen; small');
  });

  // In each row the other two conditions hold, so the null can come from just the one named.
  it.each([
    ['the words are not on screen', { ...open, words: null }, choices({ chosen: [0], other: null })],
    ['the answer is no choice', open, { kind: 'dismissed' } as DialogAnswer],
    ['the dialog is no question', { ...open, dialog: { kind: 'plan', messageHash: hash } } as OpenDialog, choices()],
  ])('gives null when %s', (_, dialog, answer) => {
    expect(answerLine(dialog, answer)).toBeNull();
  });
});
