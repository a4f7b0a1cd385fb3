/*
 * Draws the screen state's sub-agents as a block of lines worded by subagentText, and leaves out
 * the wrapping element too when the list is empty.
 */
import { For, Show, type JSX } from 'solid-js';
import type { ScreenState } from '@tolvane/screen-state';
import { subagentText } from '../../status-view/task-line';
import { SignedText } from '../common/drawn-sign';

/** One line per running sub-agent. */
export function SubagentLines(props: { readonly state: ScreenState }): JSX.Element {
  return (
    <Show when={props.state.subagents.length > 0}>
      <div class="subagent-lines">
        <For each={props.state.subagents}>{(line) => (
            <div class="subagent-line">
              <SignedText text={subagentText(line)} />
            </div>
          )}</For>
      </div>
    </Show>
  );
}
