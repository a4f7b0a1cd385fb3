/*
 * Pins how a display name becomes a worktree's group word, including the cut at the length limit
 * and the fallback word.
 */
import { describe, expect, it } from 'vitest';
import { WORKTREE_GROUP_LIMIT, projectGroup, worktreeGroup } from './project-group';

describe('worktreeGroup', () => {
  // In the third row the space after 63 letters becomes a dash, and only the letters remain.
  it.each([
    ['a short name is its group word', 'My Shop!', 'my-shop'],
    ['a long name is cut to the limit', 'x'.repeat(80), 'x'.repeat(WORKTREE_GROUP_LIMIT)],
    ['a cut that ends on a dash drops it', `${'a'.repeat(63)} tail`, 'a'.repeat(63)],
    ['a name with no letters or digits', '***', 'project'],
  ])('%s', (_case, name, group) => {
    expect(worktreeGroup(name)).toBe(group);
  });

  it('agrees with the project group whenever that fits', () => {
    const name = 'Client work: 2024 / Q3';
    expect(worktreeGroup(name)).toBe(projectGroup(name));
  });
});
