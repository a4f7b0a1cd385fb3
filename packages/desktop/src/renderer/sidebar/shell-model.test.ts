/*
 * Checks how stored sessions and open slots become sidebar rows: the section each lands in, its
 * title and detail words, and its order. Each case builds a small state from shared projects and
 * worktrees, passes it through shellView with a fixed current time, and reads the rows back by
 * key. The window title is then checked on such a view, and the first-run steps on their own.
 */
import { describe, expect, it } from 'vitest';
import type { SessionListing } from '@tolvane/engine';
import { readableWhen } from './readable-when';
import { firstRunSteps, shellView, windowTitle } from './shell-model';
import type { OpenSlot, SessionRow, ShellView, SidebarState } from './shell-model';

/**
 * Month 5 is June. Both times fall on the same local day, so a session updated at the earlier one
 * reads "Today 09:05" in any zone.
 */
const NOW = new Date(2024, 5, 20, 18, 0).getTime();
const EARLIER = new Date(2024, 5, 20, 9, 5).getTime();

/**
 * Beta stands before alpha here, and a plain comparison of character codes would keep it there, as
 * capitals come first. The sorting test relies on both.
 */
const beta = { id: 'p1', name: 'Beta', folder: '/w/beta' };
const alpha = { id: 'p2', name: 'alpha', folder: '/w/alpha' };
const fixWorktree = { folder: '/h/wt/alpha/fix-1', projectId: 'p2', name: 'fix-1', branch: 'tolvane/fix-1' };
/**
 * Its project id, p9, is in no project of the test state, as if the project had been removed while
 * its worktree stayed recorded.
 */
const orphanWorktree = { folder: '/h/wt/gone/old', projectId: 'p9', name: 'old', branch: 'tolvane/old' };

/**
 * By default the session has no name, and its folder belongs to no project or worktree, so a case
 * that gives neither a folder nor a record lands in the others.
 */
function listing(id: string, fields: Partial<SessionListing> = {}): SessionListing {
  return {
    id,
    projectFolder: '/x/gamma',
    created: EARLIER,
    updated: EARLIER,
    sizeBytes: 10,
    costUsd: 0.12,
    lowerBound: false,
    ...fields,
  };
}

function stateWith(sessions: SessionListing[], sessionProjects: Record<string, string> = {}): SidebarState {
  return {
    projects: [beta, alpha],
    sessions,
    sessionProjects,
    worktrees: [fixWorktree, orphanWorktree],
  };
}

/**
 * By default a new, idle slot in Beta's main folder, with no session reported yet.
 */
function slot(id: string, fields: Partial<OpenSlot> = {}): OpenSlot {
  return { slot: id, folder: '/w/beta', projectId: 'p1', sessionId: null, running: false, asking: false, ...fields };
}

/** The section each row landed in, by its key. */
function sectionsOf(view: ShellView): Record<string, string> {
  // Built from the rows' keys, so the comparisons also show that no further row appeared in
  // another section.
  return Object.fromEntries([
    ...view.projects.flatMap(({ project, rows }) => rows.map((row) => [row.key, project.id])),
    ...view.others.map((row) => [row.key, 'others']),
  ]);
}

/**
 * The length check also proves that an open slot and its stored session did not give two rows.
 */
function onlyRow(view: ShellView): SessionRow {
  const rows = [...view.projects.flatMap((entry) => entry.rows), ...view.others];
  expect(rows).toHaveLength(1);
  return rows[0] as SessionRow;
}

