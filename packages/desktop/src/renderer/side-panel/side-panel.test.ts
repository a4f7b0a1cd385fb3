/*
 * Covers the plain functions behind the side panel: moving between tabs by key, summing file
 * changes, turning tasks into rows and groups, and finding the last plan. Each gets literal values
 * and returns data, so nothing is rendered. The small builders file, task and message fill in the
 * fields that a case does not care about, which leaves the varied values visible in each test.
 */
import type { FileDiffs, SpecTasks } from '@tolvane/engine';
import type { MessageItem, ScreenItem, TaskStatus } from '@tolvane/screen-state';
import { describe, expect, it } from 'vitest';
import { changesSummary, outsidePlanPaths } from './changes-summary';
import { latestPlan } from './latest-plan';
import { SIDE_TABS, tabAfterKey, type SideTab } from './side-tabs';
import { TASK_ICONS, specTaskGroups, taskListRows } from './task-marks';

describe('the side tabs', () => {
  it('are Changes, Tasks and Plan, in that order', () => {
    expect(SIDE_TABS.map((tab) => [tab.key, tab.label])).toEqual([
      ['changes', 'Changes'],
      ['tasks', 'Tasks'],
      ['plan', 'Plan'],
    ]);
  });

  // The arrows wrap at both ends: right from plan gives changes, left from changes gives plan.
  // Null means the key selects no tab, as for Home and Enter here.
  it.each<[SideTab, string, SideTab | null]>([
    ['changes', 'ArrowRight', 'tasks'],
    ['tasks', 'ArrowRight', 'plan'],
    ['plan', 'ArrowRight', 'changes'],
    ['changes', 'ArrowLeft', 'plan'],
    ['plan', 'ArrowLeft', 'tasks'],
    ['tasks', 'ArrowUp', null],
    ['tasks', 'Home', null],
    ['tasks', 'Enter', null],
  ])('from %s, %s selects %s', (tab, key, next) => {
    expect(tabAfterKey(tab, key)).toBe(next);
  });
});

/**
 * Each tuple is turn, added, removed. The diff text is the same for every turn and need not match
 * the counts, since changesSummary adds up the counts and does not read the diff.
 */
const file = (path: string, ...turns: Array<[number, number, number]>): FileDiffs => ({
  path,
  turns: turns.map(([turn, added, removed]) => ({ turn, diff: `@@ -1 +1 @@\n-a\n+b\n`, added, removed })),
});

describe('changesSummary', () => {
  // In the two-file case a.ts adds 3 + 4 and removes 1 + 0, while b.ts adds 0 and removes 5, which
  // gives 7 and 6. A file without turns still counts as changed.
  it.each<[string, FileDiffs[], string, number, number]>([
    ['no file', [], 'No file changed in this session yet.', 0, 0],
    ['one file', [file('a.ts', [1, 3, 1])], '1 file changed in this session', 3, 1],
    ['two files over turns', [file('a.ts', [1, 3, 1], [2, 4, 0]), file('b.ts', [2, 0, 5])], '2 files changed in this session', 7, 6],
    ['a file without turns', [file('a.ts')], '1 file changed in this session', 0, 0],
  ])('%s', (_, files, text, added, removed) => {
    const summary = changesSummary(files);
    expect([summary.text, summary.added, summary.removed]).toEqual([text, added, removed]);
  });

  it('sums each file over its turns, keeps the order, and marks paths outside the plan whole', () => {
    // The path src/a.tsx begins with src/a.ts, so matching by prefix would mark it wrongly.
    // Listing b before a shows that the result is not sorted.
    const files = [file('src/b.ts', [1, 2, 1], [3, 1, 1]), file('src/a.ts', [2, 5, 0]), file('src/a.tsx', [3, 1, 0])];
    expect(changesSummary(files, new Set(['src/a.ts'])).byFile).toEqual([
      { path: 'src/b.ts', added: 3, removed: 2, outsidePlan: false },
      { path: 'src/a.ts', added: 5, removed: 0, outsidePlan: true },
      { path: 'src/a.tsx', added: 1, removed: 0, outsidePlan: false },
    ]);
  });

  it('takes the outside-plan paths from the file items that carry the flag', () => {
    // The path out.ts comes twice and collapses to one entry in the set; the notice with the same
    // text is passed over because of its kind.
    const items: ScreenItem[] = [
      { kind: 'file', path: 'in.ts', diff: '', added: 1, removed: 0 },
      { kind: 'file', path: 'out.ts', diff: '', added: 1, removed: 0, outsidePlan: true },
      { kind: 'notice', noticeKind: 'info', text: 'out.ts' },
      { kind: 'file', path: 'out.ts', diff: '', added: 2, removed: 0, outsidePlan: true },
    ];
    expect([...outsidePlanPaths(items)]).toEqual(['out.ts']);
  });
});

