/*
 * Checks which entries the sidebar's menus offer and what each one asks for when it runs. Rows
 * start as a stored, closed session with a few fields overridden, and a recording set of actions
 * collects the requests in one list. Labels are turned into plain strings, so order, rules and
 * danger marks are compared together. The last group looks slots up in a small view that holds one
 * project row and two rows of no project.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SessionRow, ShellView } from './shell-model';
import { projectMenu, sessionMenu, whereOf, type SidebarMenuActions } from './sidebar-menus';

const project = { id: 'p1', name: 'Alpha', folder: '/work/alpha' };
const worktree = { folder: '/t/alpha/fix-1', projectId: 'p1', name: 'fix-1', branch: 'tolvane/fix-1' };

/**
 * The defaults describe a stored session that is not open: it has a session id and no slot. The
 * spread comes last, so a given field wins even when it is null, as in `row({ folder: null })`.
 */
function row(fields: Partial<SessionRow>): SessionRow {
  return {
    key: 's-1',
    slot: null,
    sessionId: 's-1',
    title: 'Fix',
    detail: 'main folder',
    status: null,
    folder: '/work/alpha',
    worktree: null,
    shown: false,
    ...fields,
  };
}

/**
 * `opened` names the slots whose view counts as opened; by default there are none, so a row with a
 * slot gets no "Rename…" entry. The three requests share one array, which keeps their order across
 * the different kinds.
 */
function actions(opened: readonly string[] = []): SidebarMenuActions & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    calls,
    opened: (slot) => opened.includes(slot),
    // A dialog is recorded as it is, since its `kind` tells it apart. A folder and a slot are both
    // bare strings, so the two lines below wrap them under a key.
    openDialog: (dialog) => calls.push(dialog),
    showFolder: (folder) => calls.push({ show: folder }),
    close: (slot) => calls.push({ close: slot }),
  };
}

/** Each entry as "<label>", with "—" before it for a rule and "!" after it for danger. */
const shape = (items: ReturnType<typeof sessionMenu>): string[] =>
  items.map((item) => `${item.separated === true ? '— ' : ''}${item.label}${item.danger === true ? ' !' : ''}`);

describe('sessionMenu', () => {
  // The rule stands before the first removal entry, and only when something is above it. A closed
  // session in a worktree has it before "Remove the worktree…" and not again before "Remove the
  // session…"; a stored session without a folder has one entry and no rule.
  it.each([
    ['a new slot whose view has not opened', row({ key: 'slot:a', slot: 'a', sessionId: null }), [], ['Show the folder', 'Close the session']],
    [
      'a new slot whose view has opened',
      row({ key: 'slot:a', slot: 'a', sessionId: null, folder: null }),
      ['a'],
      ['Rename…', 'Close the session'],
    ],
    ['a stored, closed session', row({}), [], ['Show the folder', '— Remove the session… !']],
    [
      'a stored, closed session in a worktree',
      row({ folder: worktree.folder, worktree }),
      [],
      ['Show the folder', '— Remove the worktree… !', 'Remove the session… !'],
    ],
    [
      'an open session in a worktree',
      row({ slot: 'a', folder: worktree.folder, worktree }),
      ['a'],
      ['Rename…', 'Show the folder', 'Close the session', '— Remove the worktree… !'],
    ],
    ['a stored session without a folder', row({ folder: null }), [], ['Remove the session… !']],
  ])('for %s', (_, given, opened, expected) => {
    expect(shape(sessionMenu(given, actions(opened)))).toEqual(expected);
  });

  it('runs each entry on the row it was made for', () => {
    const act = actions(['a']);
    const items = sessionMenu(row({ slot: 'a', title: 'Parser', folder: worktree.folder, worktree }), act);
    // Running the entries in menu order makes `calls` mirror the menu, so the comparison below
    // checks the order as well as the payloads.
    for (const item of items) item.run();
    expect(act.calls).toEqual([
      { kind: 'rename_session', slot: 'a', name: 'Parser' },
      { show: worktree.folder },
      { close: 'a' },
      { kind: 'remove_worktree', worktree },
    ]);
    // This row reuses `act`, so its request lands after the four above, and `at(-1)` reads just
    // the newest one.
    const closed = sessionMenu(row({ sessionId: 's-7', title: 'Old' }), act);
    closed.at(-1)?.run();
    expect(act.calls.at(-1)).toEqual({ kind: 'remove_session', sessionId: 's-7', title: 'Old' });
  });
});

describe('projectMenu', () => {
  it('opens the project’s dialogs and shows its folder', () => {
    const act = actions();
    const items = projectMenu(project, act);
    expect(shape(items)).toEqual(['New session…', 'Rename…', 'Show the folder', '— Remove the project… !']);
    for (const item of items) item.run();
    expect(act.calls).toEqual([
      { kind: 'new_session', project },
      { kind: 'rename_project', project },
      { show: project.folder },
      { kind: 'remove_project', project },
    ]);
  });
});

describe('whereOf', () => {
  // The control character in the project's name makes the cleaning visible: the crumb is expected
  // as "Al?pha". The folder with backslashes checks that the last part of a Windows path is found
  // too.
  const view: ShellView = {
    projects: [{ project: { ...project, name: 'Al\u0007pha' }, rows: [row({ slot: 'a', folder: worktree.folder, worktree })] }],
    others: [row({ key: 'slot:b', slot: 'b', sessionId: null, title: 'New session', folder: null }), row({ key: 's-2', slot: 'c', folder: 'C:\\src\\tool' })],
  };

  it('gives a project row its project, folder name, title, branch and both menus', () => {
    const where = whereOf(view, 'a', actions(['a']));
    expect(where).toMatchObject({ project: 'Al?pha', folder: 'fix-1', session: 'Fix', branch: 'tolvane/fix-1' });
    expect(where?.projectItems.map((item) => item.label)).toEqual(['New session…', 'Rename…', 'Show the folder', 'Remove the project…']);
    expect(where?.sessionItems.map((item) => item.label)).toContain('Rename…');
  });

  it.each([
    ['without a folder', 'b', { project: null, folder: '(no folder)', branch: null }, []],
    ['with a folder', 'c', { project: null, folder: 'tool', branch: null }, ['Show the folder']],
  ])('gives a row of no project %s only its folder to show', (_, slot, crumbs, projectItems) => {
    const where = whereOf(view, slot, actions());
    expect(where).toMatchObject(crumbs);
    expect(where?.projectItems.map((item) => item.label)).toEqual(projectItems);
  });

  it('gives nothing for a slot without a row', () => {
    expect(whereOf(view, 'gone', actions())).toBeNull();
  });

  it('shows the folder of a row of no project through its single project entry', () => {
    const showFolder = vi.fn();
    // The spy replaces the recording `showFolder` because it is spread in last. If the entry were
    // absent, the optional calls would do nothing and the expectation below would fail.
    whereOf(view, 'c', { ...actions(), showFolder })?.projectItems[0]?.run();
    expect(showFolder).toHaveBeenCalledWith('C:\\src\\tool');
  });
});
