/*
 * Draws the window session's state as a live region: a title while it is 'starting', or the
 * refusal's lines with a retry button when it is 'none'. For any other kind the section stays but
 * is empty. The buttons only call the services; the panel changes when windowSession does.
 */
import { For, Show, type JSX } from 'solid-js';
import { useServices } from './services-context';
import { openingTitle, refusedForKey, type WindowSession } from '../../window-services/window-session';

type Kind<K extends WindowSession['kind']> = Extract<WindowSession, { kind: K }>;

/** What a session view shows while its session is opening or did not open. */
export function NoSessionPanel(): JSX.Element {
  const services = useServices();
  // Gives the state when it has the asked kind and null otherwise, so each Show both tests the
  // kind and hands its child the narrowed type. Reading windowSession inside the returned function
  // keeps it tracked.
  const of = <K extends WindowSession['kind']>(kind: K) => (): Kind<K> | null => {
    const state = services.windowSession();
    return state.kind === kind ? (state as Kind<K>) : null;
  };
  return (
    <section class="no-session" role="status" aria-live="polite">
      <Show when={of('starting')()}>{(starting) => <h2 class="no-session-title">{openingTitle(starting().what)}</h2>}</Show>
      <Show when={of('none')()}>
        {(none) => (
          <>
            <h2 class="no-session-title">No session is open</h2>
            <For each={none().lines}>{(line) => <p>{line}</p>}</For>
            <div class="no-session-actions">
              <Show when={refusedForKey(none().lines)}>
                <button type="button" class="primary" onClick={() => services.keySettings()}>
                  Open Settings, Authorization
                </button>
              </Show>
              <button type="button" onClick={() => services.retry()}>
                Try again
              </button>
            </div>
          </>
        )}
      </Show>
    </section>
  );
}
