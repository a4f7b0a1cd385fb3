/*
 * Checks when an opening question may take the keyboard focus from the message box, one row per
 * state of the box.
 */
import { describe, expect, it } from 'vitest';
import { takesFocus, TYPING_MS } from './focus-rule';

describe('takesFocus', () => {
  // The last two rows stand on either side of the limit: 999 ms still counts as typing, exactly
  // 1000 ms does not.
  it.each([
    ['the focus is elsewhere, even with text in the box', { hasFocus: false, holdsText: true, msSinceKey: 10 }, true],
    ['the box holds text', { hasFocus: true, holdsText: true, msSinceKey: null }, false],
    ['the box is empty and no key was pressed', { hasFocus: true, holdsText: false, msSinceKey: null }, true],
    ['the last key was 300 ms ago', { hasFocus: true, holdsText: false, msSinceKey: 300 }, false],
    ['the last key was 999 ms ago', { hasFocus: true, holdsText: false, msSinceKey: TYPING_MS - 1 }, false],
    ['the last key was 1000 ms ago', { hasFocus: true, holdsText: false, msSinceKey: TYPING_MS }, true],
  ])('%s', (_name, box, expected) => {
    expect(takesFocus(box)).toBe(expected);
  });
});
