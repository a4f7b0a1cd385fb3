import { join } from 'node:path';
import type { z } from 'zod';
import {
  APP_REQUESTS,
  INTERFACE_VERSION,
  isAppRequestMethod,
  type AppRequestMethod,
  type AppRequests,
  type EngineEvent,
} from '@tolvane/engine';
import { RPC_ERRORS, RpcError } from '@tolvane/stdio';
import { hostHandlers } from './host-requests';
import { PlayedSession } from './played-session';
import type { Script } from './script';
import type { ScreenSettingsFile } from './screen-settings';
import type { SessionStore, StoredSession } from './session-store';
import { stepBeats } from './turn-events';

// The same version as the app, so a development build shows one version line.
export const ENGINE_VERSION = '0.1.0';
const AGENT_MODEL = 'kelmar-scripted';
const DECISION_MODEL = 'jorv-scripted';

export interface ScriptedEngineDeps {
  store: SessionStore;
  settings: ScreenSettingsFile;
  script: Script;
  notify: (sessionId: string, event: EngineEvent) => void;
  log: (line: string) => void;
  now: () => number;
  newId: () => string;
  /** Where made worktrees go; a folder beside the sessions when not given. */
  worktrees?: string;
}

type Params<M extends AppRequestMethod> = z.output<AppRequests[M]['params']>;
type Result<M extends AppRequestMethod> = z.input<AppRequests[M]['result']>;
type Handlers = { [M in AppRequestMethod]?: (params: Params<M>) => Result<M> | Promise<Result<M>> };

/**
 * The engine side of the protocol, played from a script. Every request is checked against the app's
 * own table, and every result against its schema before it goes out, so both sides of a test agree.
 */
export class ScriptedEngine {
  private initialized = false;
  private readonly sessions = new Map<string, PlayedSession>();
  private readonly handlers: Handlers;

  constructor(private readonly deps: ScriptedEngineDeps) {
    checkScript(deps.script);
    this.handlers = this.makeHandlers();
  }

