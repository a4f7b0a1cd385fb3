import { randomUUID } from 'node:crypto';
import { verdict } from '@tolvane/engine';
import type { SessionListing } from '@tolvane/engine';
import { ProtocolClient } from '@tolvane/stdio';
import type { EngineAnswers } from '@tolvane/stdio';
import { worktreeGroup } from '../../project-group';
import type { AttachedFiles, SlotOpened } from '../../reply-values';
import { DroppedFilesSchema, ShellMessageSchema } from '../../shell-messages';
import type { HostMessage, ShellMessage, ShellMessageOf } from '../../shell-messages';
import type { ShellState } from '../../shell-state';
import type { MainMessage } from '../../slot-messages';
import { NOT_KNOWN } from '../../version-line';
import { RequestSchema } from '../../shell-fields';
import type { Project } from '../../stored-records';
import type { AppMessage, SessionSender } from '../app-actions';
import { startFailure } from '../engine-starter';
import { errorMessage, errorText } from '../error-text';
import { ENGINE_START_MS, withinTime } from '../time-limit';
import { WindowBridge } from '../window-bridge';
import { refusal, success } from './host-records';
import type { HostCore, MainWindowDeps, ReplyOutcome, SlotRecord, WindowEngine } from './host-records';
import { HOST_REQUESTS, settingsFolder, showFolder } from './main-window-requests';
import type { HostRequestKind } from './main-window-requests';

/** The app actions that a slot may ask; opening a folder or a session is the sidebar's alone. */
export const SESSION_ACTIONS: ReadonlySet<string> = Object.freeze(new Set(['open_link', 'notify', 'copy', 'reopen']));

const CLIENT = 'Tolvane desktop';

/** The home engine serves no dialog and no install: its requests get the safe answers at once. */
/** The refusal of a drop that does not fit: too many files, or a path too long. */
export const DROP_REFUSED = 'The dropped files cannot be attached: at most 100 files, each path at most 4096 characters.';

const HOME_ANSWERS: EngineAnswers = Object.freeze({
  'dialog.open': () => ({ kind: 'no', note: '' }) as const,
  'install.confirm': () => false,
  'install.option': () => null,
});

/** The host process's side of one main window: its home engine, its slots and the shell's asks. */
export class MainWindowHost {
  private home: ProtocolClient | null = null;
  private engineVersion: string = NOT_KNOWN;
  private sessions: SessionListing[] = [];
  private readonly slots = new Map<string, SlotRecord>();
  private readonly picked = new Set<string>();
  private readonly started: Promise<void>;
  private markStarted!: () => void;
  private notifications = true;
  private homeFolder: string | null = null;
  /** Why the home engine did not start, in the user's words, once it is known. */
  private homeProblem: string | null = null;
  private readonly core: HostCore;

  constructor(
    private readonly toWindow: (message: HostMessage) => void,
    private readonly deps: MainWindowDeps,
    private readonly newId: () => string = randomUUID,
  ) {
    this.started = new Promise((resolve) => {
      this.markStarted = resolve;
    });
    this.core = {
      deps,
      home: () => this.home,
      notReady: () => this.notReady(),
      homeFolder: () => this.homeFolder,
      picked: this.picked,
      sessions: () => this.sessions,
      slots: () => this.slots.values(),
      setNotifications: (on) => {
        this.notifications = on;
      },
      project: (id) => this.project(id),
      changed: (value) => this.changed(value),
      refresh: () => this.refresh(),
    };
  }

  /** Starts and reads the home engine; the start-up calls it once, after the page has loaded. */
  start(homeFolder: string): Promise<void> {
    this.homeFolder = homeFolder;
    return this.startHome(homeFolder).finally(() => this.markStarted());
  }

  /** The version the home engine gave, or "unknown". */
  engine(): string {
    return this.engineVersion;
  }

