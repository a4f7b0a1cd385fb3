import { For, Show, type JSX } from 'solid-js';

const NEXT_STOP = 'button:not(:disabled), input:not(:disabled), select, textarea, a[href], [tabindex="0"]';

/**
 * The sidebar's notices: reports and failures that stay until the user dismisses them. The live
 * region stays in the page while empty, and the lines are put into it: a region inserted already
 * holding its text is often not read out. Dismiss stands beside it, so it is not read with them.
 */
export function NoticeBox(props: { readonly lines: readonly string[]; readonly dismiss: () => void }): JSX.Element {
  const shown = () => props.lines.length > 0;
  let box: HTMLDivElement | undefined;
  let button: HTMLButtonElement | undefined;
  // Dismiss goes with the notice; the focus it had moves on to the next control, not to the body.
  const dismiss = (): void => {
    const had = button !== undefined && document.activeElement === button;
    props.dismiss();
    if (!had || box === undefined) return;
    const after = [...document.querySelectorAll<HTMLElement>(NEXT_STOP)].find(
      (element) => !(box as HTMLDivElement).contains(element) && (box as HTMLDivElement).compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING,
    );
    after?.focus();
  };
  return (
    <div ref={box} class="notice-box" classList={{ 'notice-none': !shown() }}>
      <div class="notice-lines" role="status">
        <For each={props.lines}>{(line) => <p>{line}</p>}</For>
      </div>
      <Show when={shown()}>
        <button ref={button} type="button" class="notice-dismiss" aria-label="Dismiss" onClick={dismiss}>
          ×
        </button>
      </Show>
    </div>
  );
}
