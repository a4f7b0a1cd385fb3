/*
 * Checks isSlashLine against lines that are commands and lines that only resemble them, such as
 * paths.
 */
import { describe, expect, it } from 'vitest';
import { isSlashLine } from './slash-line';

describe('isSlashLine', () => {
  // U+3000 counts as leading white space but U+0085 does not, so the last row is refused although
  // its command is well formed.
  it.each([
    ['/help', true],
    ['  /mode spec', true],
    ['/help\nand more text', true],
    ['\t/status', true],
    ['\u3000/new', true],
    ['/plugin:install x', true],
    ['/a.b_c-d', true],
    ['/Exit', true],
    ['/usr/bin/ls', false],
    ['/', false],
    ['/ help', false],
    ['/1st', false],
    ['a /help', false],
    ['/help!', false],
    ['/héllo', false],
    ['', false],
    ['\u0085/help', false],
  ])('%j is a slash line: %s', (text, expected) => {
    expect(isSlashLine(text)).toBe(expected);
  });
});
