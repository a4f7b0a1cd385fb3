import { For, Show, type JSX } from 'solid-js';

/**
 * The sidebar's notices: reports and failures that stay until the user dismisses them. The live
 * region stays in the page while empty, and the lines are put into it: a region inserted already
 * holding its text is often not read out. Dismiss stands beside it, so it is not read with them.
 */
export function NoticeBox(props: { readonly lines: readonly string[]; readonly dismiss: () => void }): JSX.Element {
  const shown = () => props.lines.length > 0;
  return (
    <div class="notice-box" classList={{ 'notice-none': !shown() }}>
      <div class="notice-lines" role="status">
        <For each={props.lines}>{(line) => <p>{line}</p>}</For>
      </div>
      <Show when={shown()}>
        <button type="button" class="notice-dismiss" aria-label="Dismiss" onClick={() => props.dismiss()}>
          ×
        </button>
      </Show>
    </div>
  );
}
