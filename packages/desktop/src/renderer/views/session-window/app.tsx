/*
 * Draws one session window and ties it to its store and services. Store changes pass through a
 * throttle into the `shown` signal, from which the markup is drawn, while the key handler reads
 * the store itself and writes back to it or calls a service. What concerns only this view, such as
 * the open side panel, its tab and the link being asked about, lives in local signals.
 * Subscriptions, the throttle and the key listener are undone on unmount, so a window can be
 * replaced by another on the same page.
 */
import { messageButtons, type ScreenState, type ScreenStore } from '@tolvane/screen-state';
import { createEffect, createSignal, For, on, onCleanup, onMount, Show, type JSX } from 'solid-js';
import { render } from 'solid-js/web';
import { layout } from '../../layout/layout';
import type { SideTab } from '../../side-panel/side-tabs';
import { KEY_LAYERS, windowKey } from '../../session-window/window-keys';
import { failureText } from '../../window-log';
import { frameUpdates, shownUpdates } from '../../window-services/update-throttles';
import type { WindowServices } from '../../window-services/window-services';
import { Conversation } from '../conversation/conversation';
import { DialogPanel } from '../dialog-panel/dialog-panel';
import { InputBox } from '../input-box/input-box';
import { InstallPanel } from '../install-panel/install-panel';
import { Splitter } from '../layout/splitter';
import { LinkPanel } from '../link-panel/link-panel';
import { SessionPanel } from '../side-panel/session-panel';
import { DetailView, PickerPanel } from '../overlays';
import { ActivityLine, Header, StatusBar } from '../status-bar';
import { activitySeconds } from '../../status-view/activity-seconds';
import { SideAnswerPanel, SubagentLines, TaskList } from '../task-list';
import { NoSessionPanel } from '../window-services/no-session-panel';
import { ServicesContext, useServices } from '../window-services/services-context';

export const ENGINE_LOST_TITLE = 'The engine process ended.';
/**
 * The tests find the button by these exact words, so a change here needs the same change there.
 */
export const RESTART_WORDS = 'Start it again and resume the session';

/** Renders a session window on its root; yields the unmount. */
export function mountWindow(root: HTMLElement, store: ScreenStore, services: WindowServices): () => void {
  // The provider has to stand above `App`, which asks for the services as its first step. The
  // function `render` returns also runs the cleanups registered in `App`.
  return render(
    () => (
      <ServicesContext.Provider value={services}>
        <App store={store} />
      </ServicesContext.Provider>
    ),
    root,
  );
}

