import { visibleText } from '@tolvane/engine';
import { Show, createSignal, type JSX } from 'solid-js';
import { render } from 'solid-js/web';
import { MainMessageSchema, type MainMessage, type WindowMessage } from '../../../slot-messages';
import { versionLine } from '../../../version-line';
import { folderName } from '../../folder-name';
import type { SlotBridge } from '../../shell-client/shell-client';
import type { OpenSession, OpenedSession, SessionHooks } from '../../session-hooks';

type Welcome = Extract<MainMessage, { kind: 'welcome' }>;
type Answer = Extract<WindowMessage, { kind: 'answer' }>['result'];

/** The rename of a view that has no session. */
export class NoSessionOpenError extends Error {
  override name = 'NoSessionOpenError';
  constructor() {
    super('No session is open.');
  }
}

// Until the session view exists, the engine's questions get the answers of a view whose session has
// not started: no, nothing to install, no option.
function safeAnswer(method: string): Answer {
  if (method === 'dialog.open') return { kind: 'no', note: '' };
  if (method === 'install.confirm') return false;
  return null;
}

function PlaceholderView(props: { readonly welcome: Welcome; readonly hooks: SessionHooks; readonly lost: () => number | null | undefined }): JSX.Element {
  const where = () => props.hooks.where();
  return (
    <section class="slot-placeholder" aria-label="Session">
      <h2 class="placeholder-heading">{where()?.session ?? visibleText(folderName(props.welcome.projectDir))}</h2>
      <p class="placeholder-folder mono">{visibleText(props.welcome.projectDir)}</p>
      <Show when={where()?.project}>{(project) => <p class="placeholder-project">{project()}</p>}</Show>
      <p class="placeholder-version muted">{versionLine(props.welcome.appVersion, props.welcome.engineVersion)}</p>
      <Show when={props.lost() !== undefined}>
        <p class="error" role="alert">
          {props.lost() === null ? 'The engine process ended.' : `The engine process ended (exit code ${props.lost()}).`}
        </p>
      </Show>
    </section>
  );
}

/**
 * A slot's view until the session window is built: it greets the host, answers the engine's
 * requests safely, shows where the slot runs and reports its facts.
 */
export const openSlotPlaceholder: OpenSession = (root: HTMLElement, bridge: SlotBridge, hooks: SessionHooks) =>
  new Promise<OpenedSession>((resolve) => {
    let disposed = false;
    let unmount: (() => void) | null = null;
    // undefined while the engine runs; its exit code, or null, once it ended.
    const [lost, setLost] = createSignal<number | null | undefined>(undefined);

    const opened = (welcome: Welcome): OpenedSession => {
      unmount = render(() => <PlaceholderView welcome={welcome} hooks={hooks} lost={lost} />, root);
      hooks.facts({ sessionId: welcome.resume, running: false, asking: false });
      return {
        rename: () => Promise.reject(new NoSessionOpenError()),
        header: () => null,
        dispose: () => {
          disposed = true;
          unmount?.();
          unmount = null;
        },
      };
    };

    let greeted = false;
    bridge.onMessage((raw) => {
      if (disposed) return;
      const checked = MainMessageSchema.safeParse(raw);
      if (!checked.success) {
        hooks.log('refused from the main process: a slot message that does not fit');
        return;
      }
      const message = checked.data;
      switch (message.kind) {
        case 'welcome':
          if (greeted) return;
          greeted = true;
          resolve(opened(message));
          return;
        case 'engine_request':
          bridge.send({ kind: 'answer', id: message.id, result: safeAnswer(message.method) });
          return;
        case 'engine_lost':
          setLost(message.code);
          return;
        default:
          return;
      }
    });
    bridge.send({ kind: 'hello' });
  });
