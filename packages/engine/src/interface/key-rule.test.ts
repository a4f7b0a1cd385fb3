/*
 * Pins the exact sentence for each kind of refused key and the order of the checks behind it:
 * emptiness, then the characters, then the length. A usable key gives null, and trimming is left
 * to the caller.
 */
import { describe, expect, it } from 'vitest';
import { KEY_LEAST_LENGTH, KEY_TOO_SHORT, keyRefusal, unusable } from './key-rule';

const EMPTY = 'That is not a usable key: it is empty. Nothing was written.';
const NOT_PRINTABLE =
  'That is not a usable key: it has a space, a line break, a control character or a character outside printable ASCII. Nothing was written.';

describe('keyRefusal', () => {
  // 'a b' is also under eight characters, but its space has code 32, just below the first allowed
  // code 33, and the character loop ends before the length is looked at.
  it.each([
    ['the empty text', '', EMPTY],
    ['a short text with a space: characters are judged before length', 'a b', NOT_PRINTABLE],
    ['7 printable characters', 'abc!~12', KEY_TOO_SHORT],
    ['a tab', 'vrix-key\t123', NOT_PRINTABLE],
    ['a line feed', 'vrix-key\n123', NOT_PRINTABLE],
    ['a carriage return at the end', 'vrix-key-123\r', NOT_PRINTABLE],
    ['code 127', 'vrix-key\u007f123', NOT_PRINTABLE],
    ['a letter with an accent', 'vrix-kéy-123', NOT_PRINTABLE],
    ['a non-breaking space', 'vrix-key\u00a0123', NOT_PRINTABLE],
    ['half of a surrogate pair', 'vrix-key-\ud83d', NOT_PRINTABLE],
    ['an untrimmed key with blanks around it', '  vrix-key-123  ', NOT_PRINTABLE],
    ['a blank inside', 'vrix key-123', NOT_PRINTABLE],
  ])('refuses %s', (_, key, sentence) => {
    expect(keyRefusal(key)).toBe(sentence);
  });

  // The 94 characters run from code 33 to 126, both ends included, since 126 - 33 + 1 = 94.
  it.each([
    ['8 printable characters', 'abcd!~12'],
    ['every printable ASCII character', Array.from({ length: 94 }, (_, i) => String.fromCharCode(33 + i)).join('')],
    ['a typed key once the caller has trimmed it', '  vk-0123456789abcdef \n'.trim()],
  ])('takes %s', (_, key) => {
    expect(keyRefusal(key)).toBeNull();
  });

  it('counts UTF-16 code units against the least length', () => {
    expect(KEY_LEAST_LENGTH).toBe(8);
    // Seven units are refused and eight are taken, so the limit itself is allowed.
    expect(keyRefusal('x'.repeat(KEY_LEAST_LENGTH - 1))).toBe(KEY_TOO_SHORT);
    expect(keyRefusal('x'.repeat(KEY_LEAST_LENGTH))).toBeNull();
  });

  it('words a refusal with its reason', () => {
    expect(unusable('it is a test')).toBe('That is not a usable key: it is a test. Nothing was written.');
  });
});