  /** The request handler of the engine's peer. */
  async serve(method: string, params: unknown): Promise<unknown> {
    if (!isAppRequestMethod(method)) throw new RpcError(RPC_ERRORS.methodNotFound, `The engine answers no ${method}.`);
    const entry = APP_REQUESTS[method];
    const read = entry.params.safeParse(params);
    if (!read.success) throw new RpcError(RPC_ERRORS.invalidParams, `${method}: the parameters do not fit their schema.`);
    if (method !== 'initialize' && !this.initialized) {
      throw new RpcError(RPC_ERRORS.notInitialized, `${method}: the engine is not initialized yet.`);
    }
    const handler = this.handlers[method] as ((params: unknown) => unknown) | undefined;
    if (handler === undefined) throw new RpcError(RPC_ERRORS.methodNotFound, `The scripted engine does not play ${method}.`);
    const result = await handler(read.data);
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

  private open(sessionId: string): PlayedSession {
    const session = this.sessions.get(sessionId);
    if (session === undefined) throw new RpcError(RPC_ERRORS.noSuchSession, `There is no open session ${sessionId}.`);
    return session;
  }

  private played(stored: StoredSession, resumed: boolean): PlayedSession {
    const { store, notify, now, log, script } = this.deps;
    const session = new PlayedSession(stored, resumed, { store, notify, now, log, stepMs: script.stepMs });
    this.sessions.set(stored.id, session);
    return session;
  }

  private start(options: Params<'engine.start'>['options']): Result<'engine.start'> {
    const { store, script, now, newId } = this.deps;
    const resume = options.resume;
    if (resume !== undefined) {
      const id = resume.kind === 'id' ? resume.id : store.latest(options.projectDir)?.id;
      const already = id === undefined ? undefined : this.sessions.get(id);
      if (already !== undefined) return { ok: true, session: { id: already.id, resumed: true } };
      const stored = id === undefined ? null : store.read(id);
      if (stored === null) {
        return {
          ok: false,
          message: resume.kind === 'id' ? `There is no stored session ${resume.id}.` : `There is no stored session in ${options.projectDir}.`,
        };
      }
      this.played(stored, true);
      return { ok: true, session: { id: stored.id, resumed: true } };
    }
    const at = now();
    const stored: StoredSession = {
      id: newId(),
      projectFolder: options.projectDir,
      created: at,
      updated: at,
      name: null,
      costUsd: 0,
      events: [],
    };
    store.write(stored);
    const session = this.played(stored, false);
    if (script.start !== null) session.play(script.start);
    return { ok: true, session: { id: stored.id, resumed: false } };
  }

  private makeHandlers(): Handlers {
    const { store, settings, script, newId } = this.deps;
    let sent = 0;
    return {
      ...hostHandlers({
        store,
        worktrees: this.deps.worktrees ?? join(store.folder, 'worktrees'),
        openSession: (sessionId) => void this.open(sessionId),
        newId,
      }),
      initialize: ({ interfaceVersion }) => {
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

      'session.history': ({ sessionId, offset = 0, limit }) => {
        const events = this.open(sessionId).stored.events;
        return events.slice(offset, limit === undefined ? undefined : offset + limit);
      },
      'session.send': ({ sessionId, text }) => {
        const session = this.open(sessionId);
        if (session.playing) {
          throw new RpcError(RPC_ERRORS.sessionBusy, 'The agent is working; queue the message or stop the turn first.');
        }
        session.emit('user_message', { text, pictures: [] });
        const turn = script.replies[sent++ % script.replies.length];
        if (turn !== undefined) session.play(turn);
        return null;
      },
      'session.stop': ({ sessionId }) => {
        this.open(sessionId).stop();
        return null;
      },
      'session.close': ({ sessionId }) => {
        this.open(sessionId).close();
        this.sessions.delete(sessionId);
        return null;
      },
      'session.setMode': ({ sessionId, mode }) => {
        this.open(sessionId).emit('setting_changed', { key: 'mode', value: mode });
        return null;
      },
      'session.setEffort': ({ sessionId, effort }) => {
        this.open(sessionId).emit('setting_changed', { key: 'effort', value: effort });
        return null;
      },
      'session.rename': ({ sessionId, name }) => {
        const session = this.open(sessionId);
        const wanted = name?.trim() ?? '';
        if (wanted === '') {
          session.stored.name = null;
          store.write(session.stored);
        } else {
          session.emit('session_renamed', { name: wanted });
        }
        return wanted;
      },
      'session.header': ({ sessionId }) => {
        const session = this.open(sessionId);
        return {
          version: ENGINE_VERSION,
          kelmarModel: AGENT_MODEL,
          jorvModel: DECISION_MODEL,
          projectDir: session.stored.projectFolder ?? '',
          trusted: true,
          sessionId,
          sessionName: session.stored.name,
          resumed: session.resumed,
          checksOn: true,
        };
      },
      'session.usage': ({ sessionId }) => {
        const cost = this.open(sessionId).stored.costUsd;
        return {
          context: { usedTokens: null, windowTokens: 200_000 },
          kelmar: { inputTokens: 0, cachedInputTokens: 0, outputTokens: 0, costUsd: cost },
          jorv: { inputTokens: 0, costUsd: 0 },
          totalUsd: cost,
          lowerBound: false,
        };
      },
      'session.context': ({ sessionId }) => {
        this.open(sessionId);
        return { windowTokens: 200_000, measuredTokens: null, parts: [] };
      },
      'session.invocables': ({ sessionId }) => (this.open(sessionId), []),
      'session.skills': ({ sessionId }) => (this.open(sessionId), []),
      'session.takeQueued': ({ sessionId }) => (this.open(sessionId), []),
      'session.files': ({ sessionId }) => (this.open(sessionId), []),
      'session.specTasks': ({ sessionId }) => (this.open(sessionId), null),
      'session.reasoning': ({ sessionId }) => (this.open(sessionId), null),
      'session.refreshStatusLine': ({ sessionId }) => (this.open(sessionId), null),
      'session.rewindPoints': ({ sessionId }) =>
        this.open(sessionId)
          .userMessages()
          .map((text, at) => ({ message: at + 1, text, hasCode: false })),
      'session.promptHistory': ({ sessionId, limit }) => this.open(sessionId).userMessages().reverse().slice(0, limit),
      'session.models': ({ sessionId }) => {
        this.open(sessionId);
        return {
          agent: [{ id: AGENT_MODEL, current: true, off: null }],
          decision: [{ id: DECISION_MODEL, current: true, off: null }],
          problem: null,
        };
      },
    };
  }
}

/** Builds every event of the script once, so that a faulty script stops the engine at its start. */
function checkScript(script: Script): void {
  const turns = script.start === null ? script.replies : [script.start, ...script.replies];
  for (const turn of turns) for (const step of turn.steps) stepBeats(step, () => 'call-check');
}
