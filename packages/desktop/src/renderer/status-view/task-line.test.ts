/*
 * Checks the pure functions behind the folded task list, the subagent lines and the side answer
 * panel, with plain data and no rendering. Statuses pair with tasks by index, so the cases vary
 * how long the status list is and where its entries stand. One helper builds blocks for both the
 * task texts and the side answers.
 */
import type { ScreenItem, SideAnswerItem, TaskStatus } from '@tolvane/screen-state';
import { describe, expect, it } from 'vitest';
import { shownSideAnswer, subagentText, taskLine, taskStatus } from './task-line';

const tasks = (...texts: string[]) => texts.map((text) => ({ text, verdict: 'unchecked' as const }));

describe('taskLine', () => {
  it.each<[string, TaskStatus[], string]>([
    ['two done, the fourth in progress', ['completed', 'completed', 'pending', 'in_progress', 'pending'], '2 of 5 done · write the fourth'],
    ['none in progress', ['completed', 'pending', 'completed', 'pending', 'pending'], '2 of 5 done'],
    ['the first of two in progress wins', ['in_progress', 'completed', 'in_progress', 'pending', 'pending'], '1 of 5 done · write the first'],
    ['fewer statuses than tasks', ['completed'], '1 of 5 done'],
    ['no statuses at all', [], '0 of 5 done'],
  ])('%s', (_, statuses, line) => {
    // For the first row, two statuses are completed and `in_progress` stands at index 3, so the
    // line takes the fourth text: "2 of 5 done · write the fourth". The total comes from the
    // texts, so an empty status list still gives "of 5".
    expect(taskLine(tasks('write the first', 'b', 'write the third', 'write the fourth', 'e'), statuses)).toBe(line);
  });

  it('leaves pending the tasks that the statuses do not reach', () => {
    expect([0, 1, 2].map((at) => taskStatus(['completed'], at))).toEqual(['completed', 'pending', 'pending']);
  });
});

describe('subagentText', () => {
  it.each([
    [{ callId: 'c1', name: 'explorer', tool: null }, '⎿ explorer'],
    [{ callId: 'c1', name: 'explorer', tool: 'Grep' }, '⎿ explorer · Grep'],
  ])('%j', (line, text) => {
    expect(subagentText(line)).toBe(text);
  });
});

describe('shownSideAnswer', () => {
  // The hash doubles as the block's text, so each answer can be told apart by its hash alone.
  const answer = (hash: string): SideAnswerItem => ({ kind: 'side_answer', hash, blocks: tasks(hash), release: 'released', corrected: 0 });
  const items: ScreenItem[] = [answer('old'), { kind: 'user', text: 'hi', pictures: [], attachments: [] }, answer('new')];

  it.each<[string, ScreenItem[], string[], string | null]>([
    ['the newest answer', items, [], 'new'],
    ['an older answer closed', items, ['old'], 'new'],
    ['the newest closed hides the older one too', items, ['new'], null],
    ['no side answer', [{ kind: 'user', text: 'hi', pictures: [], attachments: [] }], [], null],
  ])('%s', (_, list, closed, hash) => {
    expect(shownSideAnswer(list, new Set(closed))?.hash ?? null).toBe(hash);
  });
});
