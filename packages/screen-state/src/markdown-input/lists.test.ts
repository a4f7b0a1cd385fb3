/*
 * Checks how a list goes on when a line is added at the cursor: the next marker, the erasing of an
 * empty item, and the cases that give null. Results are compared as one string with the cursor
 * drawn in, so text and cursor position are checked together.
 */
import { describe, expect, it } from 'vitest';
import { continueList } from './lists';

/** Continues at the end of the line "line" and shows the result with "|" at the cursor. */
function after(text: string, cursor = text.length): string | null {
  const edit = continueList(text, cursor);
  if (edit === null) return null;
  expect(edit.selectionStart).toBe(edit.selectionEnd);
  return `${edit.text.slice(0, edit.selectionStart)}|${edit.text.slice(edit.selectionStart)}`;
}

describe('continueList', () => {
  // The number is parsed and raised by one, so "007." is followed by "8." without its zeros, and a
  // ticked box is followed by an open one.
  it.each<[string, string]>([
    ['- a', '- a\n- |'],
    ['* a', '* a\n* |'],
    ['+ a', '+ a\n+ |'],
    ['1. a', '1. a\n2. |'],
    ['9) a', '9) a\n10) |'],
    ['007. a', '007. a\n8. |'],
    ['- [x] done', '- [x] done\n- [ ] |'],
    ['- [X] done', '- [X] done\n- [ ] |'],
    ['- [ ] open', '- [ ] open\n- [ ] |'],
    ['  - a', '  - a\n  - |'],
    ['\t1.   a', '\t1.   a\n\t2.   |'],
    ['999999999. a', '999999999. a\n1000000000. |'],
    ['before\n- a', 'before\n- a\n- |'],
  ])('after %j', (text, expected) => {
    expect(after(text)).toBe(expected);
  });

  it('moves what follows the cursor into the new item', () => {
    expect(after('- ab\nnext', 3)).toBe('- a\n- |b\nnext');
  });

  it.each<[string, string]>([
    ['- ', '|'],
    ['- [ ] ', '|'],
    ['top\n  1.  \t\nrest', 'top\n|\nrest'],
  ])('erases the empty item %j', (text, expected) => {
    // For the row with a following line, the cursor goes to the end of the item's line, not of the
    // text.
    const cursor = text.includes('rest') ? text.indexOf('\nrest') : text.length;
    expect(after(text, cursor)).toBe(expected);
  });

  // A cursor inside the head gives null: in "- [x] a" the head is six characters long, so 4 is too
  // early. A number of ten digits is no list marker, and a marker needs a space after it.
  it.each<[string, number]>([
    ['- a', 1],
    ['- a', 0],
    ['- [x] a', 4],
    ['plain text', 10],
    ['-a', 2],
    ['1000000000. a', 13],
    ['1.a', 3],
    ['', 0],
  ])('gives null for %j with the cursor at %i', (text, cursor) => {
    expect(continueList(text, cursor)).toBeNull();
  });

  it('reads the line of a cursor that stands right after a line feed', () => {
    // The cursor at 4 belongs to the second line, before its head ends at 6; read as the end of
    // the first line, it would continue the list.
    expect(after('- a\n- b', 4)).toBeNull();
    expect(after('x\n', 2)).toBeNull();
  });
});
