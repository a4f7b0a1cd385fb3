/**
 * The folder-safe group word of a project's name. Names that differ only in case, spacing or
 * punctuation share it, which is why it also decides when two project names clash.
 */
export function projectGroup(name: string): string {
  const word = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return word === '' ? 'project' : word;
}

/** The most characters of a worktree's group word: its part of the worktree's path. */
export const WORKTREE_GROUP_LIMIT = 64;

/** The group word under which a project's worktrees are made: `projectGroup`, cut to fit, never ending in "-". */
export function worktreeGroup(name: string): string {
  return projectGroup(name).slice(0, WORKTREE_GROUP_LIMIT).replace(/-+$/, '');
}
