import { For, Show, createEffect, createSignal, on, type JSX } from 'solid-js';
import { screenSignOf, type ScreenState } from '@tolvane/screen-state';
import { taskLine, taskStatus } from '../../status-view/task-line';
import { TaskIcon } from '../common/task-icon';

export interface TaskListProps {
  readonly state: ScreenState;
  /** A dialog is open: the list folds to one line until the user asks for it whole. */
  readonly dialogOpen: boolean;
  /** The side panel shows the tasks itself. */
  readonly hidden: boolean;
}

/** The agent's current tasks with their states. */
export function TaskList(props: TaskListProps): JSX.Element {
  const [whole, setWhole] = createSignal(false);
  // Each dialog that opens or closes folds the list again, also one that follows another within
  // the same shown state.
  createEffect(
    on([() => props.dialogOpen, () => props.state.dialog?.id ?? null], () => setWhole(false), { defer: true }),
  );

  return (
    <Show when={props.state.ui.taskListShown && !props.hidden ? props.state.taskList : null}>
      {(list) => (
        <section class="task-list" aria-label="Task list">
          <Show
            when={!props.dialogOpen || whole()}
            fallback={
              <button type="button" class="task-line" title="Show all tasks" onClick={() => setWhole(true)}>
                {taskLine(list().texts, list().statuses)}
              </button>
            }
          >
            <ul class="task-rows">
              <For each={list().texts}>
                {(task, at) => (
                  <li class="task-row">
                    <TaskIcon status={taskStatus(list().statuses, at())} />
                    <Show when={screenSignOf(task.verdict)}>{(sign) => <span class="sign">{sign()}</span>}</Show>
                    <span class="task-text">{task.text}</span>
                  </li>
                )}
              </For>
            </ul>
          </Show>
        </section>
      )}
    </Show>
  );
}