  /** The shell's whole picture, with the projects file read anew. */
  state(): ShellState {
    const file = this.deps.projects.read();
    return {
      projects: file.projects,
      sessions: [...this.sessions],
      sessionProjects: Object.fromEntries(Object.entries(file.sessions)),
      worktrees: file.worktrees,
      settings: {
        notifications: this.notifications,
        theme: this.deps.theme.current(),
        key: this.deps.keys.status(),
        shellKey: this.deps.shellKey,
      },
    };
  }

  /** One message of the bridge channel from this window. */
  receive(raw: unknown): void {
    const read = verdict(ShellMessageSchema, raw);
    if (!read.success) {
      this.deps.log('refused from the main window: a message that does not fit its schema');
      return;
    }
    this.handle(read.data).catch((error: unknown) => {
      this.deps.log(`the main window's request failed: ${errorText(error)}`);
    });
  }

  /** One message of the attach channel from this window. */
  attachDropped(raw: unknown): void {
    const read = verdict(DroppedFilesSchema, raw);
    if (!read.success) {
      this.deps.log('refused from the main window: files to attach that do not fit their schema');
      // The window waits on its request number; answer it when that much can be read.
      const request = RequestSchema.safeParse((raw as { request?: unknown } | null)?.request);
      if (request.success) void this.reply(request.data, async () => refusal(DROP_REFUSED));
      return;
    }
    const { request, slot, keep, paths } = read.data;
    void this.reply(request, () => this.attachTo(slot, keep, async () => paths));
  }

  /** The window closed: every engine's input ends; none is killed. */
  close(): void {
    for (const record of this.slots.values()) record.bridge.close();
    this.slots.clear();
    this.home?.close();
  }

  /** The refusal of an ask that needs the home engine while there is none. */
  private notReady(): string {
    return this.homeProblem ?? 'The home engine is not ready.';
  }

  private async startHome(homeFolder: string): Promise<void> {
    let engine: WindowEngine;
    try {
      engine = this.deps.startEngine(homeFolder);
    } catch (error) {
      this.homeProblem = errorMessage(error);
      throw error;
    }
    const home = new ProtocolClient(engine.channel, HOME_ANSWERS, {
      refused: (reason) => this.deps.log(`refused from the home engine: ${reason}`),
    });
    this.home = home;
    // An engine that never answers must not leave the window blank for ever.
    const inTime = <T>(work: Promise<T>, method: string): Promise<T> =>
      withinTime(work, ENGINE_START_MS, `The home engine's answer to ${method}`, this.deps.log);
    let greeted;
    try {
      greeted = await inTime(home.initialize({ name: CLIENT, version: this.deps.version }), 'initialize');
    } catch (error) {
      const failure = await startFailure(error, engine);
      if (failure !== error) {
        // An engine that ended can answer nothing: its asks say why instead of that the connection closed.
        this.homeProblem = errorMessage(failure);
        if (this.home === home) this.home = null;
        home.close();
      }
      throw failure;
    }
    this.engineVersion = greeted.engineVersion;
    this.sessions = await inTime(home.request('engine.listSessions', {}), 'engine.listSessions');
    const settings = await inTime(home.request('engine.screenSettings', {}), 'engine.screenSettings');
    this.notifications = settings.preferredNotifChannel !== 'off';
  }

