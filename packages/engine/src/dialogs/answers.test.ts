/*
 * Checks which dialog answers `DialogAnswerSchema` accepts and which it refuses. A table with one
 * sample per kind drives the first tests: it is matched against the schema's own options, parsed
 * as it stands, and then parsed again with a stray key added. Two further tables probe the edges,
 * one of unusual answers that still fit and one of answers that break a rule.
 */
import { describe, expect, it } from 'vitest';
import { DialogAnswerSchema } from './answers';

/** One fitting answer of every kind. */
const FITTING: Record<string, object> = {
  yes: { kind: 'yes' },
  always: { kind: 'always', choice: 1 },
  no: { kind: 'no', note: 'Use the other file.' },
  let_it_run: { kind: 'let_it_run' },
  stop: { kind: 'stop' },
  wait: { kind: 'wait' },
  continue_unchecked: { kind: 'continue_unchecked' },
  try_again: { kind: 'try_again' },
  show_marked: { kind: 'show_marked' },
  continue: { kind: 'continue' },
  approve: { kind: 'approve', mode: 'acceptEdits' },
  approve_later: { kind: 'approve_later' },
  choices: {
    kind: 'choices',
    answers: [
      { chosen: [0, 2], other: null },
      { chosen: [], other: 'my own answer' },
    ],
  },
  dismissed: { kind: 'dismissed' },
};

/**
 * `safeParse` reports a misfit in its result where `parse` would throw, which gives the tables a
 * plain true or false.
 */
const fits = (value: unknown) => DialogAnswerSchema.safeParse(value).success;

describe('DialogAnswerSchema', () => {
  // Object keys keep their insertion order, so a kind added to the union needs a sample at the
  // same position, under a key equal to its `kind`.
  it('has a fitting sample here for each of its kinds, in the union order', () => {
    expect(DialogAnswerSchema.options.map((o) => o.shape.kind.value)).toEqual(Object.keys(FITTING));
  });

  it.each(Object.entries(FITTING))('reads a fitting %s answer unchanged', (_, answer) => {
    expect(DialogAnswerSchema.parse(answer)).toEqual(answer);
  });

  // Each member is a strict object, so { kind: 'yes', extra: 1 } is refused; a loose one would
  // accept it and silently drop the key.
  it.each(Object.entries(FITTING))('refuses a %s answer with a key it does not name', (_, answer) => {
    expect(fits({ ...answer, extra: 1 })).toBe(false);
  });

  // `choice` may be left out, a note may be empty, and neither list needs an entry. An entry with
  // nothing chosen and a null `other` is also valid, so code reading the answers must cope with
  // it.
  it.each([
    ['an always answer without a choice', { kind: 'always' }],
    ['a no with an empty note', { kind: 'no', note: '' }],
    ['an approval to ask before each change', { kind: 'approve', mode: 'ask' }],
    ['choices for no question', { kind: 'choices', answers: [] }],
    ['the choices of closing an ask_user dialog', { kind: 'choices', answers: [{ chosen: [], other: null }] }],
  ])('fits: %s', (_, answer) => {
    expect(fits(answer)).toBe(true);
  });

  // Positions must be whole numbers from 0 up, which rules out -1, 0.5 and 1.5. `other` may be
  // null but not absent, whereas a note may be neither. Strictness also holds inside a choice
  // entry, as the stray `x` shows.
  it.each([
    ['an unknown kind', { kind: 'maybe' }],
    ['no kind', { note: '' }],
    ['a no without a note', { kind: 'no' }],
    ['a no with a null note', { kind: 'no', note: null }],
    ['an always choice of -1', { kind: 'always', choice: -1 }],
    ['an always choice of 0.5', { kind: 'always', choice: 0.5 }],
    ['an approve without a mode', { kind: 'approve' }],
    ['an approve with a mode that is no edit way', { kind: 'approve', mode: 'auto' }],
    ['a chosen position of -1', { kind: 'choices', answers: [{ chosen: [-1], other: null }] }],
    ['a chosen position of 1.5', { kind: 'choices', answers: [{ chosen: [1.5], other: null }] }],
    ['a choice entry without other', { kind: 'choices', answers: [{ chosen: [0] }] }],
    ['a choice entry with a key it does not name', { kind: 'choices', answers: [{ chosen: [0], other: null, x: 1 }] }],
    ['choices without answers', { kind: 'choices' }],
  ])('refuses %s', (_, answer) => {
    expect(fits(answer)).toBe(false);
  });
});
