/*
 * Draws the body of a spec dialog from the single view that specView makes of the dialog and its
 * words. SpecBody keeps the index of the selected tab, and the tab list and the file below it both
 * read it. When the view has no tabs, the words are shown whole instead. SpecMore takes the same
 * view and adds the folding sections at the end.
 */
import { For, Show, createMemo, createSignal } from 'solid-js';
import type { JSX } from 'solid-js';
import type { DialogOf } from '@tolvane/engine';
import type { ScreenBlock } from '@tolvane/screen-state';
import { specView } from '../../dialog-model/spec-view';
import type { SpecView } from '../../dialog-model/spec-view';
import { messageView } from '../../messages/message-view';
import { Words } from './words';

/** The plan's files and the code graph's impact, each in a section that folds. */
export function SpecMore(props: { readonly view: SpecView }): JSX.Element {
  // A section with nothing to show is left out altogether, and both start unfolded. The note about
  // a cut list sits inside the plan section, so it appears only when there is at least one plan
  // item.
  return (
    <>
      <Show when={props.view.planItems.length > 0}>
        <details class="spec-more" open>
          <summary>Files of the plan</summary>
          <For each={props.view.planItems}>
            {(entry) => (
              <p class="spec-plan-item">
                <span class="mono">{entry.item}</span> <span class="mono spec-plan-files">{entry.files}</span>
              </p>
            )}
          </For>
          <Show when={props.view.listCut}>{(cut) => <p class="muted">{cut()}</p>}</Show>
        </details>
      </Show>
      <Show when={props.view.impact}>
        {(impact) => (
          <details class="spec-more" open>
            <summary>Impact, from the code graph</summary>
            <For each={impact()}>{(line) => <p class="mono spec-impact">{line}</p>}</For>
          </details>
        )}
      </Show>
    </>
  );
}

/**
 * Contradicted and not verified share the wrong tone. A verdict such as uncertain gets the plain
 * class, with no tone.
 */
const signTone = (block: ScreenBlock): string => {
  if (block.verdict === 'contradicted' || block.verdict === 'not_verified') return 'spec-sign tone-wrong';
  return block.verdict === 'supported' ? 'spec-sign tone-good' : 'spec-sign';
};

/** What a spec dialog shows: its facts, its three files as tabs, the plan's files and the impact. */
export function SpecBody(props: { readonly dialog: DialogOf<'spec'>; readonly words: readonly ScreenBlock[] }): JSX.Element {
  // Memoised because the markup reads the view in many places; specView runs again only when the
  // dialog or the words change.
  const view = createMemo(() => specView(props.dialog, props.words));
  // An index into the view's tabs, not a block. A panel is mounted for each dialog, so every spec
  // opens on its first file.
  const [selected, setSelected] = createSignal(0);
  // Undefined when there are no tabs, in which case the Show below draws nothing. That Show is
  // keyed, so choosing another tab builds its words afresh.
  const selectedBlock = () => view().tabs?.[selected()]?.block;
  return (
    <div class="dialog-body spec-body">
      <div class="spec-head">
        <dl class="spec-facts">
          <For each={view().facts}>
            {(fact) => (
              <div class="spec-fact">
                <dt>{fact.label}</dt>
                <dd class={fact.mono ? 'mono' : undefined}>{fact.value}</dd>
              </div>
            )}
          </For>
        </dl>
        <Show when={view().tabs}>
          {(tabs) => (
            <div class="spec-tabs" role="tablist" aria-label="The spec's files">
              <For each={tabs()}>
                {(tab, at) => (
                  <button
                    type="button"
                    role="tab"
                    class="spec-tab"
                    aria-selected={selected() === at()}
                    onClick={() => setSelected(at())}
                  >
                    <span class={signTone(tab.block)} aria-hidden="true">
                      {messageView([tab.block], 0).blocks[0]?.sign ?? ''}
                    </span>
                    {tab.name}
                  </button>
                )}
              </For>
            </div>
          )}
        </Show>
      </div>
      <Show when={view().tabs !== null} fallback={<Words words={props.words} />}>
        <div class="spec-file" role="tabpanel" aria-label={view().tabs?.[selected()]?.name}>
          <Show when={selectedBlock()} keyed>
            {(block) => <Words words={[block]} />}
          </Show>
        </div>
      </Show>
      <SpecMore view={view()} />
    </div>
  );
}
