/*
 * Answers the app's requests from a script instead of a real agent. Requests come in through
 * serve, which checks the method, the parameters and that initialize has succeeded, then calls a
 * handler from a table built once in the constructor and checks its result. That table joins host,
 * extension and session handlers with a few of this class's own. They share the map of open
 * sessions: starting or resuming adds to it, closing takes away, while the store also keeps
 * sessions that are not open. Questions to the app go out through ask.
 */
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { z } from 'zod';
import {
  APP_REQUESTS,
  ENGINE_REQUESTS,
  INTERFACE_VERSION,
  isAppRequestMethod,
  type AppRequestMethod,
  type AppRequests,
  type DialogAnswer,
  type EngineEvent,
  type EngineMethod,
  type EngineParams,
  type Mode,
} from '@tolvane/engine';
import { RPC_ERRORS, RpcError } from '@tolvane/stdio';
import { Attachments } from './attachments';
import { ExtensionState } from './extensions';
import { hostHandlers } from './host-requests';
import { PlayedSession } from './played-session';
import { replyPicker, type Script, type Turn } from './script';
import type { ScreenSettingsFile } from './screen-settings';
import type { SessionStore, StoredSession } from './session-store';
import { sessionRequests } from './session-requests';
import type { SlashDeps } from './slash-commands';
import { CHECK_FILL, checkScript, stepDialog } from './turn-events';
import { Worktrees } from './worktrees';

// The same version as the app, so a development build shows one version line.
export const ENGINE_VERSION = '0.1.0';
const AGENT_MODEL = 'kelmar-scripted';
const DECISION_MODEL = 'jorv-scripted';

/** The reply to a message that no reply of the script is for. */
const NO_REPLY: Turn = {
  steps: [{ kind: 'say', blocks: [{ text: 'The script has no reply to that.', verdict: 'unchecked' }], checks: 0 }],
  end: 'done',
};

export interface ScriptedEngineDeps {
  store: SessionStore;
  settings: ScreenSettingsFile;
  script: Script;
  notify: (sessionId: string, event: EngineEvent) => void;
  /** Asks the app one of its methods and gives the answer; without it every ask is answered no. */
  ask?: (method: string, params: unknown) => Promise<unknown>;
  log: (line: string) => void;
  now: () => number;
  newId: () => string;
  /** Where made worktrees go; "~/.tolvane/worktrees" when not given, as the new-session dialog says. */
  worktrees?: string;
  /** True when this `engine.start` is to fail with an error, for tests of the app's retry. */
  failStart?: () => boolean;
}


/**
 * Handlers receive parameters after parsing, hence the schema's output type. Results are typed as
 * the schema's input, because serve checks them but sends them as the handler made them.
 */
type Params<M extends AppRequestMethod> = z.output<AppRequests[M]['params']>;
type Result<M extends AppRequestMethod> = z.input<AppRequests[M]['result']>;
type Handlers = { [M in AppRequestMethod]: (params: Params<M>) => Result<M> | Promise<Result<M>> };

/**
 * The engine side of the protocol, played from a script. Every request is checked against the app's
 * own table, and every result against its schema before it goes out, so both sides of a test agree.
 */
export class ScriptedEngine {
  private initialized = false;
  /**
   * A session that is only in the store is refused by open until a start resumes it.
   */
  private readonly sessions = new Map<string, PlayedSession>();
  private readonly attachments = new Attachments();
  private readonly handlers: Handlers;
  private readonly reply: (text: string) => Turn;
  private readonly extensions: ExtensionState;

  /**
   * The script is checked before anything is built from it. The extensions must be set before
   * makeHandlers runs, because it spreads their handlers into the table at once.
   */
  constructor(private readonly deps: ScriptedEngineDeps) {
    checkScript(deps.script);
    const pick = replyPicker(deps.script);
    this.reply = (text) => pick(text) ?? NO_REPLY;
    this.extensions = new ExtensionState(deps.store.folder, deps.script.plugins, (method, params) => this.ask(method, params), deps.log, deps.now);
    this.handlers = this.makeHandlers();
  }

  /** The request handler of the engine's peer. */
  async serve(method: string, params: unknown): Promise<unknown> {
    if (!isAppRequestMethod(method)) throw new RpcError(RPC_ERRORS.methodNotFound, `The engine answers no ${method}.`);
    const entry = APP_REQUESTS[method];
    // Parameters are checked before the initialized flag, so a malformed early request is told
    // invalidParams, a well-formed one notInitialized.
    const read = entry.params.safeParse(params);
    if (!read.success) throw new RpcError(RPC_ERRORS.invalidParams, `${method}: the parameters do not fit their schema.`);
    if (method !== 'initialize' && !this.initialized) {
      throw new RpcError(RPC_ERRORS.notInitialized, `${method}: the engine is not initialized yet.`);
    }
    const handler = this.handlers[method] as ((params: unknown) => unknown) | undefined;
    if (handler === undefined) throw new RpcError(RPC_ERRORS.methodNotFound, `The scripted engine does not play ${method}.`);
    const result = await handler(read.data);
    // The check comes after the handler ran, so a misfit does not undo what the handler did. The
    // handler's own object goes out, not the parsed copy.
    if (!entry.result.safeParse(result).success) {
      throw new RpcError(RPC_ERRORS.internalError, `${method}: the scripted engine's result does not fit its schema.`);
    }
    return result;
  }

