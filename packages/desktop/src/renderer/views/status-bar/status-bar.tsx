import { For, Show, type JSX } from 'solid-js';
import type { ScreenState } from '@tolvane/screen-state';
import { plainOutput } from '../../conversation/call-view';

/** The engine's latest status lines, each as plain text on a line of its own. */
export function StatusBar(props: { readonly state: ScreenState }): JSX.Element {
  return (
    <Show when={props.state.ui.statusLine.length > 0}>
      <footer class="status-bar">
        <For each={props.state.ui.statusLine}>{(line) => <div class="status-line">{plainOutput(line)}</div>}</For>
      </footer>
    </Show>
  );
}
