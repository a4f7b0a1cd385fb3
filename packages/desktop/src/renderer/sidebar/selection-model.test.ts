/*
 * Checks which sidebar rows can be chosen for removal, how a set of chosen ids changes and is
 * pruned, and the exact words shown before and after a removal. The rows are built by a small
 * helper in which only the session id and the slot vary, since those two fields alone decide
 * whether a row can be chosen.
 */
import { describe, expect, it } from 'vitest';
import {
  NOT_STORED,
  OPEN_HERE,
  listed,
  quoted,
  removalReport,
  removeQuestion,
  selectable,
  selectedCount,
  sessions,
  stillSelectable,
  toggled,
  whyNotSelectable,
} from './selection-model';
import type { SessionRow } from './shell-model';

/**
 * Only the null or non-null state of the two arguments matters to the selection rules; the other
 * fields just complete the type.
 */
function row(sessionId: string | null, slot: string | null): SessionRow {
  return {
    key: sessionId ?? `slot:${slot ?? ''}`,
    slot,
    sessionId,
    title: sessionId ?? 'New session',
    detail: '',
    status: null,
    folder: null,
    worktree: null,
    shown: false,
  };
}

describe('selectable rows', () => {
  // The four rows cover each combination of stored or missing id with a slot or none that a
  // sidebar row can have, plus an id not listed yet. That last one has an id, so the reason given
  // is the open slot, not the missing storage.
  it.each([
    ['a stored, closed session', row('s', null), true, null],
    ['a stored session open here', row('s', 'a'), false, OPEN_HERE],
    ['a new slot with no session yet', row(null, 'a'), false, NOT_STORED],
    ['a new slot whose session is not listed yet', row('n', 'a'), false, OPEN_HERE],
  ])('%s', (_, shown, canChoose, why) => {
    expect(selectable(shown)).toBe(canChoose);
    expect(whyNotSelectable(shown)).toBe(why);
  });

  it('words the reasons as the rows show them', () => {
    expect(OPEN_HERE).toBe('Open here: close it first to remove it.');
    expect(NOT_STORED).toBe('Not stored yet, so there is nothing to remove.');
  });
});

describe('toggled', () => {
  // The given set is read again at the end, because an in-place change would pass the first two
  // checks and still alter the caller's set.
  it('adds a missing id and removes a present one, leaving the given set alone', () => {
    const chosen = new Set(['a']);
    expect([...toggled(chosen, 'b')]).toEqual(['a', 'b']);
    expect([...toggled(chosen, 'a')]).toEqual([]);
    expect([...chosen]).toEqual(['a']);
  });
});

describe('stillSelectable', () => {
  const rows = [row('a', null), row('b', 'slot-1'), row('c', null), row(null, 'slot-2')];

  // Uses toBe, not toEqual: the same object must come back, for an empty set as well, so that a
  // caller can tell by reference that nothing changed.
  it('gives the very same set when every chosen row can still be removed', () => {
    const chosen = new Set(['a', 'c']);
    expect(stillSelectable(chosen, rows)).toBe(chosen);
    const none = new Set<string>();
    expect(stillSelectable(none, rows)).toBe(none);
  });

  // Against the rows above, "b" drops out because it holds slot-1, and "gone" because no row has
  // that id.
  it.each([
    ['a session that got an open slot', ['a', 'b'], ['a']],
    ['a session that left the list', ['a', 'gone'], ['a']],
    ['every chosen session', ['b', 'gone'], []],
  ])('drops %s', (_, chosen, kept) => {
    const given = new Set(chosen);
    const result = stillSelectable(given, rows);
    expect(result).not.toBe(given);
    expect([...result]).toEqual(kept);
  });
});

describe('removal words', () => {
  it.each([
    [[], ''],
    [['a'], '“a”'],
    [['a', 'b'], '“a” and “b”'],
    [['a', 'b', 'c'], '“a”, “b” and “c”'],
  ])('listed %j', (titles, words) => {
    expect(listed(titles)).toBe(words);
  });

  // Zero takes the plural, so only a count of exactly 1 is worded differently.
  it.each([
    [0, '0 sessions'],
    [1, '1 session'],
    [2, '2 sessions'],
  ])('sessions %i', (count, words) => {
    expect(sessions(count)).toBe(words);
  });

  it('counts and quotes', () => {
    expect(selectedCount(3)).toBe('3 selected');
    expect(quoted('Today 09:05')).toBe('“Today 09:05”');
  });

  it('asks about one session', () => {
    expect(removeQuestion(['Fix it'])).toEqual({
      title: 'Remove 1 session?',
      lead: 'The stored conversation of “Fix it” is deleted from this computer and cannot be brought back.',
      keep: 'A worktree it ran in, and its branch, stay; remove the worktree on its own.',
      warn: 'Refused while the session is open in the terminal.',
      action: 'Remove 1 session',
    });
  });

  // Besides the plurals, the warning changes its meaning: with several sessions, one refusal does
  // not hold back the others.
  it('asks about several sessions', () => {
    expect(removeQuestion(['a', 'b', 'c'])).toEqual({
      title: 'Remove 3 sessions?',
      lead: 'The stored conversations of “a”, “b” and “c” are deleted from this computer and cannot be brought back.',
      keep: 'Worktrees they ran in, and their branches, stay; remove a worktree on its own.',
      warn: 'A session that is open in the terminal is refused and stays; the others are still removed.',
      action: 'Remove 3 sessions',
    });
  });

  // The stayed sessions are given as "b" then "a" to show that the report keeps their order and
  // does not sort them.
  it.each([
    [0, [{ title: 'a', reason: 'it is open in the terminal' }], ['No session was removed.', '“a” stayed: it is open in the terminal']],
    [1, [], ['1 session removed.']],
    [
      2,
      [
        { title: 'b', reason: 'busy' },
        { title: 'a', reason: 'gone' },
      ],
      ['2 sessions removed.', '“b” stayed: busy', '“a” stayed: gone'],
    ],
  ])('reports %i removed', (removed, stayed, lines) => {
    expect(removalReport(removed, stayed)).toEqual(lines);
  });
});
