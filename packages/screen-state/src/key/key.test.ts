/*
 * Checks the key dialogue from question to outcome: the lines for each kind of saved key, the
 * command rows offered without a key, and the masked question run against a real store. The
 * question tests start ask without awaiting it, look at the store while the question is open, then
 * answer or cancel and await the result.
 */
import { describe, expect, it } from 'vitest';
import { EventReducer } from '../state/event-reducer';
import { ScreenStore } from '../state/screen-store';
import { ScreenKeyQuestion } from './key-question';
import { keySavedLines } from './key-saved-lines';
import type { KeySavedDone } from './key-saved-lines';
import { API_KEY_QUESTION, NO_KEY_COMMANDS, SESSION_KEEPS_KEY } from './key-texts';

describe('keySavedLines', () => {
  it.each<[string, KeySavedDone, boolean, string[]]>([
    [
      'set, no start file, no note, no session',
      { kind: 'set', place: '/etc/env', loadedBy: [], note: null },
      false,
      ['Your Vrix key is saved as VRIX_API_KEY in /etc/env.', 'A program started afterwards has it.'],
    ],
    [
      'set, one start file',
      { kind: 'set', place: '~/.profile', loadedBy: ['~/.bashrc'], note: null },
      false,
      [
        'Your Vrix key is saved as VRIX_API_KEY in ~/.profile.',
        'The start file ~/.bashrc loads it, so a terminal opened afterwards has it.',
      ],
    ],
    [
      'set, two start files, a note and a session',
      { kind: 'set', place: '~/.profile', loadedBy: ['~/.bashrc', '~/.zshrc'], note: 'Restart the shell.' },
      true,
      [
        'Your Vrix key is saved as VRIX_API_KEY in ~/.profile.',
        'The start files ~/.bashrc, ~/.zshrc load it, so a terminal opened afterwards has it.',
        'Restart the shell.',
        SESSION_KEEPS_KEY,
      ],
    ],
    [
      'by hand',
      { kind: 'by_hand', place: '~/.tolvane/key', reason: 'No start file was found.', line: 'source ~/.tolvane/key' },
      false,
      [
        'Your Vrix key is saved in ~/.tolvane/key, but no start file loads it yet.',
        'No start file was found.',
        "Add this line to your shell's start file:",
        'source ~/.tolvane/key',
      ],
    ],
  ])('%s', (_name, outcome, sessionOpen, lines) => {
    expect(keySavedLines(outcome, sessionOpen)).toEqual(lines);
  });

  it('adds the session line last to a by-hand outcome', () => {
    // A by-hand outcome gives four lines of its own, so the session line is the fifth, at index 4.
    const lines = keySavedLines({ kind: 'by_hand', place: 'p', reason: 'r', line: 'l' }, true);
    expect(lines).toHaveLength(5);
    expect(lines[4]).toBe(SESSION_KEEPS_KEY);
  });
});

describe('NO_KEY_COMMANDS', () => {
  it('holds the key, help and exit rows in that order', () => {
    expect(NO_KEY_COMMANDS.map((row) => row.name)).toEqual(['/apikey', '/help', '/exit']);
  });
});

describe('ScreenKeyQuestion', () => {
  // Each test gets its own store, so a question left open in one cannot show up in another.
  function setup() {
    const store = new ScreenStore(new EventReducer());
    return { store, question: new ScreenKeyQuestion(store) };
  }

  // Only strings pass through as the key. The empty string must stay distinct from null, which
  // means skipped or cancelled, so a truthiness check in ask would break the second row.
  it.each([
    ['a typed key', 'sk-1', 'sk-1'],
    ['the empty string, which is still a string', '', ''],
    ['null', null, null],
    ['a boolean', true, null],
  ])('an answer of %s completes with %j', async (_name, answer, key) => {
    const { store, question } = setup();
    const asked = question.ask();
    // The question is in the store as soon as ask returns its promise, and toBe requires the
    // shared constant itself, not a copy.
    expect(store.state.install).toBe(API_KEY_QUESTION);
    question.answer(answer);
    expect(store.state.install).toBeNull();
    await expect(asked).resolves.toBe(key);
  });

  it('cancel completes with null, and a later answer does nothing', async () => {
    const { store, question } = setup();
    const asked = question.ask();
    question.cancel();
    await expect(asked).resolves.toBeNull();
    // The state object is kept to compare by identity: a late answer must not even replace it with
    // an equal one.
    const after = store.state;
    question.answer('late');
    expect(store.state).toBe(after);
  });

  it('cannot be changed at run time', () => {
    // Object.freeze is shallow, which is enough here because the question's fields are all
    // strings, booleans or null.
    expect(Object.isFrozen(API_KEY_QUESTION)).toBe(true);
  });
});
