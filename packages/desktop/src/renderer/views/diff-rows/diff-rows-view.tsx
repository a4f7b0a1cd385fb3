import { markHidden } from '@tolvane/engine';
import { For, Show } from 'solid-js';
import type { JSX } from 'solid-js';
import type { DiffLineKind, DiffRow } from '../../diff-rows/diff-rows';

const MARKERS: Readonly<Record<DiffLineKind, string>> = Object.freeze({
  added: '+ ',
  removed: '\u2212 ',
  same: '  ',
  hunk: '',
});

export interface DiffRowsViewProps {
  readonly rows: readonly DiffRow[];
}

/** A diff drawn row by row, in the monospace face; the block scrolls sideways instead of wrapping. */
export function DiffRowsView(props: DiffRowsViewProps): JSX.Element {
  return (
    <div class="diff-rows">
      <For each={props.rows}>
        {(row) => (
          <div class={`diff-row diff-${row.kind}`}>
            <Show when={row.kind !== 'hunk'}>
              <span class="diff-marker">{MARKERS[row.kind]}</span>
            </Show>
            {/* A changed file is the engine's text: an override or a zero-width character must not
                make the change read as something else. */}
            <span class="diff-text">{markHidden(row.text)}</span>
          </div>
        )}
      </For>
    </div>
  );
}
