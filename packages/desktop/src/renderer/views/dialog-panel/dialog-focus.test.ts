/*
 * Checks the pure key rules of the dialog with tables: each row names a case, gives the key and
 * the state around it, and states the expected result. Plain objects stand in for keyboard events,
 * so no page or mounted panel is needed. `press` and `step` fill in neutral defaults, and a row
 * spells out just what differs.
 */
import { describe, expect, it } from 'vitest';
import { choiceNumber, keyJob, tabReachesDialog, typesCharacter } from './dialog-focus';
import type { KeyJob, KeyStep, PressedKey } from './dialog-focus';

/**
 * `held` is spread last so that it overrides the defaults. `isComposing` and `keyCode` stay absent
 * unless a row sets them, which counts as not composing.
 */
const press = (key: string, held: Partial<PressedKey> = {}): PressedKey => ({
  key,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  ...held,
});
const step = (choices: number, more: Partial<KeyStep> = {}): KeyStep => ({ choices, inTextField: false, early: false, ...more });

describe('keyJob', () => {
  // The order of checks in `keyJob` decides these results. The guard comes first, so even Esc
  // gives "none"; composing, held modifiers and text fields come before digits. With 3 choices,
  // "3" gives index 2, while "4" fails the range test and falls through to the message box. Shift
  // does not count as held there, so Shift with a digit also reaches the box.
  it.each<[string, PressedKey, KeyStep, KeyJob]>([
    ['a digit within the guard', press('1'), step(3, { early: true }), { kind: 'none' }],
    ['Esc within the guard', press('Escape'), step(3, { early: true }), { kind: 'none' }],
    ['a digit within the choices', press('3'), step(3), { kind: 'choice', index: 2 }],
    ['the first digit', press('1'), step(3), { kind: 'choice', index: 0 }],
    ['a digit past the choices', press('4'), step(3), { kind: 'message-box' }],
    ['a digit with no numbered choices', press('1'), step(0), { kind: 'message-box' }],
    ['zero', press('0'), step(9), { kind: 'message-box' }],
    ['a digit with Shift', press('1', { shiftKey: true }), step(3), { kind: 'message-box' }],
    ['a digit with Ctrl', press('1', { ctrlKey: true }), step(3), { kind: 'own' }],
    ['a digit with Alt', press('1', { altKey: true }), step(3), { kind: 'own' }],
    ['a digit with Meta', press('1', { metaKey: true }), step(3), { kind: 'own' }],
    ['a digit in a text field', press('1'), step(3, { inTextField: true }), { kind: 'own' }],
    ['a letter', press('y'), step(3), { kind: 'message-box' }],
    ['a letter beyond the basic plane', press('😀'), step(3), { kind: 'message-box' }],
    ['Space', press(' '), step(3), { kind: 'own' }],
    ['Enter', press('Enter'), step(3), { kind: 'own' }],
    ['Esc', press('Escape'), step(3), { kind: 'own' }],
    ['Tab', press('Tab'), step(3), { kind: 'own' }],
    ['a digit while an input method composes', press('1', { isComposing: true }), step(3), { kind: 'own' }],
    ['a key of code 229', press('Process', { keyCode: 229 }), step(3), { kind: 'own' }],
  ])('%s', (_, pressed, at, job) => {
    expect(keyJob(pressed, at)).toEqual(job);
  });
});

describe('the key names', () => {
  // The emoji is one code point but two UTF-16 units, so a test of `key.length` would fail that
  // row. Space is left out because it presses the focused button.
  it.each([
    ['a', true],
    ['7', true],
    ['é', true],
    ['😀', true],
    [' ', false],
    ['Enter', false],
    ['Escape', false],
    ['Tab', false],
    ['ArrowUp', false],
  ])('%j types a character: %s', (key, types) => {
    expect(typesCharacter(key)).toBe(types);
  });

  // "10" is null because the pattern takes a single digit, which limits the keys to nine choices.
  it.each([
    ['1', 1],
    ['9', 9],
    ['0', null],
    ['a', null],
    ['10', null],
  ])('%j is choice %s', (key, number) => {
    expect(choiceNumber(key)).toBe(number);
  });
});

describe('tabReachesDialog', () => {
  // The state in which plain Tab does reach the dialog. Every later row changes one thing from the
  // first, so a failing row points at a single condition.
  const open = { dialogOpen: true, menuOpen: false };
  it.each<[string, PressedKey, typeof open, boolean]>([
    ['plain Tab with a dialog', press('Tab'), open, true],
    ['Shift+Tab', press('Tab', { shiftKey: true }), open, false],
    ['Ctrl+Tab', press('Tab', { ctrlKey: true }), open, false],
    ['Alt+Tab', press('Tab', { altKey: true }), open, false],
    ['Meta+Tab', press('Tab', { metaKey: true }), open, false],
    ['Tab without a dialog', press('Tab'), { dialogOpen: false, menuOpen: false }, false],
    ['Tab with a menu of the box open', press('Tab'), { dialogOpen: true, menuOpen: true }, false],
    ['another key', press('Enter'), open, false],
  ])('%s: %s', (_, pressed, box, reaches) => {
    expect(tabReachesDialog(pressed, box)).toBe(reaches);
  });
});