describe('shellView: a stored session without a slot', () => {
  // The words "from the terminal" need both no project and no record. The first case has a record
  // for the missing p9, so it lands in the others without them; the second has no record and gets
  // them. A record also wins over the folder: in alpha's main folder but recorded for p1, the
  // session stays in Beta and its place reads as another folder.
  it.each([
    ['recorded for a removed project, in an unknown folder', {}, { s: 'p9' }, 'others', 'gamma · $0.12'],
    ['unrecorded, in an unknown folder', {}, {}, 'others', 'gamma · from the terminal · $0.12'],
    ['unrecorded, in a recorded worktree', { projectFolder: fixWorktree.folder }, {}, 'p2', 'worktree fix-1 · $0.12'],
    ['unrecorded, in a main folder', { projectFolder: '/w/beta' }, {}, 'p1', 'main folder · $0.12'],
    ['recorded, in another folder', {}, { s: 'p1' }, 'p1', 'other folder: gamma · $0.12'],
    ['recorded, in the main folder of another project', { projectFolder: '/w/alpha' }, { s: 'p1' }, 'p1', 'other folder: alpha · $0.12'],
    ['without a folder', { projectFolder: null }, {}, 'others', '(no folder) · from the terminal · $0.12'],
    ['in the worktree of a removed project', { projectFolder: orphanWorktree.folder }, {}, 'others', 'worktree old · from the terminal · $0.12'],
    ['priced as a lower bound', { costUsd: 2, lowerBound: true }, { s: 'p1' }, 'p1', 'other folder: gamma · at least $2.00'],
  ])('%s', (_, fields, recorded, section, detail) => {
    const view = shellView(stateWith([listing('s', fields)], recorded), [], null, NOW);
    expect(sectionsOf(view)).toEqual({ s: section });
    expect(onlyRow(view).detail).toBe(detail);
  });

  // The time is already the title, so the detail does not repeat it.
  it('an unnamed session is titled by its time and its detail ends with the cost alone', () => {
    const row = onlyRow(shellView(stateWith([listing('s', { name: null })], { s: 'p1' }), [], null, NOW));
    expect(row).toEqual({
      key: 's',
      slot: null,
      sessionId: 's',
      title: 'Today 09:05',
      detail: 'other folder: gamma · $0.12',
      status: null,
      folder: '/x/gamma',
      worktree: null,
      shown: false,
    });
  });

  // Here the name takes the title, so the time moves into the detail. A line break or tab in the
  // name becomes a space, which keeps the title on one line.
  it.each([
    ['named', 'Fix the login', 'Fix the login'],
    ['named over two lines', 'Fix\nthe\tlogin', 'Fix the login'],
  ])('a %s session shows its name and both time and cost', (_, name, title) => {
    const row = onlyRow(shellView(stateWith([listing('s', { name, projectFolder: '/w/beta' })]), [], null, NOW));
    expect(row.title).toBe(title);
    expect(row.detail).toBe(`main folder · ${readableWhen(EARLIER, NOW)} · $0.12`);
  });

  it('an empty name counts as none', () => {
    const row = onlyRow(shellView(stateWith([listing('s', { name: '' })]), [], null, NOW));
    expect(row.title).toBe('Today 09:05');
    expect(row.detail).toBe('gamma · from the terminal · $0.12');
  });

  // The bell character and the zero-width space each become a question mark, so a folder name
  // cannot hide characters in the row.
  it('names shown from the file system and the engine are made visible', () => {
    const state = stateWith([listing('s', { projectFolder: '/x/odd\u0007name\u200b' })]);
    expect(onlyRow(shellView(state, [], null, NOW)).detail).toBe('odd?name? · from the terminal · $0.12');
  });

  // These names exist on every plain object through its prototype, so a lookup without an
  // own-property check would find a value for them and drop "from the terminal".
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'a session whose id is %s is not taken as recorded',
    (id) => {
      const view = shellView(stateWith([listing(id)]), [], null, NOW);
      // A computed key makes an own property even for __proto__, so the expected object really
      // holds that entry.
      expect(sectionsOf(view)).toEqual({ [id]: 'others' });
      expect(onlyRow(view).detail).toBe('gamma · from the terminal · $0.12');
    },
  );

  it('keeps the worktree of its folder', () => {
    const row = onlyRow(shellView(stateWith([listing('s', { projectFolder: fixWorktree.folder })]), [], null, NOW));
    expect(row.worktree).toEqual(fixWorktree);
    expect(row.folder).toBe(fixWorktree.folder);
  });
});

