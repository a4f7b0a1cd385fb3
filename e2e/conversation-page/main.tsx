// A session's conversation for the browser test and the bench: the real views and style sheets over
// a store that replays a history, served from the app's file server. Until the session view shows
// the conversation, this is how it is seen in a real browser. The page is driven through `sample`.
import '../../app/renderer/src/jitless';
import '../../app/renderer/src/fonts.css';
import '../../app/renderer/src/tokens.css';
import '../../app/renderer/src/base.css';
import '../../app/renderer/src/common.css';
import '../../app/renderer/src/menu.css';
import '../../app/renderer/src/markdown.css';
import '../../app/renderer/src/diff-rows.css';
import '../../app/renderer/src/messages.css';
import '../../app/renderer/src/slash-panel.css';
import '../../app/renderer/src/conversation.css';
import './sample.css';
import { EventReducer, ScreenStore, messageButtons } from '@tolvane/screen-state';
import type { MessageActions, ScreenState } from '@tolvane/screen-state';
import { createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import { Conversation, Highlighter, ServicesContext } from '@tolvane/desktop/renderer/testing';
import type { WindowServices } from '@tolvane/desktop/renderer/testing';
import './sample-api';

// `?plain` leaves code uncoloured, for a bench that times the conversation alone.
const highlighter =
  location.search === '?plain'
    ? { spans: async () => null }
    : new Highlighter(new URL('grammars/', location.href).href, (line) => console.warn(`tolvane window: ${line}`));

const root = document.getElementById('app') as HTMLElement;
let store = new ScreenStore(new EventReducer());
let dispose: (() => void) | null = null;

/** Resolves after the next frame was painted: a task posted from the frame's callback runs after it. */
const painted = (): Promise<void> =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );

window.sample = {
  async mount(events) {
    window.sample.unmount();
    store = new ScreenStore(new EventReducer());
    store.dispatchAll(events);
    const services = {
      highlighter,
      store,
      header: () => null,
      session: () => null,
      link: { ask: () => {} },
      messages: { copyText: () => null, startEdit: () => {}, reset: async () => {} } as Partial<MessageActions> as MessageActions,
      desktop: { openLink: () => {}, copy: () => {}, clipboard: () => {}, reopen: () => {} },
    } as Partial<WindowServices> as WindowServices;
    const [state, setState] = createSignal<ScreenState>(store.state);
    const unsubscribe = store.subscribe(setState);
    const start = performance.now();
    const stop = render(
      () => (
        <ServicesContext.Provider value={services}>
          <main class="sample">
            <Conversation
              items={state().items}
              reasoning={state().reasoning}
              buttons={(index) => messageButtons(state(), index, true)}
            />
          </main>
        </ServicesContext.Provider>
      ),
      root,
    );
    const mountMs = performance.now() - start;
    await painted();
    dispose = () => {
      unsubscribe();
      stop();
    };
    return { items: store.state.items.length, mountMs, paintMs: performance.now() - start };
  },
  async live(events) {
    const start = performance.now();
    store.dispatchAll(events);
    // The column follows its end in a microtask of the change; then the layout is read.
    await Promise.resolve();
    void root.querySelector('.conversation')?.scrollHeight;
    return performance.now() - start;
  },
  unmount() {
    dispose?.();
    dispose = null;
  },
};
