import { Index, Show, createMemo, onCleanup, onMount } from 'solid-js';
import type { JSX } from 'solid-js';
import type { ScreenItem } from '@tolvane/screen-state';
import { callDetails } from '../../conversation/call-view';
import { closeOverlay } from '../../overlays';
import { giveFocusBack, messageBox } from '../common/focus-back';
import { useServices } from '../window-services/services-context';

export interface DetailViewProps {
  readonly items: readonly ScreenItem[];
  /** The call to bring into view; none for the latest. */
  readonly callId: string | null;
  readonly model: string | null;
}

/** Every tool call of the session with all of its kept output, in the conversation's place. */
export function DetailView(props: DetailViewProps): JSX.Element {
  const services = useServices();
  const details = createMemo(() => callDetails(props.items, props.model));
  let list: HTMLDivElement | undefined;
  const close = (): void => closeOverlay(services.store);

  // Seen before every view of the window, so Escape neither reaches the input box nor a dialog.
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || !services.active()) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    close();
  };

  onMount(() => {
    window.addEventListener('keydown', onKey, true);
    if (list === undefined) return;
    const entries = [...list.querySelectorAll<HTMLElement>('.detail-entry')];
    const entry = props.callId === null ? entries.at(-1) : entries.find((found) => found.dataset['callId'] === props.callId);
    if (entry !== undefined) list.scrollTop += entry.getBoundingClientRect().top - list.getBoundingClientRect().top;
  });
  // A call's own button that opened it goes with the conversation the view takes the place of: the
  // message box takes the focus then.
  const opener = document.activeElement;
  let view: HTMLElement | undefined;
  onCleanup(() => {
    window.removeEventListener('keydown', onKey, true);
    giveFocusBack(opener, view, messageBox);
  });

  return (
    <section ref={view} class="overlay detail-view" aria-label="Detail view">
      <header class="overlay-head">
        <h2 class="overlay-title">Detail view · every tool call</h2>
        <button type="button" class="overlay-close" title="Close (Esc)" onClick={close}>
          Close
        </button>
      </header>
      {/* A stop of Tab, so the keys can scroll the output as the wheel does. */}
      <div ref={list} class="overlay-body detail-list" role="region" aria-label="Tool calls and their output" tabIndex={0}>
        <Show when={details().length > 0} fallback={<p class="picker-muted">No tool call yet.</p>}>
          {/* By place, so arriving output changes an entry's text and leaves the others as they are. */}
          <Index each={details()}>
            {(detail) => (
              <article class="detail-entry" data-call-id={detail().callId ?? ''}>
                <p class="detail-head">{detail().head}</p>
                <p class="detail-description">{detail().description}</p>
                <Show when={detail().output.length > 0}>
                  <pre class="overlay-code detail-output">{detail().output.join('\n')}</pre>
                </Show>
                <Show when={detail().cutBytes > 0}>
                  <p class="picker-muted">{`${detail().cutBytes} bytes the log did not keep`}</p>
                </Show>
              </article>
            )}
          </Index>
        </Show>
      </div>
    </section>
  );
}
