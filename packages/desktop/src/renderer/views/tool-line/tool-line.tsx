/*
 * Draws a tool call as a button line that opens its output, with a short live tail below it while
 * the call runs and the line is closed. Both the line and the details derive from the same item
 * through call-view functions held in memos, so a new phase or more output updates them in place.
 * A running call that has an id also offers a move to the background, and the outcome is reported
 * through notices in the store.
 */
import type { ToolItem } from '@tolvane/screen-state';
import { Index, Show, createMemo, createSignal } from 'solid-js';
import type { JSX } from 'solid-js';
import { LIVE_LINES, callDetail, callParts, liveTail } from '../../conversation/call-view';
import { failureText } from '../../window-log';
import { useServices } from '../window-services/services-context';

const NOT_MOVED = 'This call cannot run in the background.';

/** A call's details: built only while its line is open, so a closed call costs nothing. */
function CallDetails(props: { readonly item: ToolItem }): JSX.Element {
  const services = useServices();
  // Also follows the store's model, so a change there works out the details again for an open
  // call.
  const detail = createMemo(() => callDetail(props.item, services.store.state.model));
  return (
    <div class="call-details">
      <div class="call-head">{detail().head}</div>
      <Show when={detail().output.length > 0} fallback={<div class="muted">No output.</div>}>
        <pre class="call-output">{detail().output.join('\n')}</pre>
      </Show>
      <Show when={detail().cutBytes > 0}>
        <div class="muted">{detail().cutBytes} bytes the log did not keep</div>
      </Show>
    </div>
  );
}

/** One tool call: its line, which opens its details, and while it runs its live tail. */
export function ToolLine(props: { readonly item: ToolItem }): JSX.Element {
  const services = useServices();
  const [open, setOpen] = createSignal(false);
  // A missing header passes null as the project folder, so the line can be drawn before one is
  // known.
  const parts = createMemo(() => callParts(props.item, services.header()?.projectDir ?? null));
  const running = () => props.item.phase === 'started';
  // An item without a call id becomes the empty string, which hides the background button and
  // makes background() return early.
  const callId = () => props.item.callId ?? '';
  // The tail follows the output; each of its lines is a node of its own that takes the new text.
  const tail = createMemo(() => (running() && !open() ? liveTail(props.item, LIVE_LINES) : []));

  // Asks the session to move the call. True adds no notice, since the move worked; false adds the
  // NOT_MOVED notice; a rejected promise adds an error notice with the failure's text. Handling
  // the rejection here matters because the click handler drops the promise.
  const background = (): void => {
    const session = services.session();
    const id = callId();
    // The session is read at the moment of the press and may be null by then, even though the
    // button was drawn.
    if (session === null || id === '') return;
    session.backgroundNow(id).then(
      (moved) => {
        if (!moved) services.store.append({ kind: 'notice', noticeKind: 'tasks', text: NOT_MOVED });
      },
      (error: unknown) => {
        services.store.append({
          kind: 'notice',
          noticeKind: 'error',
          text: `The call did not move to the background: ${failureText(error)}`,
        });
      },
    );
  };

  return (
    <div class="tool-line" classList={{ failed: parts().state === 'failed' }}>
      <div class="call-row">
        <button
          type="button"
          class="call-line"
          title={open() ? 'Hide the output' : 'Show the output'}
          aria-expanded={open()}
          onClick={() => setOpen((was) => !was)}
        >
          <span class={`call-state state-${parts().state}`}>{parts().state}</span>{' '}
          <code class="call-name">{parts().name}</code>
          <Show when={parts().time}>
            {(time) => (
              <>
                {' '}
                <span class="call-time">{time()}</span>
              </>
            )}
          </Show>
        </button>
        <Show when={running() && callId() !== ''}>
          <button type="button" class="call-background" onClick={background}>
            Run in background
          </button>
        </Show>
      </div>
      <Show when={open()}>
        <CallDetails item={props.item} />
      </Show>
      <Show when={tail().length > 0}>
        <div class="live-tail">
          <Index each={tail()}>{(line) => <div class="live-line">{`\u2502 ${line()}`}</div>}</Index>
        </div>
      </Show>
    </div>
  );
}
