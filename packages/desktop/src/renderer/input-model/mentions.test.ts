/*
 * Follows an "@" file mention from finding it at the cursor, through splitting off its range, to
 * replacing it with a chosen path. The insertion tests take their mention from `mentionAt`, so
 * they also check that its offsets fit `insertMention`.
 */
import { describe, expect, it } from 'vitest';
import { insertMention, mentionAt, splitRange, type Mention } from './mentions';

describe('mentionAt', () => {
  const word = 'see @docs/notes.md now';
  // The "@" is at 4 and the word ends at 18, so cursors from just behind the "@" to the word's end
  // must give the same whole mention.
  const inWord = [5, 8, 12, 18].map(
    (cursor): [string, number, Mention | null] => [word, cursor, { start: 4, end: 18, query: 'docs/notes.md' }],
  );

  it.each<[string, number, Mention | null]>([
    ['@', 1, { start: 0, end: 1, query: '' }],
    ['@src', 4, { start: 0, end: 4, query: 'src' }],
    ['look @', 6, { start: 5, end: 6, query: '' }],
    ['a\n@src/app', 5, { start: 2, end: 10, query: 'src/app' }],
    ['@sr#L10-20 rest', 3, { start: 0, end: 10, query: 'sr#L10-20' }],
    ...inWord,
    ['a@b', 3, null],
    ['mail me@example.com', 19, null],
    ['@docs and', 9, null],
    ['@docs ', 6, null],
    ['see @docs', 4, null],
    ['no mention', 3, null],
    ['', 0, null],
  ])('%j with the cursor at %d', (text, cursor, mention) => {
    expect(mentionAt(text, cursor)).toEqual(mention);
  });

  // The emoji takes offsets 0 and 1 and the blank 2, so the "@" is at 3, not at 2 as counting code
  // points would give.
  it('counts UTF-16 units, as the text field does', () => {
    // The emoji is two units long.
    expect(mentionAt('😀 @a', 5)).toEqual({ start: 3, end: 5, query: 'a' });
  });
});

describe('splitRange', () => {
  it.each([
    ['src/app.ts', { path: 'src/app.ts', range: '' }],
    ['src/app.ts#L10-20', { path: 'src/app.ts', range: '#L10-20' }],
    ['a#b#c', { path: 'a', range: '#b#c' }],
    ['#L3', { path: '', range: '#L3' }],
    ['', { path: '', range: '' }],
  ])('%j', (query, parts) => {
    expect(splitRange(query)).toEqual(parts);
  });
});

describe('insertMention', () => {
  it.each([
    ['look at @sr#L10-20 please', 11, 'src/app', 'look at @src/app#L10-20 please', 23],
    ['@', 1, 'README.md', '@README.md', 10],
    ['a @do b', 4, 'docs/notes.md', 'a @docs/notes.md b', 16],
  ])('%j at %d with %j', (text, cursor, path, written, at) => {
    const mention = mentionAt(text, cursor);
    expect(mention).not.toBeNull();
    // `expect` does not narrow the type, so this check is needed before `mention` can be passed
    // on.
    if (mention === null) return;
    expect(insertMention(text, mention, path)).toEqual({ text: written, cursor: at });
  });
});
