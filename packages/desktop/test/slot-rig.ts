import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ScriptInput, SessionStore, StoredSession } from '@tolvane/scripted-engine';
import { MainMessageSchema, type MainMessage, type WindowMessage } from '../src/slot-messages';
import type { AppMessage } from '../src/main/app-actions';
import { WindowBridge } from '../src/main/window-bridge';
import { engineFiles, playEngine, type EngineRun, type Serve } from './in-process-engine';

/** The window's end of the slot: the shape of the shell client's `SlotChannel`. */
export interface RigSlot {
  readonly bridge: {
    send(message: WindowMessage): void;
    onMessage(listener: (message: unknown) => void): void;
  };
  /** Nothing more goes out or comes in on the bridge, as after the shell released the slot. */
  dispose(): void;
}

export interface SlotRigOptions {
  /** The slot's folder; a new folder under the rig's root when not given. */
  readonly projectDir?: string;
  /** The stored session the slot resumes, as the host's welcome names it. */
  readonly resume?: string | null;
  readonly appVersion?: string;
  /** The engine's script; a plain one (a tool call and an answer for every message) when not given. Steps play without pauses. */
  readonly script?: ScriptInput;
  /** Whether the host initializes the engine before the rig is handed out (it does for every real slot). */
  readonly initialize?: boolean;
}

export interface SlotRig {
  /** Hand `slot.bridge` to the view under test, as the slot host does. */
  readonly slot: RigSlot;
  /** The host's real bridge of the slot. */
  readonly windowBridge: WindowBridge;
  /** The scripted engine behind the bridge: its received requests, its peer, its exit. */
  readonly engine: EngineRun;
  /** The engine's stored sessions. */
  readonly store: SessionStore;
  readonly root: string;
  readonly projectDir: string;
  /** Every message the bridge sent toward the window, in order, recorded as it was sent. */
  readonly toWindow: MainMessage[];
  /** Every message the window sent on the slot, in order. */
  readonly fromWindow: unknown[];
  /** The window's app actions ("open_link", "notify", "copy", "reopen", …) that reached the host. */
  readonly actions: AppMessage[];
  /** The bridge's log lines. */
  readonly logs: string[];
  /** The engine's log lines. */
  readonly engineLogs: string[];
  /** Messages toward the window that fit no schema; a test ends with none. */
  readonly misfits: unknown[];
  /** Intercepts the engine's requests; by default the scripted engine answers. */
  serve: Serve;
  /** The engine writes this message now: it reaches the bridge within the current piece of work. */
  fromEngine(message: unknown): void;
  /** The engine writes an event of the session now. */
  event(sessionId: string, event: unknown): void;
  /** The engine asks the app (`dialog.open`, `install.confirm`, `install.option`); completes with the window's answer. */
  ask(method: string, params: unknown): Promise<unknown>;
  /** A stored session of the engine, in this folder (the slot's own by default). */
  storeSession(projectFolder?: string | null, fields?: Partial<StoredSession>): StoredSession;
  /** Lets every queued delivery and continuation run. */
  settle(): Promise<void>;
  /** Closes the bridge (the engine's input with it) and removes the rig's folder. */
  dispose(): void;
}

/**
 * One slot as a session window sees it: the host's real `WindowBridge`, joined to a scripted engine in
 * this process, behind a slot bridge. Messages between window and host are copied and handed over on
 * a later microtask in each direction, as the page channel does.
 *
 *   const rig = await slotRig({ script: { replies: [...] } });
 *   const opened = await openSession(root, rig.slot.bridge, hooks);
 *   ... drive the view; read rig.engine.calls, rig.toWindow, rig.store ...
 *   rig.dispose();
 */
export async function slotRig(options: SlotRigOptions = {}): Promise<SlotRig> {
  const root = mkdtempSync(join(tmpdir(), 'tolvane-slot-'));
  const projectDir = options.projectDir ?? join(root, 'project');
  mkdirSync(projectDir, { recursive: true });
  const logs: string[] = [];
  const engineLogs: string[] = [];
  const toWindow: MainMessage[] = [];
  const fromWindow: unknown[] = [];
  const actions: AppMessage[] = [];
  const misfits: unknown[] = [];
  const listeners = new Set<(message: unknown) => void>();
  let open = true;

  const files = engineFiles(root, (line) => engineLogs.push(line), options.script);
  const engine = playEngine(projectDir, files, (...args) => rig.serve(...args));
  const windowBridge = new WindowBridge(
    engine.channel,
    engine.exited,
    (message) => {
      const copy = structuredClone(message);
      if (!MainMessageSchema.safeParse(copy).success) misfits.push(copy);
      toWindow.push(copy);
      queueMicrotask(() => {
        if (!open) return;
        for (const listener of [...listeners]) listener(structuredClone(copy));
      });
    },
    (line) => logs.push(line),
    (message) => actions.push(message),
  );

  const slot: RigSlot = {
    bridge: {
      send: (message) => {
        if (!open) return;
        const copy = structuredClone(message);
        fromWindow.push(copy);
        queueMicrotask(() => windowBridge.receive(copy));
      },
      onMessage: (listener) => {
        if (open) listeners.add(listener);
      },
    },
    dispose: () => {
      open = false;
      listeners.clear();
    },
  };

  const rig: SlotRig = {
    slot,
    windowBridge,
    engine,
    store: files.store,
    root,
    projectDir,
    toWindow,
    fromWindow,
    actions,
    logs,
    engineLogs,
    misfits,
    serve: (_run, _method, _params, next) => next(),
    fromEngine: (message) => engine.channel.inject(`${JSON.stringify(message)}\n`),
    event: (sessionId, event) => rig.fromEngine({ jsonrpc: '2.0', method: 'event', params: { sessionId, event } }),
    ask: (method, params) => engine.peer.request(method, params),
    storeSession: (projectFolder = projectDir, fields = {}) => {
      const at = Date.now();
      const session: StoredSession = { id: randomUUID(), projectFolder, created: at, updated: at, name: null, costUsd: 0, events: [], ...fields };
      files.store.write(session);
      return session;
    },
    settle: () => new Promise<void>((resolve) => setImmediate(resolve)),
    dispose: () => {
      slot.dispose();
      windowBridge.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
  if (options.initialize !== false) await windowBridge.initialize(options.appVersion ?? '1.0.0', projectDir, options.resume ?? null);
  return rig;
}
