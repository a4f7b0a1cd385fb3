import { For, Show, type JSX } from 'solid-js';

/** The sidebar's notices: reports and failures that stay until the user dismisses them. */
export function NoticeBox(props: { readonly lines: readonly string[]; readonly dismiss: () => void }): JSX.Element {
  return (
    <Show when={props.lines.length > 0}>
      <div class="notice-box" role="status">
        <div class="notice-lines">
          <For each={props.lines}>{(line) => <p>{line}</p>}</For>
        </div>
        <button type="button" class="notice-dismiss" aria-label="Dismiss" onClick={() => props.dismiss()}>
          ×
        </button>
      </div>
    </Show>
  );
}