describe('shellView: open slots', () => {
  // The slot's project p2 decides the section, although the session's folder is unknown and
  // nothing is recorded for it. The session without a slot is there to show that it stays in the
  // others.
  it('a slot that shows a stored session adds no row: the stored row takes its slot, state and shown mark', () => {
    const state = stateWith([listing('s', { name: 'Work' }), listing('t')]);
    const view = shellView(state, [slot('a', { sessionId: 's', projectId: 'p2', running: true })], 'a', NOW);
    expect(sectionsOf(view)).toEqual({ s: 'p2', t: 'others' });
    const row = view.projects.find((entry) => entry.project.id === 'p2')?.rows[0];
    expect(row).toMatchObject({ key: 's', slot: 'a', status: 'working', shown: true, title: 'Work' });
    expect(row?.detail).toBe('other folder: gamma · working');
  });

  // Asking wins when both are set, since the session then waits for the user.
  it.each([
    ['running', { running: true }, 'working', 'working'],
    ['asking', { asking: true }, 'asking', 'waiting for you'],
    ['running and asking', { running: true, asking: true }, 'asking', 'waiting for you'],
  ])('a %s session shows its state in place of time and cost', (_, facts, status, word) => {
    const state = stateWith([listing('s', { name: 'Work', projectFolder: '/w/beta' })]);
    const row = onlyRow(shellView(state, [slot('a', { sessionId: 's', ...facts })], null, NOW));
    expect(row.status).toBe(status);
    expect(row.detail).toBe(`main folder · ${word}`);
    expect(row.shown).toBe(false);
  });

  // The slot is still set on the row; only the status and its words are missing, so the cost shows
  // as for a closed session.
  it('an idle open session reads as a closed one', () => {
    const state = stateWith([listing('s', { projectFolder: '/w/beta' })]);
    const row = onlyRow(shellView(state, [slot('a', { sessionId: 's' })], null, NOW));
    expect(row).toMatchObject({ slot: 'a', status: null, detail: 'main folder · $0.12' });
  });

  // The stored session was updated at the current time, yet it still comes after the new slots.
  // All three slots carry p1, so they share Beta's section whatever their folder is.
  it('new slots give "New session" rows first, in the order they were opened', () => {
    const state = stateWith([listing('s', { projectFolder: '/w/beta', updated: NOW })]);
    const view = shellView(state, [slot('a'), slot('b', { folder: fixWorktree.folder }), slot('c', { folder: '/y/delta' })], 'b', NOW);
    const rows = view.projects.find((entry) => entry.project.id === 'p1')?.rows;
    expect(rows?.map((row) => [row.key, row.title, row.detail, row.shown])).toEqual([
      ['slot:a', 'New session', 'main folder · starting', false],
      ['slot:b', 'New session', 'worktree fix-1 · starting', true],
      ['slot:c', 'New session', 'other folder: delta · starting', false],
      ['s', 'Today 18:00', 'main folder · $0.12', false],
    ]);
    expect(rows?.[1]?.worktree).toEqual(fixWorktree);
  });

  // With no status, a slot without a session id is "starting" and one with an id not listed yet is
  // "open"; a status word replaces either. The key stays that of the slot until the session is
  // listed.
  it.each([
    ['not yet listed', { sessionId: 'n' }, 'main folder · open', null],
    ['not yet listed and working', { sessionId: 'n', running: true }, 'main folder · working', 'working'],
    ['starting and asking', { sessionId: null, asking: true }, 'main folder · waiting for you', 'asking'],
  ])('a slot whose session is %s', (_, fields: Partial<OpenSlot>, detail, status) => {
    const row = onlyRow(shellView(stateWith([]), [slot('a', fields)], null, NOW));
    expect(row).toMatchObject({ key: 'slot:a', slot: 'a', title: 'New session', detail, status });
    expect(row.sessionId).toBe(fields.sessionId);
  });

  // The cases follow the order of the search: the slot's own project, the session's record when
  // the slot names none, the project with that main folder, then the worktree's project. In the
  // third case the slot names p9, which is not found, so the folder decides.
  it.each([
    ['its own project', slot('a', { projectId: 'p2', folder: '/y/delta' }), {}, 'p2'],
    ['the recorded project of its session', slot('a', { projectId: null, folder: '/y/delta', sessionId: 'n' }), { n: 'p1' }, 'p1'],
    ['the project of its folder', slot('a', { projectId: 'p9', folder: '/w/alpha' }), {}, 'p2'],
    ['the project of its worktree', slot('a', { projectId: null, folder: fixWorktree.folder }), {}, 'p2'],
    ['no project', slot('a', { projectId: null, folder: '/y/delta' }), {}, 'others'],
  ])('a new slot belongs to %s', (_, open, recorded, section) => {
    const view = shellView(stateWith([], recorded), [open], null, NOW);
    expect(sectionsOf(view)).toEqual({ 'slot:a': section });
    // A new slot was opened in this window, so these words must not appear even when it belongs to
    // no project.
    expect(onlyRow(view).detail).not.toContain('from the terminal');
  });
});

