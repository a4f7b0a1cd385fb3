/*
 * Runs the name rule, the suggested name and the previewed place of a worktree through tables of
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { WORKTREE_NAME_PROBLEM, suggestWorktreeName, worktreeNameProblem, worktreePlace } from './worktree-names';

describe('worktreeNameProblem', () => {
  // The limit is one first character plus up to 63 more, so 65 is refused and 64 passes below.
  // Nothing is trimmed, which is why blanks and a trailing line break are refused.
  it.each([
    ['an upper-case letter', 'Fix-1'],
    ['an underscore', 'fix_1'],
    ['a leading dash', '-fix'],
    ['nothing', ''],
    ['65 characters', 'a'.repeat(65)],
    ['a blank around it', ' fix '],
    ['a trailing line break', 'fix\n'],
    ['a letter outside ASCII', 'fïx'],
    ['a slash', 'fix/1'],
  ])('refuses %s', (_, name) => {
    expect(worktreeNameProblem(name)).toBe(WORKTREE_NAME_PROBLEM);
  });

  it.each([
    ['a single digit', '7'],
    ['64 characters', 'a'.repeat(64)],
    ['a trailing dash', 'fix-'],
    ['letters, digits and dashes', 'session-2-b'],
  ])('passes %s', (_, name) => {
    expect(worktreeNameProblem(name)).toBeNull();
  });

  it('words the problem as the dialog shows it', () => {
    expect(WORKTREE_NAME_PROBLEM).toBe(
      'Use lower-case letters, digits and dashes, starting with a letter or a digit; at most 64.',
    );
  });
});

describe('suggestWorktreeName', () => {
  // The lowest free number wins, so a gap is filled: with 1 and 3 taken, the answer is 2.
  it.each([
    [[], 'session-1'],
    [['session-1', 'session-3'], 'session-2'],
    [['session-2', 'other'], 'session-1'],
    [['session-1', 'session-2', 'session-3'], 'session-4'],
  ])('with %j taken suggests %s', (taken, name) => {
    expect(suggestWorktreeName(taken)).toBe(name);
  });
});

describe('worktreePlace', () => {
  // The project's name shapes only the folder: each run of unfit characters becomes one dash,
  // outer dashes go, and a name with nothing left becomes "project".
  it.each([
    ['My App', 'fix-1', '~/.tolvane/worktrees/my-app/fix-1', 'tolvane/fix-1'],
    ['  Ünïcode — Tools! ', 'x', '~/.tolvane/worktrees/n-code-tools/x', 'tolvane/x'],
    ['日本語', 'session-1', '~/.tolvane/worktrees/project/session-1', 'tolvane/session-1'],
    // Cut at 64 characters, which here would end on a dash.
    [`${'a'.repeat(63)} b`, 'x', `~/.tolvane/worktrees/${'a'.repeat(63)}/x`, 'tolvane/x'],
  ])('%s and %s', (project, name, folder, branch) => {
    expect(worktreePlace(project, name)).toEqual({ folder, branch });
  });
});
