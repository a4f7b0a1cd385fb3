/*
 * Checks the pure functions that choose the message box's button words and placeholder, the first
 * menu entry in view, and whether the caret is on the first or last line. Nothing is rendered and
 * no state carries over, so a new case is one more table row.
 */
import { describe, expect, it } from 'vitest';
import { SEND_WORDS, firstShown, inputPlaceholder, onFirstLine, onLastLine, sendWords } from './box-words';

describe('the box words', () => {
  it.each([
    [true, true, true, SEND_WORDS.waiting],
    [false, true, true, SEND_WORDS.editing],
    [false, false, true, SEND_WORDS.running],
    [false, false, false, SEND_WORDS.idle],
  ])('Send reads by waiting %s, editing %s, running %s', (waiting, editing, running, words) => {
    // The rows leave lower flags on beneath a higher one, so swapping two checks in `sendWords`
    // fails here.
    expect(sendWords(waiting, editing, running)).toBe(words);
  });

  it('puts the start note before the working agent in the placeholder', () => {
    expect(inputPlaceholder('No session is open: see above.', true)).toBe('No session is open: see above.');
    expect(inputPlaceholder(null, true)).toBe('Agent Model works; a message is queued for its next step');
  });
});

describe('the shown menu entries', () => {
  it.each([
    [0, 5, 0],
    [11, 30, 0],
    [12, 30, 1],
    [29, 30, 18],
    [3, 0, 0],
  ])('selection %i of %i entries shows from %i', (selected, count, first) => {
    // With 12 entries shown, selection 12 of 30 gives min(1, 18) = 1 and selection 29 gives
    // min(18, 18) = 18; an empty menu gives min(-8, -12), raised to 0.
    expect(firstShown(selected, count)).toBe(first);
  });
});

describe('the caret line', () => {
  it.each([
    ['one', 2, true, true],
    ['one\ntwo', 2, true, false],
    ['one\ntwo', 5, false, true],
    ['one\n', 4, false, true],
  ])('%j at %i: first %s, last %s', (text, cursor, first, last) => {
    // Offset 4 in "one\n" is behind the line feed, so the caret is on the empty last line.
    expect([onFirstLine(text, cursor), onLastLine(text, cursor)]).toEqual([first, last]);
  });
});
