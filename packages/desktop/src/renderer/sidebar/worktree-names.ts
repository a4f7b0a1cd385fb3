import { worktreeGroup } from '../../project-group';

const WORKTREE_NAME = /^[a-z0-9][a-z0-9-]{0,63}$/;

export const WORKTREE_NAME_PROBLEM =
  'Use lower-case letters, digits and dashes, starting with a letter or a digit; at most 64.';

/** Null for a valid worktree name, else the sentence that says what is wrong. Taken as typed. */
export function worktreeNameProblem(name: string): string | null {
  return WORKTREE_NAME.test(name) ? null : WORKTREE_NAME_PROBLEM;
}

/** The first "session-<n>" from n = 1 that is not taken. */
export function suggestWorktreeName(taken: Iterable<string>): string {
  const names = new Set(taken);
  for (let n = 1; ; n += 1) {
    const name = `session-${n}`;
    if (!names.has(name)) return name;
  }
}

export interface WorktreePlace {
  readonly folder: string;
  readonly branch: string;
}

/** Where the engine will make the worktree: a preview only, since the host records what it reports. */
export function worktreePlace(projectName: string, name: string): WorktreePlace {
  return {
    folder: `~/.tolvane/worktrees/${worktreeGroup(projectName)}/${name}`,
    branch: `tolvane/${name}`,
  };
}