describe('shellView: sections', () => {
  // The two sessions updated at 200 keep the order of the listing, and alpha is listed although it
  // has no rows.
  it('lists every project by name as people sort, each with its rows newest first', () => {
    const state = stateWith([
      listing('old', { projectFolder: '/w/beta', updated: 100 }),
      listing('tie-1', { projectFolder: '/w/beta', updated: 200 }),
      listing('new', { projectFolder: '/w/beta', updated: 300 }),
      listing('tie-2', { projectFolder: '/w/beta', updated: 200 }),
      listing('stray', { updated: 50 }),
    ]);
    const view = shellView(state, [], null, NOW);
    expect(view.projects.map((entry) => [entry.project.name, entry.rows.map((row) => row.key)])).toEqual([
      ['alpha', []],
      ['Beta', ['new', 'tie-1', 'tie-2', 'old']],
    ]);
    expect(view.others.map((row) => row.key)).toEqual(['stray']);
  });
});

describe('windowTitle', () => {
  const state = stateWith([listing('s', { name: 'Fix it', projectFolder: '/w/beta' }), listing('t', { name: 'Stray' })]);
  // Slot b needs a null project: with the default p1, the stray session would move into Beta and
  // its title would gain a project name.
  const view = shellView(state, [slot('a', { sessionId: 's' }), slot('b', { sessionId: 't', projectId: null }), slot('c')], null, NOW);

  // Slot z is in no row of the view, and the title falls back to the bare name instead of failing.
  it.each([
    ['no shown slot', null, 'Tolvane'],
    ['a slot of a project', 'a', 'Tolvane · Fix it · Beta'],
    ['a slot of no project', 'b', 'Tolvane · Stray'],
    ['a new slot', 'c', 'Tolvane · New session · Beta'],
    ['a slot with no row yet', 'z', 'Tolvane'],
  ])('%s', (_, shown, title) => {
    expect(windowTitle(view, shown)).toBe(title);
  });

  // The right-to-left override becomes a question mark, and the line break with the space after it
  // shows as a single space.
  it('shows a project name with hidden characters as visible text', () => {
    const named = stateWith([listing('s', { name: 'Fix it', projectFolder: '/w/beta' })]);
    const odd = { ...named, projects: named.projects.map((p) => ({ ...p, name: 'Be\u202Eta\n two' })) };
    expect(windowTitle(shellView(odd, [slot('a', { sessionId: 's' })], null, NOW), 'a')).toBe('Tolvane · Fix it · Be?ta two');
  });
});

describe('firstRunSteps', () => {
  // A key from either source is enough to skip the key step, while the project step stays in each
  // case.
  it.each([
    [false, false, ['key', 'project']],
    [true, false, ['project']],
    [false, true, ['project']],
    [true, true, ['project']],
  ])('kept %s, in the environment %s', (kept, shellKey, steps) => {
    expect(firstRunSteps({ kept, shellKey })).toEqual(steps);
  });
});