/** The root view of one session window. */
export function App(props: { readonly store: ScreenStore }): JSX.Element {
  const services = useServices();
  const store = props.store;
  // The state as last drawn. It can be behind `store.state` until the next frame, so code that
  // decides on the present state reads the store.
  const [shown, setShown] = createSignal<ScreenState>(store.state);
  const seconds = activitySeconds(shown);
  const [header, setHeader] = createSignal(services.header());
  const updates = shownUpdates(
    store,
    () => services.shown(),
    frameUpdates((callback) => requestAnimationFrame(callback), setShown),
  );
  onCleanup(() => updates.stop());
  // `defer` skips the run at creation, since `shown` already starts from the current state; only
  // later changes of the window's visibility count.
  createEffect(on(() => services.shown(), () => updates.shownAgain(), { defer: true }));
  // The header is copied into a signal, so it has to be read again whenever the session reports a
  // change.
  onCleanup(services.onSessionChange(() => setHeader(services.header())));
  // Nothing here sets this back to false, so the alert stays until the window is unmounted, and
  // further losses change nothing.
  const [lost, setLost] = createSignal(false);
  onCleanup(services.onEngineLost(() => setLost(true)));
  const [asked, setAsked] = createSignal<string | null>(null);
  // Closing an answer builds a new set. A signal compares by identity, so adding to the old set
  // would not redraw the panel.
  const [closedAnswers, setClosedAnswers] = createSignal<ReadonlySet<string>>(new Set());
  const [panelOpen, setPanelOpen] = createSignal(false);
  // Kept here rather than in the side panel, which is removed when closed: reopening it shows the
  // same tab. The task list below also reads it, to hide while the panel shows the tasks.
  const [tab, setTab] = createSignal<SideTab>('changes');
  const openPanel = (open: boolean) => {
    setPanelOpen(open);
    // The layout finds the panel on the page, so it measures after the view has changed.
    queueMicrotask(() => layout.refit());
  };

  onMount(() => {
    // From mounting on, a link request fills `asked` and so opens the link panel. A second request
    // while the panel is open replaces the address in it.
    services.link.ask = (url) => setAsked(url);
  });

  // The session window's column; the element it is mounted in holds the rest of the window too.
  let column: HTMLElement | undefined;
  const onKey = (event: KeyboardEvent) => {
    // Each mounted window listens on the same `document`, so one whose slot is not active must
    // leave the key alone.
    if (!services.active()) return;
    const target = event.target instanceof Element ? event.target : null;
    // Read from the store, not from `shown`: two quick presses of Ctrl+T within one frame must
    // flip the list twice, and the drawn state would give both the same start.
    const state = store.state;
    // `outside` is measured against the column's parent, so the side panel, a sibling of the
    // column, still counts as inside. A target on the body counts as inside too, since that is
    // where keys go when nothing holds the focus.
    const action = windowKey(
      {
        key: event.key,
        shiftKey: event.shiftKey,
        ctrlKey: event.ctrlKey,
        metaKey: event.metaKey,
        defaultPrevented: event.defaultPrevented,
        inLayer: target?.closest(KEY_LAYERS) != null,
        outside: target !== null && target !== document.body && column?.parentElement?.contains(target) === false,
      },
      state,
    );
    if (action === null) return;
    // Prevented only once an action is found, so other keys keep their usual effect.
    event.preventDefault();
    switch (action.kind) {
      case 'mode':
        services.nextMode();
        return;
      case 'tasks':
        store.setUi({ taskListShown: !state.ui.taskListShown });
        return;
      case 'detail':
        store.setUi({ overlay: state.ui.overlay?.kind === 'detail' ? null : { kind: 'detail', callId: null } });
        return;
      case 'background': {
        const session = services.session();
        // Without a session the whole chain is skipped, the `catch` included. A refusal becomes a
        // notice in the conversation, as nobody awaits this promise.
        session?.backgroundNow(action.callId).catch((error: unknown) =>
          store.append({ kind: 'notice', noticeKind: 'error', text: `The call did not move to the background: ${failureText(error)}` }),
        );
        return;
      }
    }
  };
  document.addEventListener('keydown', onKey);
  onCleanup(() => document.removeEventListener('keydown', onKey));

  const overlay = () => shown().ui.overlay;
  const detail = () => {
    const open = overlay();
    return open?.kind === 'detail' ? open : null;
  };
  const picker = () => {
    const open = overlay();
    return open?.kind === 'picker' ? open.picker : null;
  };
  const sessionOpen = () => services.windowSession().kind === 'open';
  /** Once the view has changed, gives the focus to `next` when nobody holds it: it went with a button or a panel. */
  const whenFocusDropped = (next: () => void) =>
    requestAnimationFrame(() => {
      // Read inside the frame, after the change has removed its elements: the browser then reports
      // the body, or null, as the holder. A focus the user has put elsewhere is left there.
      const holder = document.activeElement;
      if (services.active() && (holder === null || holder === document.body)) next();
    });
  // A view that replaces another, as the engine's restart does, finds the focus dropped with the old
  // view's button: once its session is open and the box usable, the box takes it.
  createEffect(on(sessionOpen, (open) => open && whenFocusDropped(() => services.focus.toBox())));
  // One panel per open dialog and per picker: a new one starts with fresh answers and focus.
  const dialogs = () => (shown().dialog === null ? [] : [shown().dialog!]);
  // Empty while the detail shows, so the two never stand together. `For` matches entries by
  // identity, so a panel lives on as long as the same object comes back.
  const pickers = () => (detail() === null && picker() !== null ? [picker()!] : []);
  // Called from two places of which one shows at a time, as a child of the conversation or as the
  // fallback. `seconds` is made outside, so a line built anew goes on with the same count.
  const activity = () => <ActivityLine state={shown()} seconds={seconds} />;

  return (
    <>
      <main ref={column} class="session-column" aria-label="Session">
        <Header header={header()} panelOpen={panelOpen()} onPanel={() => openPanel(!panelOpen())} />
        <Show when={!sessionOpen()}>
          <NoSessionPanel />
        </Show>
        <Show when={detail()}>{(open) => <DetailView items={shown().items} callId={open().callId} model={shown().model} />}</Show>
        <For each={pickers()}>{(open) => <PickerPanel picker={open} />}</For>
        <Show when={detail() === null && picker() === null} fallback={activity()}>
          <Conversation
            items={shown().items}
            reasoning={shown().reasoning}
            buttons={(index) => messageButtons(shown(), index, sessionOpen())}
          >
            {activity()}
          </Conversation>
        </Show>
        <SideAnswerPanel
          items={shown().items}
          closed={closedAnswers()}
          onClose={(hash) => setClosedAnswers((was) => new Set([...was, hash]))}
        />
        <TaskList state={shown()} dialogOpen={shown().dialog !== null} hidden={panelOpen() && tab() === 'tasks'} />
        <SubagentLines state={shown()} />
        <For each={dialogs()}>{(open) => <DialogPanel open={open} />}</For>
        <Show when={asked()}>{(url) => <LinkPanel url={url()} close={() => setAsked(null)} />}</Show>
        <Show when={lost()}>
          <section class="engine-lost dialog-panel" role="alert">
            <h2 class="dialog-title">{ENGINE_LOST_TITLE}</h2>
            <div class="dialog-buttons">
              <button type="button" class="dialog-choice" onClick={() => services.desktop.reopen()}>
                {RESTART_WORDS}
              </button>
            </div>
          </section>
        </Show>
        <InstallPanel state={shown()} answer={(answer) => services.install.answer(answer)} cancel={() => services.install.cancel()} />
        <InputBox state={shown()} />
        <StatusBar state={shown()} />
      </main>
      <Show when={panelOpen()}>
        <Splitter area="panel" label="Resize the right panel" />
        <SessionPanel state={shown()} tab={tab()} onTab={setTab} onClose={() => openPanel(false)} />
      </Show>
    </>
  );
}
