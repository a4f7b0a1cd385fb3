import type { SpecTasks } from '@tolvane/engine';
import type { TaskListState, TaskStatus } from '@tolvane/screen-state';

export type TaskIconShape = 'check' | 'half' | 'empty';

/** The icon of a task-list status. */
export const TASK_ICONS: Readonly<Record<TaskStatus, { readonly label: string; readonly shape: TaskIconShape }>> = Object.freeze({
  completed: Object.freeze({ label: 'done', shape: 'check' }),
  in_progress: Object.freeze({ label: 'in progress', shape: 'half' }),
  pending: Object.freeze({ label: 'not started', shape: 'empty' }),
});

export type SpecTaskStatus = SpecTasks['tasks'][number]['status'];

export const SPEC_MARKS: Readonly<Record<SpecTaskStatus, string>> = Object.freeze({
  complete: '\u2713',
  started: '\u25d0',
  open: '\u25cb',
});

export interface SpecTaskRow {
  readonly id: string;
  readonly text: string;
  readonly mark: string;
  readonly status: SpecTaskStatus;
  /** The plan items the task serves, then its requirements. */
  readonly serves: string;
}

export interface SpecTaskGroup {
  readonly phase: string | null;
  readonly tasks: readonly SpecTaskRow[];
}

/** The spec's tasks in their order, a new group wherever the phase changes. */
export function specTaskGroups(spec: SpecTasks): SpecTaskGroup[] {
  const groups: Array<{ phase: string | null; tasks: SpecTaskRow[] }> = [];
  for (const task of spec.tasks) {
    const row: SpecTaskRow = {
      id: task.id,
      text: task.text,
      mark: SPEC_MARKS[task.status],
      status: task.status,
      serves: [...task.planItems, ...task.requirements].join(', '),
    };
    const last = groups.at(-1);
    if (last !== undefined && last.phase === task.phase) last.tasks.push(row);
    else groups.push({ phase: task.phase, tasks: [row] });
  }
  return groups;
}

export interface TaskListRow {
  readonly text: string;
  readonly status: TaskStatus;
}

/** The task list's rows: a text without a status at its place has not started. */
export function taskListRows(list: TaskListState): TaskListRow[] {
  return list.texts.map((block, at) => ({ text: block.text, status: list.statuses[at] ?? 'pending' }));
}