describe('task icons and rows', () => {
  it.each<[TaskStatus, string, string]>([
    ['completed', 'done', 'check'],
    ['in_progress', 'in progress', 'half'],
    ['pending', 'not started', 'empty'],
  ])('%s is labelled %s and drawn %s', (status, label, shape) => {
    expect(TASK_ICONS[status]).toEqual({ label, shape });
  });

  it('counts a text without a status at its place as not started', () => {
    // There are three texts but two statuses, so index 2 has none and falls back to pending.
    const list = {
      texts: ['Read', 'Write', 'Test'].map((text) => ({ text, verdict: 'nothing_to_verify' as const })),
      statuses: ['completed', 'in_progress'] as TaskStatus[],
    };
    expect(taskListRows(list)).toEqual([
      { text: 'Read', status: 'completed' },
      { text: 'Write', status: 'in_progress' },
      { text: 'Test', status: 'pending' },
    ]);
  });
});

type Task = SpecTasks['tasks'][number];
/**
 * The given fields are spread last, so they override the defaults.
 */
const task = (id: string, phase: string | null, fields: Partial<Task> = {}): Task => ({
  id,
  status: 'open',
  text: `task ${id}`,
  phase,
  planItems: [],
  requirements: [],
  ...fields,
});

describe('specTaskGroups', () => {
  it('opens a new group wherever the phase changes, so a phase that comes back is a group again', () => {
    // Only neighbours are compared: A, A, B, A gives three groups, and task 4 does not join tasks
    // 1 and 2.
    const groups = specTaskGroups({ name: 's', tasks: [task('1', 'A'), task('2', 'A'), task('3', 'B'), task('4', 'A')] });
    expect(groups.map((group) => [group.phase, group.tasks.map((row) => row.id)])).toEqual([
      ['A', ['1', '2']],
      ['B', ['3']],
      ['A', ['4']],
    ]);
  });

  it('keeps tasks without a phase together, apart from an empty phase', () => {
    // Null and the empty string are different phases; a plain truthiness test would merge all four
    // tasks into one group.
    const groups = specTaskGroups({ name: 's', tasks: [task('1', null), task('2', null), task('3', ''), task('4', null)] });
    expect(groups.map((group) => [group.phase, group.tasks.length])).toEqual([
      [null, 2],
      ['', 1],
      [null, 1],
    ]);
  });

  // Plan items come before requirements in the served text, joined by a comma and a space; with
  // both empty it is an empty string.
  it.each<[Task['status'], string, string[], string[], string]>([
    ['complete', '✓', ['P1', 'P2'], ['R1'], 'P1, P2, R1'],
    ['started', '◐', [], ['R2', 'R3'], 'R2, R3'],
    ['open', '○', [], [], ''],
  ])('a %s task is marked %s and serves "%s"', (status, mark, planItems, requirements, serves) => {
    const [group] = specTaskGroups({ name: 's', tasks: [task('T1', null, { status, planItems, requirements })] });
    expect(group?.tasks[0]).toEqual({ id: 'T1', text: 'task T1', mark, status, serves });
  });

  it('gives no group for a spec without tasks', () => {
    expect(specTaskGroups({ name: 's', tasks: [] })).toEqual([]);
  });
});

describe('latestPlan', () => {
  // The hash doubles as the text and is what the assertion identifies a message by.
  const message = (hash: string, purpose: MessageItem['purpose']): MessageItem => ({
    kind: 'message',
    hash,
    purpose,
    blocks: [{ text: hash, verdict: 'nothing_to_verify' }],
    release: 'released',
    corrected: 0,
  });

  it('is the last message whose purpose is a plan', () => {
    expect(latestPlan([message('p1', 'plan'), message('a1', 'answer'), message('p2', 'plan'), message('a2', 'answer')])?.hash).toBe('p2');
  });

  it('is none without a plan message', () => {
    // The notice's text is "plan", yet it does not count, because the kind and purpose decide and
    // not the wording.
    expect(latestPlan([message('a1', 'answer'), { kind: 'notice', noticeKind: 'info', text: 'plan' }])).toBeNull();
  });
});
