/*
 * Builds a session view from a slot's bridge: greets the host, links the engine, sets up store,
 * controller and helpers, mounts the view and then starts the session. Typed lines enter through
 * `submit`, which passes them to the plugin runner, the key settings, the copy code or the
 * controller; results return through the store, often as notices. The view gets all of this as one
 * `WindowServices` object. `engine.session` is null until a session opens, so the closures read it
 * at the moment of use instead of keeping it.
 */
import type { AttachedFiles } from '../../reply-values';
import { LINK_MAX } from '../../web-address';
import { APIKEY_TAKES_NO_ARGUMENT, ATTACH_NOTICE, EventReducer, InputAttachments, MessageActions, ScreenStore, TerminalController } from '@tolvane/screen-state';
import { createSignal } from 'solid-js';
import { checkRows } from '../messages/check-rows';
import { Highlighter } from '../highlight/highlighter';
import { WindowPluginRunner } from '../plugin-runner/plugin-runner';
import { RemoteEngine } from '../remote-engine/remote-engine';
import type { OpenedSession, SessionHooks } from '../session-hooks';
import type { SlotBridge } from '../shell-client/shell-client';
import { REFUSING_ANSWERS, WindowClient } from '../window-link/window-client';
import { failureText } from '../window-log';
import { noFocusLink, noInputLink, type WindowServices } from '../window-services/window-services';
import { afterOpen, opening, refreshesStored, type WindowSession } from '../window-services/window-session';
import { runCopyLine } from '../overlays/copy-model';
import { lineRoute } from './line-routes';
import { WindowReasoningFetcher } from './reasoning-fetcher';

export class NoSessionOpenError extends Error {
  override name = 'NoSessionOpenError';
  constructor() {
    super('No session is open.');
  }
}

/** The engine takes no larger picture through `session.attachPicture`. */
export const PICTURE_MAX = 4 * 1024 * 1024;
/** The host takes no longer text to copy. */
export const COPY_MAX = 10_000_000;

export const NOTHING_ATTACHABLE = 'No session is open, so nothing can be attached.';
export const LINK_TOO_LONG_TO_OPEN = `The link was not opened: it is longer than ${LINK_MAX.toLocaleString('en-US')} characters.`;
export const COPY_TOO_LONG = `Not copied: the text is longer than ${COPY_MAX.toLocaleString('en-US')} characters.`;

export function pictureTooLarge(name: string): string {
  return `Not attached: ${name} is larger than the 4 MiB limit for pictures.`;
}

export function engineLostText(code: number | null): string {
  const ended = code === null ? 'The engine process ended.' : `The engine process ended (exit code ${code}).`;
  return `${ended} Start it again below to resume the session.`;
}

/** Renders the session window on the slot's root; yields the unmount. */
export type MountWindow = (root: HTMLElement, store: ScreenStore, services: WindowServices) => () => void;

/**
 * Turns one open slot into a live session view; completes once the view is mounted and the start has
 * begun. The page's entry hands the root view's mount, which models do not name.
 */
