/*
 * Draws a task's status as a ring, with a tick or a filled right half inside when TASK_ICONS gives
 * the shape 'check' or 'half'; another shape leaves the ring bare.
 */
import type { TaskStatus } from '@tolvane/screen-state';
import { Match, Switch, type JSX } from 'solid-js';
import { TASK_ICONS } from '../../side-panel/task-marks';

/** A task-list status as a small circle: checked when done, half filled while in progress. */
export function TaskIcon(props: { readonly status: TaskStatus }): JSX.Element {
  // A function, so the JSX reads props.status where Solid tracks it; a plain constant would keep
  // the first status's icon.
  const icon = () => TASK_ICONS[props.status];
  return (
    <svg class={`task-icon task-${icon().shape}`} viewBox="0 0 14 14" width="14" height="14" role="img" aria-label={icon().label}>
      <circle class="task-ring" cx="7" cy="7" r="6" fill="none" stroke-width="1.5" />
      <Switch>
        <Match when={icon().shape === 'check'}>
          <path class="task-check" d="M4.2 7.2l1.9 1.9 3.7-3.9" fill="none" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" />
        </Match>
        <Match when={icon().shape === 'half'}>
          <path class="task-half" d="M7 1a6 6 0 0 1 0 12z" />
        </Match>
      </Switch>
    </svg>
  );
}
