/*
 * Holds the window's side of one engine: facts fetched once at linking, at most one open session,
 * and at most one running install. Events come in through the client and pass through `route` to
 * the session and then to the listener given to `start`. The engine's own requests take another
 * path, through the handlers that `answers` builds. `connect` has to finish before anything else,
 * as the constructor is private.
 */
import type {
  DisplayFacts,
  EngineAnswers,
  EngineEvent,
  InstallSummary,
  PluginOption,
  ScreenSettings,
  SessionListing,
  StartOptions,
} from '@tolvane/engine';
import type { ScreenEngine, StartupDialogKeeper } from '@tolvane/screen-state';
import { REFUSING_ANSWERS, type WindowClient } from '../window-link/window-client';
import { addListener } from '../listener-list';
import type { WindowLog } from '../window-log';
import { RemoteSession } from './remote-session';
import { wireAnswer } from './wire';

/** What the engine told the window when it was linked. */
export interface EngineFacts {
  readonly sessions: readonly SessionListing[];
  readonly settings: ScreenSettings;
  readonly display: DisplayFacts;
}

/** The install questions of one running operation. */
export interface InstallPrompts {
  confirm(summary: InstallSummary): Promise<boolean>;
  /**
   * Null means that no value was given.
   */
  option(owner: string, option: PluginOption): Promise<string | null>;
}

export type RemoteStart = { readonly ok: true; readonly session: RemoteSession } | { readonly ok: false; readonly message: string };

interface RunningInstall {
  readonly operation: string;
  readonly prompts: InstallPrompts;
}

/** The window's view of one engine and the one session open in it. */
export class RemoteEngine implements ScreenEngine {
  private open: RemoteSession | null = null;
  private events: ((event: EngineEvent) => void) | null = null;
  private readonly opened: Array<(session: RemoteSession) => void> = [];
  /**
   * One slot only: setting a new operation replaces the one before it.
   */
  private install: RunningInstall | null = null;

  private constructor(
    readonly client: WindowClient,
    private readonly log: WindowLog,
    readonly facts: EngineFacts,
  ) {
    client.onEvent((sessionId, event) => this.route(sessionId, event));
  }

  /** Links an engine: fails when any of its three facts fails. */
  static async connect(client: WindowClient, log: WindowLog): Promise<RemoteEngine> {
    // Asked side by side, as none of the three needs another's result.
    const [sessions, settings, display] = await Promise.all([
      client.request('engine.listSessions', {}),
      client.request('engine.screenSettings', {}),
      client.request('engine.display', {}),
    ]);
    return new RemoteEngine(client, log, { sessions, settings, display });
  }

  screenSettings(): ScreenSettings {
    return this.facts.settings;
  }

  get session(): RemoteSession | null {
    return this.open;
  }

  onSessionOpened(listener: (session: RemoteSession) => void): () => void {
    return addListener(this.opened, listener);
  }

  /** With prompts, the operation's install questions go to them; without, no install runs. */
  setInstall(operation: string, prompts?: InstallPrompts): void {
    this.install = prompts === undefined ? null : { operation, prompts };
  }

  /**
   * The engine's own requests: install questions of the running operation go to its prompts, any
   * other is refused; dialogs go to `dialogs`, or are refused without it.
   */
  answers(dialogs: StartupDialogKeeper | null): EngineAnswers {
    // The install is looked up when a question arrives, not when the handlers are built, so
    // handlers set once serve every later operation. With no match the fallbacks apply: false for
    // a confirmation, null for an option.
    return {
      'dialog.open': async (params) =>
        dialogs === null ? REFUSING_ANSWERS['dialog.open'](params) : wireAnswer(await dialogs.open(params.dialog)),
      'install.confirm': ({ operation, summary }) => this.installOf(operation)?.confirm(summary) ?? false,
      'install.option': ({ operation, owner, option }) => this.installOf(operation)?.option(owner, option) ?? null,
    };
  }

  /**
   * The old session is dropped and the new listener and handlers are in place before the request
   * goes out, so events and dialogs that arrive while the engine starts already reach the new
   * owner. If the engine refuses, `open` stays null.
   */
  async start(options: StartOptions, events: (event: EngineEvent) => void, startup: StartupDialogKeeper): Promise<RemoteStart> {
    this.open = null;
    this.events = events;
    this.client.setHandlers(this.answers(startup));
    const answer = await this.client.request('engine.start', {
      options: {
        projectDir: options.projectDir,
        addedFolders: [...options.addedFolders],
        mode: options.mode,
        ...(options.effort === undefined ? {} : { effort: options.effort }),
        ...(options.resume === undefined ? {} : { resume: { ...options.resume } }),
      },
    });
    if (!answer.ok) return answer;
    const session = await RemoteSession.open(this.client, answer.session.id, answer.session.resumed, this.log);
    // Set before the listeners run, so one that reads `session` finds the new session.
    this.open = session;
    // Loops over a copy, so a listener may remove itself during the call.
    for (const listener of [...this.opened]) listener(session);
    return { ok: true, session };
  }

  private installOf(operation: string): InstallPrompts | null {
    const running = this.install;
    return running !== null && running.operation === operation ? running.prompts : null;
  }

  private route(sessionId: string, event: EngineEvent): void {
    const session = this.open;
    // Without an open session there is no id to compare, so events during a start are passed on.
    if (session !== null && session.id !== sessionId) {
      this.log('refused from the engine: an event of another session');
      return;
    }
    // The session sees the event before the listener does.
    session?.seen(event);
    this.events?.(event);
  }
}
