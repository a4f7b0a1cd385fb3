import type { ScreenState } from '@tolvane/screen-state';
import { Show, createMemo, type JSX } from 'solid-js';
import { latestPlan } from '../../side-panel/latest-plan';
import { Message } from '../messages/message';

export const NO_PLAN = 'No plan in this session yet. In Spec mode, Agent Model writes a spec before it changes anything.';

/** The agent's latest plan, drawn as the conversation draws a message. */
export function Plan(props: { readonly state: ScreenState }): JSX.Element {
  // Keyed by the message itself: a newer plan is a new view, with its details folded again.
  const plan = createMemo(() => latestPlan(props.state.items));
  return (
    <div class="side-plan">
      <Show when={plan()} keyed fallback={<p class="side-note tone-muted">{NO_PLAN}</p>}>
        {(item) => <Message hash={item.hash} blocks={item.blocks} corrected={item.corrected} />}
      </Show>
    </div>
  );
}
