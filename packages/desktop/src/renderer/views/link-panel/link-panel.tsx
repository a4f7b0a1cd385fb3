import { markHidden } from '@tolvane/engine';
import { Show, onCleanup, type JSX } from 'solid-js';
import { giveFocusBack, messageBox } from '../common/focus-back';
import { LINK_MAX, isWebAddress } from '../../../web-address';
import { useServices } from '../window-services/services-context';

export const LINK_NOTICE = 'link';
export const LINK_TOO_LONG = `The link was not opened: its address is longer than ${LINK_MAX.toLocaleString('en-US')} characters.`;

export interface LinkPanelProps {
  readonly url: string;
  readonly close: () => void;
}

/**
 * The question before a link of the conversation opens in the system browser. The address shows as it
 * came, with its hidden and direction-changing characters marked and drawn in its own order, so that
 * it cannot pose as another.
 */
export function LinkPanel(props: LinkPanelProps): JSX.Element {
  const services = useServices();
  const open = () => {
    const url = props.url;
    props.close();
    // The host would drop a longer one without a word.
    if (url.length > LINK_MAX) services.store.append({ kind: 'notice', noticeKind: LINK_NOTICE, text: LINK_TOO_LONG });
    else services.desktop.openLink(url);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    props.close();
  };
  // Closed with the focus inside, it gives it back to the link that was pressed, else to the box.
  const opener = document.activeElement;
  let panel: HTMLDivElement | undefined;
  onCleanup(() => giveFocusBack(opener, panel, messageBox));
  return (
    <div ref={panel} class="link-panel question-card" role="dialog" aria-label="Open a link" onKeyDown={onKeyDown}>
      <p class="link-title">Open this address in the system browser?</p>
      <p class="link-address">{markHidden(props.url)}</p>
      <Show
        when={isWebAddress(props.url)}
        fallback={
          <>
            <p class="link-warning">Only http and https addresses open in the browser.</p>
            <div class="link-actions">
              <button type="button" onClick={() => props.close()}>
                Close
              </button>
            </div>
          </>
        }
      >
        <div class="link-actions">
          <button type="button" class="primary" onClick={open}>
            Open in the browser
          </button>
          <button type="button" onClick={() => props.close()}>
            Cancel
          </button>
        </div>
      </Show>
    </div>
  );
}