export async function openSession(
  root: HTMLElement,
  bridge: SlotBridge,
  hooks: SessionHooks,
  mount: MountWindow,
): Promise<OpenedSession> {
  const log = hooks.log;
  const client = new WindowClient(bridge, REFUSING_ANSWERS, log);
  const welcome = await client.hello();
  const [windowSession, setWindowSession] = createSignal<WindowSession>(opening('the session'));
  // Replaced after the mount. `retry` reads the variable when called, so a retry during the mount
  // does nothing instead of failing.
  let startAction: () => Promise<void> = async () => {};
  const engine = await RemoteEngine.connect(client, log);
  const store = new ScreenStore(new EventReducer());
  // Set before the mount, so the view and the reasoning fetcher begin with the engine's own
  // setting.
  store.setUi({ reasoning: engine.screenSettings().reasoning });
  let disposed = false;
  const controller = new TerminalController(
    engine,
    store,
    () => {
      // The controller can still ask to exit after the view is disposed; that must not reach the
      // slot's host.
      if (!disposed) hooks.exit();
    },
    log,
  );
  const runner = new WindowPluginRunner(store, engine, client, () => (engine.session === null ? null : welcome.projectDir));
  const input = noInputLink();
  const messages = new MessageActions(
    store,
    {
      rewindPoints: () => engine.session?.rewindPointsNow() ?? [],
      resend: (message, what, text, attachments) => controller.resend(message, what, text, attachments),
    },
    { text: () => input.text(), setText: (text) => input.set(text) },
  );
  const stopMessages = messages.start();
  const attachments = new InputAttachments(store, controller);
  const notice = (noticeKind: string, text: string) => store.append({ kind: 'notice', noticeKind, text });
  const attachNotice = (text: string) => notice(ATTACH_NOTICE, text);

  const reportFacts = () =>
    hooks.facts({ sessionId: engine.session?.id ?? null, running: store.state.running, asking: store.state.dialog !== null });
  // The store reports many states that leave the row as it was, so facts go out when running or
  // asking changes, such as "true/false" to "true/true". The null start lets the first state
  // through. The session id is not part of the pair, which is why the opening of a session reports
  // by itself.
  let lastPair: string | null = null;
  const stopFacts = store.subscribe((state) => {
    const pair = `${state.running}/${state.dialog !== null}`;
    if (pair === lastPair) return;
    lastPair = pair;
    reportFacts();
  });

  const sessionWatchers = new Set<() => void>();
  const sessionChanged = () => {
    // Runs over a copy, so a watcher that adds or removes watchers does not alter the round under
    // way.
    for (const watcher of [...sessionWatchers]) watcher();
  };
  // The watchers belong to the window, not to a session: a listener added before any session is
  // open hears of each one opened later. The opening counts as a change too, hence the direct
  // call.
  engine.onSessionOpened((session) => {
    session.onChange(sessionChanged);
    sessionChanged();
    hooks.recorded(session.id);
    reportFacts();
  });

  client.onEvent((_sessionId, event) => {
    if (refreshesStored(event.type)) hooks.changedStored();
    // Notifies just while the window lacks focus and the setting is on; an opened dialog is sent
    // as "question".
    if ((event.type === 'turn_ended' || event.type === 'dialog_opened') && !document.hasFocus() && hooks.notify()) {
      client.sendApp({ kind: 'notify', what: event.type === 'turn_ended' ? 'turn_ended' : 'question' });
    }
  });

  const lostWatchers = new Set<() => void>();
  client.onEngineLost(() => {
    for (const watcher of [...lostWatchers]) watcher();
  });
  // After the watchers, so the view's alert stands before the notice. A turn shown running goes no
  // further without its engine: it ends with the notice, so no call, spinner or Stop says it works on.
  client.onEngineLost((code) => {
    const text = engineLostText(code);
    if (store.state.running) store.endShownTurn(text, 'engine_lost');
    else notice('engine_lost', text);
  });

  const copy = (text: string, what: string) => {
    // Counts UTF-16 units; a text of exactly `COPY_MAX` still goes through.
    if (text.length > COPY_MAX) {
      notice('copy', COPY_TOO_LONG);
      return;
    }
    client.sendApp({ kind: 'copy', text });
    notice('copy', `Copied ${what}.`);
  };

  const adopt = (answer: AttachedFiles) => attachments.adopt(answer.attachments, answer.refused);

  const services: WindowServices = {
    highlighter: new Highlighter(new URL('grammars/', location.href).href, log),
    // Yields the rows, or a sentence saying why there are none.
    checks: async (hash) => {
      const session = engine.session;
      if (session === null) return 'No session is open.';
      const result = await session.slash('/checks');
      return result.kind === 'checks' ? checkRows(result, hash) : 'The engine gave no check details.';
    },
    store,
    answer: (answer) => controller.answer(answer),
    // The engine's session, not the controller's: the controller takes it only after the opening's
    // listeners ran, and an idle resumed session sends no change to read it again.
    header: () => engine.session?.header() ?? controller.header(),
    onSessionChange: (listener) => {
      sessionWatchers.add(listener);
      return () => sessionWatchers.delete(listener);
    },
    commands: controller,
    // The ids matter to the controller route alone. The plugin and controller routes return their
    // promise, so the caller waits for the work and receives its failure.
    submit: async (text, ids = []) => {
      const route = lineRoute(text);
      switch (route.kind) {
        case 'plugin':
          return runner.run(text);
        case 'apikey_words':
          // Ends here, so the words typed after `/apikey` reach neither the runner nor the
          // controller, and the notice does not repeat them.
          notice('error', APIKEY_TAKES_NO_ARGUMENT);
          return;
        case 'apikey':
          hooks.keySettings();
          return;
        case 'copy':
          runCopyLine(text, store, copy);
          return;
        case 'controller':
          return controller.submit(text, ids);
      }
    },
    attachments: {
      pick: async (text) => {
        if (engine.session === null) {
          attachNotice(NOTHING_ATTACHABLE);
          return [];
        }
        try {
          // The `await` has to stay inside the `try`: a returned bare promise would reject past
          // the catch, and the user would see no notice.
          return adopt(await hooks.pickAttachments(attachments.keep(text)));
        } catch (error) {
          attachNotice(`Not attached: ${error instanceof Error ? error.message : String(error)}`);
          return [];
        }
      },
      files: async (text, dropped) => {
        if (engine.session === null) {
          attachNotice(NOTHING_ATTACHABLE);
          return [];
        }
        // A drop is answered in two parts: `attached` is the host's answer, and `without` holds
        // the files that are left to be read here. They are awaited apart, so a failure of the
        // first still lets pictures of the second be attached, and a failure of the second counts
        // as no files.
        const handed = hooks.attachDropped(attachments.keep(text), dropped);
        let chips: string[];
        try {
          chips = adopt(await handed.attached);
        } catch (error) {
          attachNotice(`Not attached: ${error instanceof Error ? error.message : String(error)}`);
          chips = [];
        }
        const made: string[] = [];
        // One file after another, since each picture needs the chips made before it.
        for (const file of await handed.without.catch(() => [] as readonly File[])) {
          if (!file.type.startsWith('image/')) attachNotice(`Not attached: ${file.name} is not a saved file.`);
          // Refused before its bytes are read: the engine would refuse it after.
          else if (file.size > PICTURE_MAX) attachNotice(pictureTooLarge(file.name));
          else {
            // The chips of this drop are not in the typed text yet, so they are joined to it. With
            // the text "see", a host chip "A" and an earlier picture "B", the call gets "see A B";
            // given the text alone, it would not know of A and B.
            const keep = [text, ...chips, ...made].join(' ');
            const chip = await attachments.attachPicture(new Uint8Array(await file.arrayBuffer()), file.type, keep);
            // Null means that no chip was made, so there is nothing to add to the text.
            if (chip !== null) made.push(chip);
          }
        }
        return [...chips, ...made];
      },
      remove: (id) => attachments.remove(id),
      refuses: (text) => attachments.refuses(text),
      take: (text) => attachments.take(text),
      adopt: (made) => attachments.adopt(made, []),
      picture: async (id) => engine.session?.attachmentPicture(id) ?? null,
    },
    stop: () => controller.stop(),
    session: () => engine.session,
    input,
    messages,
    desktop: {
      openLink: (url) => {
        if (url.length > LINK_MAX) notice('error', LINK_TOO_LONG_TO_OPEN);
        else client.sendApp({ kind: 'open_link', url });
      },
      copy,
      // Same limit as `copy`, but without a notice on success.
      clipboard: (text) => {
        if (text.length > COPY_MAX) notice('copy', COPY_TOO_LONG);
        else client.sendApp({ kind: 'copy', text });
      },
      reopen: () => {
        const session = engine.session;
        if (session !== null) client.sendApp({ kind: 'reopen', sessionId: session.id });
      },
    },
    active: () => hooks.active(),
    shown: () => hooks.shown(),
    where: () => hooks.where(),
    openElsewhere: (id) => hooks.openElsewhere(id),
    windowSession,
    // The promise can be dropped because `startAction` catches a failed start itself.
    retry: () => void startAction(),
    keySettings: () => hooks.keySettings(),
    link: { ask: () => {} },
    focus: noFocusLink(),
    nextMode: () => controller.nextMode(),
    setMode: (mode) => engine.session?.setMode(mode),
    setEffort: (effort) => engine.session?.setEffort(effort),
    onEngineLost: (listener) => {
      lostWatchers.add(listener);
      return () => lostWatchers.delete(listener);
    },
    install: { answer: (answer) => runner.answer(answer), cancel: () => runner.cancel() },
  };
  // Mounted before the start, so the view can show "starting" and whatever notice the start
  // leaves.
  const unmount = mount(root, store, services);

  const fetcher = new WindowReasoningFetcher(
    store,
    (turn) => engine.session?.reasoningNow(turn) ?? Promise.resolve(null),
    () => store.state.ui.reasoning,
    log,
  );
  // Has to run before the start: the fetcher passes over turns that ended before it began, and a
  // resumed session replays its turns while opening.
  const stopFetcher = fetcher.start();

  startAction = async () => {
    // Set before the first `await`, so a retry leaves the failed state at once.
    setWindowSession(opening('the session'));
    try {
      // A refusal comes back as an outcome and a broken request throws; both end in `afterOpen`.
      // Each try sends the same options, so a retry after a failed resume asks for the same
      // session again.
      const outcome = await controller.open({
        projectDir: welcome.projectDir,
        addedFolders: [],
        mode: 'ask',
        ...(welcome.resume === null ? {} : { resume: { kind: 'id', id: welcome.resume } }),
      });
      setWindowSession(afterOpen(outcome));
    } catch (error) {
      // The log and the notice carry the error's name; the window session below gets the bare
      // message.
      log(`the session did not start: ${failureText(error)}`);
      notice('error', `The session did not start: ${failureText(error)}`);
      // Left in "starting", the box would stay locked with no way to try again.
      setWindowSession(afterOpen({ ok: false, message: error instanceof Error ? error.message : String(error) }));
    }
  };
  // Not awaited: the caller gets its handle while the start is under way, so a `rename` called
  // right away can throw `NoSessionOpenError`.
  void startAction();

  return {
    rename: async (name) => {
      const session = engine.session;
      if (session === null) throw new NoSessionOpenError();
      await session.rename(name);
      // Reached only after the rename succeeded; a failure goes to the caller and reports no
      // change.
      hooks.changedStored();
    },
    header: () => engine.session?.header() ?? controller.header(),
    dispose: () => {
      // Set first, so an exit raised during the steps below is already ignored. The subscriptions
      // stop before the view goes, and the bridge is left alone because it belongs to the caller.
      disposed = true;
      stopFacts();
      stopMessages();
      stopFetcher();
      unmount();
    },
  };
}
