/*
 * Tests which markdown mark a key press asks for, given the platform's modifier and whether a tool
 * call is running. The decision is a pure function of those three inputs, so plain objects stand
 * in for keyboard events.
 */
import { describe, expect, it } from 'vitest';
import type { MarkModifier } from '../mark-modifier';
import { markOfKey, type KeyPress } from './mark-keys';

/**
 * The modifiers are found as substrings of `held`, so "ctrl shift" turns on both.
 */
const press = (key: string, held: string): KeyPress => ({
  key,
  metaKey: held.includes('meta'),
  ctrlKey: held.includes('ctrl'),
  altKey: held.includes('alt'),
  shiftKey: held.includes('shift'),
});

describe('markOfKey', () => {
  it.each<[string, string, MarkModifier, boolean, string | null]>([
    ['b', 'ctrl', 'ctrl', false, 'bold'],
    ['i', 'ctrl', 'ctrl', false, 'italic'],
    ['e', 'ctrl', 'ctrl', false, 'code'],
    ['k', 'ctrl', 'ctrl', false, 'link'],
    ['K', 'ctrl', 'ctrl', false, 'link'],
    ['b', 'meta', 'meta', false, 'bold'],
    ['k', 'meta', 'meta', true, 'link'],
    // Ctrl+B moves a running call to the background; Cmd+B on macOS stays bold.
    ['b', 'ctrl', 'ctrl', true, null],
    ['i', 'ctrl', 'ctrl', true, 'italic'],
    ['b', 'meta', 'meta', true, 'bold'],
    ['b', 'ctrl shift', 'ctrl', false, null],
    ['b', 'ctrl alt', 'ctrl', false, null],
    ['b', 'ctrl meta', 'ctrl', false, null],
    ['b', 'meta ctrl', 'meta', false, null],
    ['b', 'meta', 'ctrl', false, null],
    ['b', 'ctrl', 'meta', false, null],
    ['b', '', 'ctrl', false, null],
    ['x', 'ctrl', 'ctrl', false, null],
    ['Enter', 'ctrl', 'ctrl', false, null],
    ['constructor', 'ctrl', 'ctrl', false, null],
  ])('%s with %s for %s (call running %s) is %s', (key, held, modifier, running, kind) => {
    // Holding the other modifier, Alt or Shift as well gives null, which leaves such combinations
    // free. The "constructor" row guards the own-property check: a plain lookup would find the
    // function inherited from `Object.prototype` instead of undefined.
    expect(markOfKey(press(key, held), modifier, running)).toBe(kind);
  });
});
