/*
 * Pins the exact words of the question about broken writing rules, for an answer and for a
 * document. Whole objects are compared, so any change to a label or sentence shows up here.
 */
import { describe, expect, it } from 'vitest';
import { writingQuestion } from './words';

describe('writingQuestion', () => {
  // The first line lists the rules in the order given, with each name capitalized and its count
  // added. The null path picks the "show" wording in the title, the last line and `through`.
  it('asks about the answer when there is no path', () => {
    expect(
      writingQuestion({
        path: null,
        broken: [
          { rule: 'sentence_length', count: 2 },
          { rule: 'semicolon', count: 1 },
        ],
      }),
    ).toEqual({
      title: 'The answer breaks the writing rules.',
      lines: [
        'Long sentence: 2 times. Semicolon: 1 time.',
        'The Agent Model rewrote these sentences, and they still break the rules.',
        'Try again allows 3 more rewrites, for 1 minute at most. If you show the answer, the Decision Model still checks it first.',
      ],
      again: 'try again',
      through: 'show it with a mark',
    });
  });

  // A path changes those same three places; `again` and the middle line stay the same.
  it('asks about a document at its path', () => {
    expect(writingQuestion({ path: 'docs/plan.md', broken: [{ rule: 'action_as_noun', count: 1 }] })).toEqual({
      title: 'A document breaks the writing rules: docs/plan.md',
      lines: [
        'Action written as a noun: 1 time.',
        'The Agent Model rewrote these sentences, and they still break the rules.',
        'Try again allows 3 more rewrites, for 1 minute at most. If you write it as it is, the Decision Model still checks it first.',
      ],
      again: 'try again',
      through: 'write it as it is',
    });
  });

  // The path passes through `visibleText`, so a file name cannot add a line to the title or
  // reverse how it reads.
  it.each([
    ['a line feed becomes a space', 'docs/a\nb.md', 'docs/a b.md'],
    ['a bidi override becomes "?"', 'docs/\u202Edm.exe', 'docs/?dm.exe'],
  ])('shows the path on one visible line: %s', (_name, path, shown) => {
    expect(writingQuestion({ path, broken: [{ rule: 'semicolon', count: 1 }] }).title).toBe(
      `A document breaks the writing rules: ${shown}`,
    );
  });

  // Only a count of exactly 1 takes the singular.
  it.each([
    [1, 'Phrasal verb: 1 time.'],
    [2, 'Phrasal verb: 2 times.'],
  ])('a rule counted %i time(s) reads %j', (count, line) => {
    expect(writingQuestion({ path: null, broken: [{ rule: 'phrasal_verb', count }] }).lines[0]).toBe(line);
  });
});
