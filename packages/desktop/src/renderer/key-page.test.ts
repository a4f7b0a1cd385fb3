/*
 * Checks how the replies to saving and removing a key become the lines shown as done and as
 * warnings. The kept copy and the environment variable are judged separately, so one reply can
 * fill both lists. Whole results are compared, which fixes the order of the lines as well as their
 * tone.
 */
import { describe, expect, it } from 'vitest';
import type { KeyRemovedReply, KeySavedReply } from '../reply-values';
import { keyRemovedWords, keySavedWords, REMOVED, SAVED, type KeyWords } from './key-page';

/**
 * The replies need a status to be complete, but neither function reads it, so one value serves all
 * cases.
 */
const status = { kept: true, savedAt: 1, canKeep: true };

describe('keySavedWords', () => {
  it.each<[string, KeySavedReply, KeyWords]>([
    [
      'a kept copy and a variable set for one start file',
      { status, copy: null, variable: { kind: 'set', place: '~/.profile', loadedBy: ['~/.zprofile'], note: null } },
      {
        done: [
          SAVED,
          'Your Vrix key is saved as VRIX_API_KEY in ~/.profile.',
          'The start file ~/.zprofile loads it, so a terminal opened afterwards has it.',
        ],
        warn: [],
      },
    ],
    [
      'no copy, the variable set: the reason warns, the variable lines are done, no SAVED',
      { status, copy: 'No copy.', variable: { kind: 'set', place: 'the registry', loadedBy: [], note: 'A note.' } },
      { done: ['Your Vrix key is saved as VRIX_API_KEY in the registry.', 'A program started afterwards has it.', 'A note.'], warn: ['No copy.'] },
    ],
    [
      'a variable set by hand: its lines warn, naming the start file and the variable only',
      {
        status,
        copy: null,
        variable: { kind: 'by_hand', place: '~/.tolvane/key.sh', reason: 'No start file was found.', line: '. ~/.tolvane/key.sh' },
      },
      {
        done: [SAVED],
        warn: [
          'Your Vrix key is saved in ~/.tolvane/key.sh, but no start file loads it yet.',
          'No start file was found.',
          "Add this line to your shell's start file:",
          '. ~/.tolvane/key.sh',
        ],
      },
    ],
    [
      'the variable not set',
      { status, copy: null, variable: { kind: 'not_set', reason: 'The home engine did not answer.' } },
      { done: [SAVED], warn: ['VRIX_API_KEY was not set. The home engine did not answer.'] },
    ],
  ])('%s', (_, reply, words) => {
    // A null `copy` means the copy was kept and adds `SAVED`; a string is the reason it was not
    // and goes to the warnings first. The variable's lines follow: "set" counts as done even when
    // the copy failed, "by_hand" warns with all its lines, and "not_set" warns with its reason.
    expect(keySavedWords(reply)).toEqual(words);
  });
});

describe('keyRemovedWords', () => {
  it.each<[KeyRemovedReply['variable'], KeyWords]>([
    [{ kind: 'removed', place: '~/.profile' }, { done: [REMOVED, 'VRIX_API_KEY is removed from ~/.profile.'], warn: [] }],
    [{ kind: 'nothing' }, { done: [REMOVED], warn: [] }],
    [{ kind: 'not_removed', reason: 'Not ready.' }, { done: [REMOVED], warn: ['VRIX_API_KEY was not removed. Not ready.'] }],
  ])('%o', (variable, words) => {
    // `REMOVED` is shown whatever became of the variable. With "nothing" no second line appears,
    // while "not_removed" puts its reason in the warnings beside the success line.
    expect(keyRemovedWords({ status, variable })).toEqual(words);
  });
});
