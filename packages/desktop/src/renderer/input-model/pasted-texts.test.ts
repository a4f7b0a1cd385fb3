/*
 * Covers the chips that stand in for long pasted texts: when one is made, how it is removed, and
 * how it turns back into its text. A `PastedTexts` object numbers its chips and remembers their
 * texts, so expansion works only on the object that made the chip and before `clear`.
 * `withoutChip` and `lineCount` keep no state and are tested by themselves.
 */
import { describe, expect, it } from 'vitest';
import { lineCount, PastedTexts, withoutChip } from './pasted-texts';

const CHIP = '[Pasted text #1, 11 lines]';

describe('withoutChip', () => {
  it.each([
    [`a ${CHIP} b`, CHIP, { text: 'a b', cursor: 2 }],
    [`${CHIP}  two blanks`, CHIP, { text: ' two blanks', cursor: 0 }],
    [`end ${CHIP}`, CHIP, { text: 'end ', cursor: 4 }],
    [`${CHIP}\nnext`, CHIP, { text: '\nnext', cursor: 0 }],
    [`${CHIP} and ${CHIP} again`, CHIP, { text: `and ${CHIP} again`, cursor: 0 }],
    ['nothing here', CHIP, null],
    ['[Pasted text #1, 11 line]', CHIP, null],
  ])('%j without %j', (text, chip, edit) => {
    // Just one blank goes with the chip, so "a", chip, "b" closes up to "a b" with the cursor at
    // 2. A line feed behind the chip stays, and a second equal chip is untouched.
    expect(withoutChip(text, chip)).toEqual(edit);
  });
});

describe('lineCount', () => {
  it.each([
    ['', 0],
    ['word', 1],
    ['word\n', 1],
    ['word\n\n', 2],
    ['a\nb', 2],
    ['a\nb\n', 2],
    ['\n', 1],
    ['\n\n\n', 3],
  ])('%j has %d lines', (text, count) => {
    expect(lineCount(text)).toBe(count);
  });
});

/**
 * Joining puts no line feed at the end, so the text has exactly `count` lines.
 */
const lines = (count: number, line = 'x') => Array.from({ length: count }, () => line).join('\n');

describe('PastedTexts', () => {
  it.each([
    ['10 lines and 800 code points', `${lines(9, 'x'.repeat(79))}\n${'x'.repeat(80)}`, null],
    ['800 code points of two units each', '😀'.repeat(800), null],
    ['10 lines with a final line feed', `${lines(10)}\n`, null],
    ['11 lines', lines(11), '[Pasted text #1, 11 lines]'],
    ['one line of 801 code points', 'y'.repeat(801), '[Pasted text #1, 1 line]'],
    ['801 code points of two units each', '😀'.repeat(801), '[Pasted text #1, 1 line]'],
    ['a short text', 'short', null],
  ])('%s', (_, text, chip) => {
    // A new object for each row keeps the number at 1. Either limit alone is enough for a chip,
    // and both are inclusive: 10 lines or 800 code points still paste as they are.
    expect(new PastedTexts().chip(text)).toBe(chip);
  });

  it('holds the sample of exactly 10 lines and 800 code points', () => {
    // Nine lines of 79 with 8 line feeds make 719; one more line feed and 80 characters make 800.
    const text = `${lines(9, 'x'.repeat(79))}\n${'x'.repeat(80)}`;
    expect(lineCount(text)).toBe(10);
    expect([...text].length).toBe(800);
  });

  it('numbers the chips, expands each in one pass, and starts again after clear', () => {
    const pasted = new PastedTexts();
    const first = lines(11, 'one');
    // A pasted text that holds a chip's words stays as it was pasted.
    const second = `${lines(11, 'two')}\n[Pasted text #1, 11 lines]`;
    expect(pasted.chip(first)).toBe('[Pasted text #1, 11 lines]');
    expect(pasted.chip(second)).toBe('[Pasted text #2, 12 lines]');
    const typed = 'A [Pasted text #2, 12 lines] B [Pasted text #1, 11 lines] C [Pasted text #1, 11 lines]';
    // Chips are looked up by their words, so their order in the text is free and a repeated one
    // expands again. The chip words inside `second` stay, because replaced text is not searched.
    expect(pasted.expand(typed)).toBe(`A ${second} B ${first} C ${first}`);
    // A chip changed by hand no longer matches.
    expect(pasted.expand('[Pasted text #1, 11 line] and [Pasted text #3, 11 lines]')).toBe(
      '[Pasted text #1, 11 line] and [Pasted text #3, 11 lines]',
    );
    // Clearing forgets the texts as well as the number, so old chips left in a text are plain
    // words from here on.
    pasted.clear();
    expect(pasted.expand(typed)).toBe(typed);
    expect(pasted.chip(lines(12))).toBe('[Pasted text #1, 12 lines]');
  });

  it('leaves a text with dollar signs and no chip as it is', () => {
    const pasted = new PastedTexts();
    // In a replacement string "$&" would stand for the match; `expand` replaces through a
    // function, so the dollar signs survive.
    const text = `${lines(11)} $& $1`;
    const chip = pasted.chip(text) ?? '';
    expect(pasted.expand(`${chip} $&`)).toBe(`${text} $&`);
    expect(new PastedTexts().expand('$& [Pasted text #1, 11 lines]')).toBe('$& [Pasted text #1, 11 lines]');
  });
});
