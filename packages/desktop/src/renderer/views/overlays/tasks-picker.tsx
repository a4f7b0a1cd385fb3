/*
 * Lists background tasks with buttons to read a task's output or stop it, and shows the last
 * output read below the list. The buttons call the window's current session. A successful read
 * goes into a local signal that the panel renders, while stop results and failures of either call
 * become notices in the store.
 */
import { For, Show, createSignal } from 'solid-js';
import type { JSX } from 'solid-js';
import type { TaskInfo } from '@tolvane/engine';
import type { PickerResult } from '@tolvane/screen-state';
import { plainOutput } from '../../conversation/call-view';
import { failureText } from '../../window-log';
import { taskButtons, taskLine, tell } from '../../overlays';
import { useServices } from '../window-services/services-context';
import { Muted } from './pickers';

/**
 * The object keeps an empty read visible: a bare empty string would be falsy, and Show would hide
 * it instead of printing "(no output)".
 */
interface ReadOutput {
  readonly id: string;
  readonly text: string;
}

export function TasksPicker(props: { readonly picker: Extract<PickerResult, { kind: 'tasks' }> }): JSX.Element {
  const services = useServices();
  const [output, setOutput] = createSignal<ReadOutput | null>(null);

  const read = async (task: TaskInfo): Promise<void> => {
    // The session is looked up at the press, not at mounting; with none open the press does
    // nothing.
    const session = services.session();
    if (session === null) return;
    try {
      const text = await session.taskOutputNow(task.id);
      // Set only after the read succeeds, so a failed one leaves the earlier output on screen.
      setOutput({ id: task.id, text: plainOutput(text) });
    } catch (error) {
      tell(services.store, 'error', `The task's output was not read: ${failureText(error)}`);
    }
  };

  const stop = async (task: TaskInfo): Promise<void> => {
    const session = services.session();
    if (session === null) return;
    try {
      const stopped = await session.stopTaskNow(task.id);
      // A false answer is an ordinary notice, not an error, since a listed task may have ended
      // before the press.
      tell(services.store, 'tasks', stopped ? `Stopped ${task.label}.` : `${task.label} was not running.`);
    } catch (error) {
      tell(services.store, 'error', `${task.label} was not stopped: ${failureText(error)}`);
    }
  };

  return (
    <>
      <Show when={props.picker.tasks.length > 0} fallback={<Muted text="No background tasks." />}>
        <For each={props.picker.tasks}>
          {(task) => (
            <div class="picker-line-row">
              <span class="picker-line picker-mono">{taskLine(task)}</span>
              <Show when={taskButtons(task).output}>
                <button type="button" class="picker-action" onClick={() => void read(task)}>
                  Output
                </button>
              </Show>
              <Show when={taskButtons(task).stop}>
                <button type="button" class="picker-action" onClick={() => void stop(task)}>
                  Stop
                </button>
              </Show>
            </div>
          )}
        </For>
      </Show>
      <Show when={output()}>
        {(read) => <pre class="overlay-code task-output">{read().text === '' ? '(no output)' : read().text}</pre>}
      </Show>
    </>
  );
}
