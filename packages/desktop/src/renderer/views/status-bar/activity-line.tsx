import { Show, createMemo, type Accessor, type JSX } from 'solid-js';
import type { ScreenState } from '@tolvane/screen-state';
import { activityText } from '../../status-view/status-words';

/** The running mark: an arc round a ring, and a tail that flares as the arc passes it. */
export function RunSpinner(): JSX.Element {
  return (
    <svg class="run-spinner" viewBox="0 0 18 18" width="18" height="18" fill="none" aria-hidden="true">
      <circle class="run-spinner-ring" cx="9" cy="9" r="6.5" stroke-width="2" />
      <circle class="run-spinner-arc" cx="9" cy="9" r="6.5" stroke-width="2" stroke-linecap="round" pathLength="100" />
      <circle class="run-spinner-tail" cx="14.6" cy="14.6" r="1.6" />
    </svg>
  );
}

export interface ActivityLineProps {
  readonly state: ScreenState;
  /** The reader of the window's seconds counter. */
  readonly seconds: Accessor<number>;
}

/** What the agent does now, with the seconds of the busy stretch. Screen readers hear the words alone. */
export function ActivityLine(props: ActivityLineProps): JSX.Element {
  const text = createMemo(() => activityText(props.state));
  return (
    <div class="activity-line">
      <span class="visually-hidden" aria-live="polite">
        {text()}
      </span>
      <Show when={text() !== ''}>
        <RunSpinner />
        <span class="activity-text" aria-hidden="true">
          {text()} · {props.seconds()}s
        </span>
      </Show>
    </div>
  );
}