  private async handle(message: ShellMessage): Promise<void> {
    switch (message.kind) {
      case 'shell_hello':
        await this.started;
        this.toWindow({
          kind: 'shell_welcome',
          appVersion: this.deps.version,
          engineVersion: this.engineVersion,
          state: this.state(),
          ...(this.homeProblem === null ? {} : { engineProblem: this.homeProblem }),
        });
        return;
      case 'slot': {
        const record = this.slots.get(message.slot);
        if (record === undefined) this.deps.log('refused from the main window: a message for no open session');
        else record.bridge.receive(message.message);
        return;
      }
      case 'new_session':
        return this.reply(message.request, () => this.newSession(message));
      case 'open_stored':
        return this.reply(message.request, () => this.openStored(message.sessionId));
      case 'close_session': {
        const record = this.slots.get(message.slot);
        if (record !== undefined) {
          record.bridge.close();
          this.slots.delete(message.slot);
        }
        return this.refresh();
      }
      case 'record_session': {
        const record = this.slots.get(message.slot);
        if (record === undefined) return;
        record.sessionId = message.sessionId;
        if (record.projectId !== null) this.deps.projects.recordSession(message.sessionId, record.projectId);
        return this.refresh();
      }
      case 'attach_files':
        return this.reply(message.request, () =>
          this.attachTo(message.slot, message.keep, () => this.deps.pickAttachments()),
        );
      case 'open_settings':
        return this.reply(message.request, async () => {
          const folder = settingsFolder(this.core, message.projectId);
          if (folder === null) return refusal('There is no such project.');
          return this.open(folder, message.projectId, null);
        });
      case 'refresh_sessions':
        return this.refresh();
      case 'show_folder':
        return showFolder(this.core, message);
      default: {
        // Every other kind is an ask of the requests module: a kind left out fails to compile, not to reply.
        const kind: HostRequestKind = message.kind;
        const handler = HOST_REQUESTS[kind] as (core: HostCore, ask: ShellMessage) => Promise<ReplyOutcome>;
        return this.reply(message.request, () => handler(this.core, message));
      }
    }
  }

  /** Runs an ask's handler and sends its one reply; a failure inside it refuses with its message. */
  private async reply(request: number, handler: () => Promise<ReplyOutcome>): Promise<void> {
    let outcome: ReplyOutcome;
    try {
      outcome = await handler();
    } catch (error) {
      outcome = refusal(errorMessage(error));
    }
    this.toWindow(
      outcome.ok
        ? { kind: 'reply', request, ok: true, value: (outcome.value ?? null) as never }
        : { kind: 'reply', request, ok: false, message: outcome.message },
    );
  }

  private changed(value: unknown): ReplyOutcome {
    this.toWindow({ kind: 'shell_state', state: this.state() });
    return success(value);
  }

  private async refresh(): Promise<void> {
    const home = this.home;
    if (home === null) return;
    this.sessions = await home.request('engine.listSessions', {});
    this.toWindow({ kind: 'shell_state', state: this.state() });
  }

  private project(id: string): Project | null {
    return this.deps.projects.read().projects.find((p) => p.id === id) ?? null;
  }

  private async newSession(ask: ShellMessageOf<'new_session'>): Promise<ReplyOutcome> {
    const project = this.project(ask.projectId);
    if (project === null) return refusal('There is no such project.');
    const where = ask.where;
    switch (where.kind) {
      case 'project':
        return this.open(project.folder, project.id, null);
      case 'folder':
        if (!this.picked.has(where.folder)) return refusal('Choose the folder with the picker.');
        return this.open(where.folder, project.id, null);
      case 'worktree': {
        const home = this.home;
        if (home === null) return refusal(this.notReady());
        const made = await home.request('worktrees.create', {
          repo: project.folder,
          group: worktreeGroup(project.name),
          name: where.name,
        });
        if (!made.ok) return refusal(made.message);
        this.deps.projects.recordWorktree({ folder: made.folder, projectId: project.id, name: where.name, branch: made.branch });
        // At once, not with some later change: the sidebar would show the worktree as a plain folder
        // without its menu entry, and the next new-session dialog would suggest the name just taken.
        this.toWindow({ kind: 'shell_state', state: this.state() });
        return this.open(made.folder, project.id, null);
      }
    }
  }