  /** The app's side went away: no turn plays on. */
  shutdown(): void {
    for (const session of this.sessions.values()) session.close();
    this.sessions.clear();
  }

  /** An engine request of the app, checked both ways; any failure is logged and counts as no answer. */
  private async ask<M extends EngineMethod>(method: M, params: EngineParams<M>): Promise<unknown> {
    // Parameters that miss their schema throw to the caller, even when there is no ask to call.
    // What goes wrong on the app's side gives null instead, which callers must read as no answer.
    const entry = ENGINE_REQUESTS[method];
    if (!entry.params.safeParse(params).success) throw new Error(`The scripted ${method} request does not fit its schema.`);
    if (this.deps.ask === undefined) return null;
    try {
      const answer = await this.deps.ask(method, params);
      const read = entry.result.safeParse(answer);
      if (read.success) return read.data;
      this.deps.log(`the app's answer to ${method} does not fit; taken as no answer`);
    } catch (error) {
      this.deps.log(`${method} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    return null;
  }

  private open(sessionId: string): PlayedSession {
    const session = this.sessions.get(sessionId);
    if (session === undefined) throw new RpcError(RPC_ERRORS.noSuchSession, `There is no open session ${sessionId}.`);
    return session;
  }

  /**
   * Makes the live session around a stored one and registers it under the stored id, replacing an
   * entry already there.
   */
  private played(stored: StoredSession, resumed: boolean, mode: Mode): PlayedSession {
    const { store, notify, now, log, script } = this.deps;
    const session = new PlayedSession(stored, resumed, {
      store,
      notify,
      now,
      log,
      stepMs: script.stepMs,
      chunkMs: script.chunkMs,
      reply: this.reply,
    });
    // The wanted mode applies to a new session only; for a resumed one the argument is ignored.
    if (!resumed) session.mode = mode;
    this.sessions.set(stored.id, session);
    return session;
  }

  private fresh(projectFolder: string | null): StoredSession {
    const at = this.deps.now();
    return { id: this.deps.newId(), projectFolder, created: at, updated: at, name: null, costUsd: 0, events: [] };
  }

  /**
   * A resume returns before the start dialogs and the opening turn, which belong to new sessions.
   * Expected refusals come back as ok false with a message.
   */
  private async start(options: Params<'engine.start'>['options']): Promise<Result<'engine.start'>> {
    const { store, script } = this.deps;
    if (this.deps.failStart?.() === true) {
      throw new RpcError(RPC_ERRORS.internalError, 'The scripted engine failed this start, as it was asked to.');
    }
    const resume = options.resume;
    if (resume !== undefined) {
      const id = resume.kind === 'id' ? resume.id : store.latest(options.projectDir)?.id;
      const already = id === undefined ? undefined : this.sessions.get(id);
      // An open session is answered as it stands. Building another one for the same id would
      // replace it in the map and leave the first out of reach of close and shutdown.
      if (already !== undefined) return { ok: true, session: { id: already.id, resumed: true } };
      const stored = id === undefined ? null : store.read(id);
      if (stored === null) {
        return {
          ok: false,
          message: resume.kind === 'id' ? `There is no stored session ${resume.id}.` : `There is no stored session in ${options.projectDir}.`,
        };
      }
      this.played(stored, true, options.mode);
      return { ok: true, session: { id: stored.id, resumed: true } };
    }
    for (const { dialog, refused } of script.startDialogs) {
      // The dialogs are asked one at a time, and before anything is stored, so a refused start
      // leaves no session behind.
      const answer = (await this.ask('dialog.open', { dialog: stepDialog({ kind: 'dialog', dialog }, CHECK_FILL) })) as DialogAnswer | null;
      // With a refused text, anything but yes ends the start, null included: an app that fails to
      // answer counts as a no. Without that text the answer makes no difference.
      if (refused !== undefined && answer?.kind !== 'yes') return { ok: false, message: refused };
    }
    const stored = this.fresh(options.projectDir);
    store.write(stored);
    const session = this.played(stored, false, options.mode);
    if (options.effort !== undefined) session.effort = options.effort;
    if (script.start !== null) session.play(script.start);
    return { ok: true, session: { id: stored.id, resumed: false } };
  }

  /**
   * An unknown id throws before anything is removed, so closing the same session twice gives the
   * no-such-session error the second time.
   */
  private close(sessionId: string): null {
    this.open(sessionId).close();
    this.sessions.delete(sessionId);
    this.attachments.forget(sessionId);
    return null;
  }

  /**
   * Gives the trimmed name, or an empty string when it was cleared. '  plan ' is announced as
   * 'plan', while null and blanks clear the name in the record directly, with no session_renamed
   * event.
   */
  private rename(session: PlayedSession, name: string | null): string {
    const wanted = name?.trim() ?? '';
    if (wanted === '') {
      session.stored.name = null;
      this.deps.store.write(session.stored);
    } else {
      session.emit('session_renamed', { name: wanted });
    }
    return wanted;
  }

  private fork(session: PlayedSession, name: string | null): { ok: true; id: string } | { ok: false; reason: string } {
    if (session.playing) return { ok: false, reason: 'The agent is working; stop the turn before forking.' };
    const copy = this.fresh(session.stored.projectFolder);
    // A deep copy, so a change to one session's events cannot reach the other's.
    copy.events = structuredClone(session.stored.events);
    copy.costUsd = session.stored.costUsd;
    this.deps.store.write(copy);
    const forked = this.played(copy, true, session.mode);
    forked.emit('session_forked', { fromSession: session.id });
    if (name !== null && name.trim() !== '') forked.emit('session_renamed', { name: name.trim() });
    // The app resumes the fork itself; this engine keeps it stored, not open.
    forked.close();
    // played has registered the copy. Left in the map, it would count as open, and a start
    // resuming it would be handed this closed session.
    this.sessions.delete(copy.id);
    return { ok: true, id: copy.id };
  }

  private aside(session: PlayedSession, question: string): { hash: string | null; refused: string | null } {
    const blocks = [{ text: `A side answer to “${question}”: the scripted engine knows only its script.`, verdict: 'unchecked' as const }];
    const hash = session.deliver(blocks, 'aside');
    return { hash, refused: null };
  }

  /**
   * Where two spreads hold the same key, the later one wins. Slash commands and session requests
   * get the same rename, fork and aside, so both ways in have the same effects.
   */
  private makeHandlers(): Handlers {
    const { store, settings, script, newId } = this.deps;
    const slash: SlashDeps = {
      models: { agent: AGENT_MODEL, decision: DECISION_MODEL },
      setMode: (session, mode) => session.emit('setting_changed', { key: 'mode', value: mode }),
      setEffort: (session, effort) => session.emit('setting_changed', { key: 'effort', value: effort }),
      rename: (session, name) => this.rename(session, name),
      listSessions: () => store.list(),
      fork: (session, name) => this.fork(session, name),
      aside: (session, question) => this.aside(session, question),
    };
    return {
      ...hostHandlers({
        store,
        worktrees: new Worktrees(this.deps.worktrees ?? join(homedir(), '.tolvane', 'worktrees')),
        // Only the check matters here: open throws when the session is not open, and void drops
        // the session itself.
        openSession: (sessionId) => void this.open(sessionId),
        attached: (sessionId, summary) => this.attachments.keep(sessionId, summary),
        newId,
      }),
      ...this.extensions.handlers(),
      initialize: ({ interfaceVersion }) => {
        // The versions must be equal. A mismatch leaves the initialized flag as it was, and the
        // app may call initialize again.
        if (interfaceVersion !== INTERFACE_VERSION) {
          throw new RpcError(
            RPC_ERRORS.unsupportedVersion,
            `The engine speaks interface version ${INTERFACE_VERSION}; the app asked for version ${interfaceVersion}.`,
          );
        }
        this.initialized = true;
        return { interfaceVersion: INTERFACE_VERSION, engineVersion: ENGINE_VERSION };
      },
      'engine.start': ({ options }) => this.start(options),
      'engine.listSessions': () => store.list(),
      'engine.screenSettings': () => settings.read(),
      'engine.display': () => settings.display(),
      'settings.set': ({ key, value }) => settings.set(key, value),

      ...sessionRequests({
        // Wrapped in arrows because sessionRequests takes these functions off the object, and a
        // bare method would lose its this.
        open: (sessionId) => this.open(sessionId),
        close: (sessionId) => this.close(sessionId),
        rename: (session, name) => this.rename(session, name),
        fork: (session, name) => this.fork(session, name),
        aside: (session, question) => this.aside(session, question),
        held: this.attachments,
        skills: (projectFolder) => this.extensions.skillListings(projectFolder),
        script,
        newId,
        slash,
        models: { agent: AGENT_MODEL, decision: DECISION_MODEL },
        version: ENGINE_VERSION,
      }),
    };
  }
}
