/*
 * Draws the side panel's tasks: the spec's, the agent's task list, and the shells and sub-agents
 * in the background. The spec section and the task list are drawn from `props.state`, while the
 * background entries come from a `/tasks` command that is sent again when a watched count changes.
 * Its answer lands in the one `tasks` signal, which `rows` splits by kind, and `shown` remembers
 * by id which entries are open.
 */
import type { TaskInfo } from '@tolvane/engine';
import type { ScreenState } from '@tolvane/screen-state';
import { For, Show, createEffect, createMemo, createSignal, on, type JSX } from 'solid-js';
import { taskListRows } from '../../side-panel/task-marks';
import { ByKey } from '../common/by-key';
import { useServices } from '../window-services/services-context';
import { BackgroundTask } from './background-task';
import { latestAnswer } from './latest-answer';
import { SpecTasksSection } from './spec-tasks-section';
import { TaskIcon } from '../common/task-icon';

/**
 * Compares by content, because the memo below builds a new array on each run and identity would
 * count every run as a change.
 */
const sameNumbers = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((value, at) => value === b[at]);

function TaskSection(props: { readonly title: string; readonly children: JSX.Element }): JSX.Element {
  return (
    <section class="side-section" aria-label={props.title}>
      <h3 class="side-heading">{props.title}</h3>
      {props.children}
    </section>
  );
}

/** The spec's tasks, the agent's task list, and what runs in the background. */
export function Tasks(props: { readonly state: ScreenState }): JSX.Element {
  const services = useServices();
  const [tasks, setTasks] = createSignal<readonly TaskInfo[]>([]);
  const [shown, setShown] = createSignal<ReadonlySet<string>>(new Set());
  const answers = latestAnswer();

  // A state update that leaves the counts alone, say [4,1,0] to [4,1,0], asks nothing; a second
  // shell makes it [4,2,0] and the effect runs.
  const watched = createMemo(() => [props.state.turnsEnded, props.state.backgroundShells.length, props.state.subagents.length], undefined, {
    equals: sameNumbers,
  });
  // `on` tracks `watched` alone and runs its callback untracked; without `defer` it also asks once
  // at the start.
  createEffect(
    on(watched, () => {
      const session = services.session();
      // Without a session nothing is asked, and the list stays as it was.
      if (session === null) return;
      // An answer of another kind empties the list, so no old tasks stay on screen.
      answers.ask(
        session.slash('/tasks'),
        (answer) => setTasks(answer.kind === 'tasks' ? answer.tasks : []),
        () => setTasks([]),
      );
    }),
  );

  const setOpen = (id: string, open: boolean): void => {
    // A copy is needed: a signal compares by identity, so changing the same set in place would
    // redraw nothing.
    const next = new Set(shown());
    if (open) next.add(id);
    else next.delete(id);
    setShown(next);
  };
  const ofKind = (kind: TaskInfo['kind']) => tasks().filter((task) => task.kind === kind);
  // The open state lives in `shown` and not in the entry, so a fresh answer with the same ids
  // keeps its entries open.
  const rows = (kind: TaskInfo['kind'], none: string): JSX.Element => (
    <Show when={ofKind(kind).length > 0} fallback={<p class="side-note tone-muted">{none}</p>}>
      <ul class="background-tasks">
        <ByKey each={ofKind(kind)} key={(task) => task.id}>
          {(task) => <BackgroundTask task={task()} open={shown().has(task().id)} setOpen={(open) => setOpen(task().id, open)} />}
        </ByKey>
      </ul>
    </Show>
  );

  return (
    <div class="side-tasks">
      <SpecTasksSection state={props.state} />
      <TaskSection title="Task list">
        <Show when={props.state.taskList} fallback={<p class="side-note tone-muted">No task list in this session.</p>}>
          {(list) => (
            <ul class="task-list-rows">
              <For each={taskListRows(list())}>
                {(row) => (
                  <li class="task-list-row">
                    <TaskIcon status={row.status} />
                    <span class="task-text">{row.text}</span>
                  </li>
                )}
              </For>
            </ul>
          )}
        </Show>
      </TaskSection>
      <TaskSection title="In the background">{rows('shell', 'No command runs in the background.')}</TaskSection>
      <TaskSection title="Sub-agents">{rows('subagent', 'No sub-agent in this session.')}</TaskSection>
    </div>
  );
}