  private async openStored(sessionId: string): Promise<ReplyOutcome> {
    for (const [slot, record] of this.slots) {
      if (record.sessionId === sessionId) {
        const opened: SlotOpened = { slot, folder: record.folder, projectId: record.projectId, resume: sessionId };
        return success(opened);
      }
    }
    const listed = this.sessions.find((s) => s.id === sessionId);
    const folder = listed?.projectFolder ?? null;
    if (folder === null) return refusal('That session is not stored in a folder.');
    if (!(await this.deps.isFolder(folder))) return refusal(`${folder} is not a folder any more.`);
    const recorded = this.deps.projects.read().sessions;
    // An own entry only: a session id such as "constructor" must not read the object's prototype.
    const projectId = Object.hasOwn(recorded, sessionId) ? (recorded[sessionId] ?? null) : null;
    return this.open(folder, projectId, sessionId);
  }

  private async open(folder: string, projectId: string | null, resume: string | null): Promise<ReplyOutcome> {
    if (!(await this.deps.isFolder(folder))) return refusal(`${folder} is not a folder.`);
    const slot = this.newId();
    const { bridge, engine } = this.bridge(slot, folder);
    const record: SlotRecord = { bridge, folder, projectId, sessionId: resume };
    this.slots.set(slot, record);
    try {
      await record.bridge.initialize(this.deps.version, folder, resume);
    } catch (error) {
      record.bridge.close();
      if (this.slots.get(slot) === record) this.slots.delete(slot);
      throw await startFailure(error, engine);
    }
    const opened: SlotOpened = { slot, folder, projectId, resume };
    return success(opened);
  }

  /** Starts an engine in the folder and joins it to the slot. */
  private bridge(slot: string, folder: string): { bridge: WindowBridge; engine: WindowEngine } {
    const engine = this.deps.startEngine(folder);
    const bridge = new WindowBridge(
      engine.channel,
      engine.exited,
      (message: MainMessage) => this.toWindow({ kind: 'slot', slot, message: message as never }),
      this.deps.log,
      (message) => this.act(slot, message),
      () => this.deps.pageBehind?.() ?? null,
    );
    return { bridge, engine };
  }

  private act(slot: string, message: AppMessage): void {
    if (!SESSION_ACTIONS.has(message.kind)) {
      this.deps.log('refused from a session: only the sidebar opens a folder or a session');
      return;
    }
    const record = this.slots.get(slot);
    if (record === undefined) return;
    const sender: SessionSender = {
      projectDir: record.folder,
      isFocused: this.deps.isFocused,
      reopen: (sessionId) => void this.reopen(slot, sessionId),
    };
    Promise.resolve()
      .then(() => this.deps.act(message, sender))
      .catch((error: unknown) => this.deps.log(`refused: ${errorText(error)}`));
  }

  private async attachTo(
    slot: string,
    keep: readonly string[],
    chosen: () => Promise<readonly string[]>,
  ): Promise<ReplyOutcome> {
    const record = this.slots.get(slot);
    const sessionId = record?.sessionId ?? null;
    if (record === undefined || sessionId === null) {
      return refusal('No session is open, so nothing can be attached.');
    }
    const paths = await chosen();
    if (paths.length === 0) {
      const none: AttachedFiles = { attachments: [], refused: [] };
      return success(none);
    }
    return success(await record.bridge.attachPaths(sessionId, paths, keep));
  }

  /** Starts the slot's engine again and resumes the session; a failure is only logged. */
  private async reopen(slot: string, sessionId: string): Promise<void> {
    const record = this.slots.get(slot);
    if (record === undefined) return;
    record.bridge.close();
    let bridge: WindowBridge | undefined;
    try {
      bridge = this.bridge(slot, record.folder).bridge;
      record.bridge = bridge;
      record.sessionId = sessionId;
      await bridge.initialize(this.deps.version, record.folder, sessionId);
      this.toWindow({ kind: 'slot_reset', slot });
    } catch (error) {
      // As for a new slot: an engine that did not start is not left running, nor heard from again.
      bridge?.close();
      this.deps.log(`the engine did not start again: ${errorText(error)}`);
    }
  }
}
