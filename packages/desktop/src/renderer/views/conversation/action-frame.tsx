import type { ToolItem } from '@tolvane/screen-state';
import { Index, Show, createMemo, createSignal } from 'solid-js';
import type { JSX } from 'solid-js';
import { actionsHead } from '../../conversation/actions-model';
import { ChevronIcon } from '../common/icons';
import { ToolLine } from '../tool-line';

/**
 * A run of tool calls under one head. Closed, it shows only the running calls; their lines are lines
 * of their own, so opening or closing the frame draws its lines afresh.
 */
export function ActionFrame(props: { readonly calls: readonly ToolItem[] }): JSX.Element {
  const [open, setOpen] = createSignal(false);
  const head = createMemo(() => actionsHead(props.calls));
  return (
    <div class="action-frame">
      <button type="button" class="frame-head" aria-expanded={open()} onClick={() => setOpen((was) => !was)}>
        <ChevronIcon class={open() ? 'frame-chevron open' : 'frame-chevron'} />
        <strong class="frame-count">{head().count}</strong>{' '}
        <span class="frame-names">{head().names}</span>
        <Show when={head().failed}>
          {(failed) => (
            <>
              {' '}
              <span class="frame-failed">{failed()}</span>
            </>
          )}
        </Show>
      </button>
      <Show
        when={open()}
        fallback={<Index each={head().running}>{(call) => <ToolLine item={call()} />}</Index>}
      >
        <Index each={props.calls}>{(call) => <ToolLine item={call()} />}</Index>
      </Show>
    </div>
  );
}
