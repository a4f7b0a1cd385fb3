import type { TaskInfo } from '@tolvane/engine';
import { Show, createEffect, createSignal, on, type JSX } from 'solid-js';
import { plainOutput } from '../../conversation/call-view';
import { failureText } from '../../window-log';
import { useServices } from '../window-services/services-context';
import { latestAnswer } from './latest-answer';

export const NO_OUTPUT_YET = 'No output yet.';

const DOT_TONES: Readonly<Record<TaskInfo['state'], string>> = Object.freeze({
  running: 'tone-action',
  failed: 'tone-wrong',
  done: 'tone-muted',
  stopped: 'tone-muted',
});

export interface BackgroundTaskProps {
  readonly task: TaskInfo;
  readonly open: boolean;
  readonly setOpen: (open: boolean) => void;
}

/** A command or sub-agent that runs apart from the turn: its state, its output on demand, and a stop. */
export function BackgroundTask(props: BackgroundTaskProps): JSX.Element {
  const services = useServices();
  const [output, setOutput] = createSignal<string | null>(null);
  const [stopping, setStopping] = createSignal(false);
  const reads = latestAnswer();

  const read = (): void => {
    const session = services.session();
    if (session === null) return;
    reads.ask(
      session.taskOutputNow(props.task.id),
      (text) => {
        // Terminal output: colours and cursor moves are taken out before it is shown.
        const plain = plainOutput(text);
        setOutput(plain === '' ? NO_OUTPUT_YET : plain);
      },
      (failure) => setOutput(failureText(failure)),
    );
  };

  // A fresh record of the task while unfolded reads its output again, as a row made while open does.
  createEffect(
    on(
      () => props.task,
      () => {
        if (props.open) read();
      },
    ),
  );

  const toggle = (): void => {
    if (props.open) {
      props.setOpen(false);
      reads.forget();
      setOutput(null);
    } else {
      props.setOpen(true);
      read();
    }
  };

  const stop = (): void => {
    const session = services.session();
    if (session === null || stopping()) return;
    setStopping(true);
    // The answer is not shown: the row's state changes with the next fetch of the list.
    session.stopTaskNow(props.task.id).then(
      () => setStopping(false),
      () => setStopping(false),
    );
  };

  return (
    <li class="background-task">
      <div class="background-head">
        <span class={`state-dot ${DOT_TONES[props.task.state]}`} role="img" aria-label={props.task.state} />
        <span class="background-label mono" title={props.task.label}>
          {props.task.label}
        </span>
        <span class="background-state tone-muted">{props.task.state}</span>
        <button type="button" class="task-button" aria-expanded={props.open} onClick={toggle}>
          {props.open ? 'Hide' : 'Output'}
        </button>
        <Show when={props.task.state === 'running'}>
          <button type="button" class="task-button tone-wrong" disabled={stopping()} onClick={stop}>
            Stop
          </button>
        </Show>
      </div>
      <Show when={props.open ? output() : null}>{(text) => <pre class="background-output">{text()}</pre>}</Show>
    </li>
  );
}
