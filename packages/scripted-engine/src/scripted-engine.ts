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
  type AttachmentSummary,
  type EngineEvent,
  type EngineMethod,
  type EngineParams,
  type Mode,
} from '@tolvane/engine';
import { RPC_ERRORS, RpcError } from '@tolvane/stdio';
import { ExtensionState } from './extensions';
import { hostHandlers } from './host-requests';
import { PlayedSession } from './played-session';
import { replyPicker, type Script, type Turn } from './script';
import type { ScreenSettingsFile } from './screen-settings';
import type { SessionStore, StoredSession } from './session-store';
import { slashResult, type SlashDeps } from './slash-commands';
import { checkScript } from './turn-events';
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
  private readonly attachments = new Map<string, Map<string, AttachmentSummary>>();
  private readonly pictures = new Map<string, { base64: string; mimeType: string }>();
  private readonly handlers: Handlers;
  private readonly reply: (text: string) => Turn;
  private readonly extensions: ExtensionState;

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

  /** An engine request of the app, checked both ways; any failure is logged and counts as no answer. */
  private async ask<M extends EngineMethod>(method: M, params: EngineParams<M>): Promise<unknown> {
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
    if (!resumed) session.mode = mode;
    this.sessions.set(stored.id, session);
    return session;
  }

  private fresh(projectFolder: string | null): StoredSession {
    const at = this.deps.now();
    return { id: this.deps.newId(), projectFolder, created: at, updated: at, name: null, costUsd: 0, events: [] };
  }

  private start(options: Params<'engine.start'>['options']): Result<'engine.start'> {
    const { store, script } = this.deps;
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
      this.played(stored, true, options.mode);
      return { ok: true, session: { id: stored.id, resumed: true } };
    }
    const stored = this.fresh(options.projectDir);
    store.write(stored);
    const session = this.played(stored, false, options.mode);
    if (options.effort !== undefined) session.effort = options.effort;
    if (script.start !== null) session.play(script.start);
    return { ok: true, session: { id: stored.id, resumed: false } };
  }

  /** The attachments kept for the session's next message, taken out of the keeping. */
  private takeAttachments(sessionId: string, ids: readonly string[] = []): AttachmentSummary[] {
    const kept = this.attachments.get(sessionId);
    const taken: AttachmentSummary[] = [];
    for (const id of ids) {
      const summary = kept?.get(id);
      if (summary === undefined) throw new RpcError(RPC_ERRORS.invalidParams, `There is no attachment ${id}.`);
      taken.push(summary);
      kept?.delete(id);
    }
    return taken;
  }

  private keepAttachment(sessionId: string, summary: AttachmentSummary): void {
    const kept = this.attachments.get(sessionId) ?? new Map<string, AttachmentSummary>();
    kept.set(summary.id, summary);
    this.attachments.set(sessionId, kept);
  }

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
    copy.events = structuredClone(session.stored.events);
    copy.costUsd = session.stored.costUsd;
    this.deps.store.write(copy);
    const forked = this.played(copy, true, session.mode);
    forked.emit('session_forked', { fromSession: session.id });
    if (name !== null && name.trim() !== '') forked.emit('session_renamed', { name: name.trim() });
    // The app resumes the fork itself; this engine keeps it stored, not open.
    forked.close();
    this.sessions.delete(copy.id);
    return { ok: true, id: copy.id };
  }

  private aside(session: PlayedSession, question: string): { hash: string | null; refused: string | null } {
    const blocks = [{ text: `A side answer to “${question}”: the scripted engine knows only its script.`, verdict: 'unchecked' as const }];
    const hash = session.deliver(blocks, 'aside');
    return { hash, refused: null };
  }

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
        openSession: (sessionId) => void this.open(sessionId),
        attached: (sessionId, summary) => this.keepAttachment(sessionId, summary),
        newId,
      }),
      ...this.extensions.handlers(),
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
      'session.send': ({ sessionId, text, attachments }) => {
        const session = this.open(sessionId);
        if (session.playing) {
          throw new RpcError(RPC_ERRORS.sessionBusy, 'The agent is working; queue the message or stop the turn first.');
        }
        session.sendMessage(text, this.takeAttachments(sessionId, attachments));
        return null;
      },
      'session.queue': ({ sessionId, text, attachments }) => {
        this.open(sessionId).queueMessage(text, this.takeAttachments(sessionId, attachments));
        return null;
      },
      'session.takeQueued': ({ sessionId }) => this.open(sessionId).takeQueued(),
      'session.answer': ({ sessionId, id, answer }) => {
        this.open(sessionId).answer(id, answer);
        return null;
      },
      'session.carryOn': ({ sessionId }) => (this.open(sessionId), null),
      'session.stop': ({ sessionId }) => {
        this.open(sessionId).stop();
        return null;
      },
      'session.close': ({ sessionId }) => {
        this.open(sessionId).close();
        this.sessions.delete(sessionId);
        this.attachments.delete(sessionId);
        return null;
      },
      'session.end': ({ sessionId }) => {
        this.open(sessionId).close();
        this.sessions.delete(sessionId);
        this.attachments.delete(sessionId);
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
      'session.setModel': ({ sessionId, id }) => {
        this.open(sessionId).emit('setting_changed', { key: 'model', value: id });
        return null;
      },
      'session.setDecisionModel': ({ sessionId, id }) => {
        this.open(sessionId).emit('setting_changed', { key: 'decision_model', value: id });
        return null;
      },
      'session.setOutputStyle': ({ sessionId, name }) => {
        this.open(sessionId).emit('setting_changed', { key: 'output_style', value: name });
        return null;
      },
      'session.rename': ({ sessionId, name }) => this.rename(this.open(sessionId), name),
      'session.fork': ({ sessionId, name }) => this.fork(this.open(sessionId), name),
      'session.slash': ({ sessionId, line }) => slashResult(line, this.open(sessionId), slash),
      'session.shell': ({ sessionId, command }) => this.open(sessionId).shell(command, script.shell, script.chunkMs),
      'session.aside': ({ sessionId, question }) => this.aside(this.open(sessionId), question),
      'session.compact': ({ sessionId }) => ({ ok: true, summarizedMessages: this.open(sessionId).facts.userTexts().length }),
      'session.summarize': ({ sessionId, toMessage }) => {
        const count = this.open(sessionId).facts.userTexts().length;
        if (toMessage > count) return { ok: false, reason: `There is no message ${toMessage}.` };
        return { ok: true, summarizedMessages: count };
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
      'session.usage': ({ sessionId }) => this.open(sessionId).facts.usage(),
      'session.context': ({ sessionId }) => this.open(sessionId).facts.context(),
      'session.invocables': ({ sessionId }) => {
        this.open(sessionId);
        return [
          { name: 'review', kind: 'skill', description: 'Review the changes of this session.', hint: null },
          { name: 'explain', kind: 'command', description: 'Explain a file or a function.', hint: '<file or function>' },
        ];
      },
      'session.skills': ({ sessionId }) => this.extensions.skillListings(this.open(sessionId).stored.projectFolder),
      'session.files': ({ sessionId, query, limit }) => {
        const facts = this.open(sessionId).facts;
        const lower = query.toLowerCase();
        return facts
          .diffs()
          .map((file) => file.path)
          .filter((path) => path.toLowerCase().includes(lower))
          .slice(0, limit);
      },
      'session.specTasks': ({ sessionId }) => (this.open(sessionId), null),
      'session.reasoning': ({ sessionId, turn }) => this.open(sessionId).reasoningOf(turn),
      'session.refreshStatusLine': ({ sessionId }) => {
        const session = this.open(sessionId);
        session.emit('status_line', { lines: session.facts.statusLines });
        return null;
      },
      'session.background': ({ sessionId }) => (this.open(sessionId), false),
      'session.stopTask': ({ sessionId }) => (this.open(sessionId), false),
      'session.taskOutput': ({ sessionId }) => (this.open(sessionId), ''),
      'session.rewindPoints': ({ sessionId }) => this.open(sessionId).facts.rewindPoints(),
      'session.rewind': ({ sessionId, toMessage, what }) => this.open(sessionId).rewind(toMessage, what),
      'session.resend': ({ sessionId, toMessage, what, text, attachments }) => {
        const session = this.open(sessionId);
        const rewound = session.rewind(toMessage, what);
        if (!rewound.ok) return rewound;
        session.sendMessage(text, this.takeAttachments(sessionId, attachments));
        return { ok: true, files: rewound.files };
      },
      'session.promptHistory': ({ sessionId, limit }) => this.open(sessionId).facts.userTexts().reverse().slice(0, limit),
      'session.attachPicture': ({ sessionId, base64, mimeType }) => {
        this.open(sessionId);
        const summary: AttachmentSummary = {
          id: newId(),
          chip: '[picture]',
          kind: 'picture',
          name: `picture.${mimeType.slice('image/'.length)}`,
          bytes: Math.floor((base64.replace(/=+$/, '').length * 3) / 4),
          note: null,
        };
        this.pictures.set(summary.id, { base64, mimeType });
        this.keepAttachment(sessionId, summary);
        return summary;
      },
      'session.attachmentPicture': ({ sessionId, id }) => (this.open(sessionId), this.pictures.get(id) ?? null),
      'session.addRule': ({ sessionId, kind, rule }) => (this.open(sessionId), { ok: true, message: `Added the ${kind} rule ${rule}.` }),
      'session.removeRule': ({ sessionId, kind, rule }) => (this.open(sessionId), { ok: false, message: `There is no ${kind} rule ${rule}.` }),
      'session.setConfig': ({ sessionId, key, value }) => (this.open(sessionId), { ok: true, message: `${key} is now ${JSON.stringify(value)}.` }),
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
