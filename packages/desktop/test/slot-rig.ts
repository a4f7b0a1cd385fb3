import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useSha256Digest } from '@tolvane/engine';
import type { EngineAnswers } from '@tolvane/engine';
import { RpcPeer } from '@tolvane/stdio';
import { linePair } from '../../stdio/src/testing/line-pair';
import { ScreenSettingsFile } from '../../scripted-engine/src/screen-settings';
import { defaultScript, type Script } from '../../scripted-engine/src/script';
import { ScriptedEngine } from '../../scripted-engine/src/scripted-engine';
import { SessionStore, type StoredSession } from '../../scripted-engine/src/session-store';
import { WindowBridge } from '../src/main/window-bridge';
import type { SlotBridge } from '../src/renderer/shell-client/shell-client';
import { WindowClient } from '../src/renderer/window-link/window-client';

// One slot end to end in this process: the host's real window bridge, the scripted engine behind it
// over an in-memory line pair, and the window's client over a slot bridge that copies every message
// as the page channel does.

export interface SlotRig {
  readonly client: WindowClient;
  readonly bridge: SlotBridge;
  readonly host: WindowBridge;
  readonly store: SessionStore;
  readonly projectDir: string;
  /** Every request the engine received, in order. */
  readonly calls: Array<{ method: string; params: unknown }>;
  readonly windowLogs: string[];
  readonly hostLogs: string[];
  /** A stored session of these raw events, for a start to resume. */
  storeSession(events: unknown[]): StoredSession;
  /** The engine process ends with this code. */
  exit(code: number | null): void;
  dispose(): void;
}

const REFUSING: EngineAnswers = {
  'dialog.open': () => ({ kind: 'no', note: '' }),
  'install.confirm': () => false,
  'install.option': () => null,
};

let digestSet = false;

export async function slotRig(options: { script?: Partial<Script> } = {}): Promise<SlotRig> {
  if (!digestSet) {
    useSha256Digest({ of: (text) => createHash('sha256').update(text, 'utf8').digest('hex') });
    digestSet = true;
  }
  const root = mkdtempSync(join(tmpdir(), 'tolvane-slot-'));
  const projectDir = join(root, 'project');
  const hostLogs: string[] = [];
  const windowLogs: string[] = [];
  const calls: Array<{ method: string; params: unknown }> = [];
  const store = new SessionStore(join(root, 'sessions'), (line) => hostLogs.push(`engine: ${line}`));
  const [hostEnd, engineEnd] = linePair();
  let exit!: (code: number | null) => void;
  const exited = new Promise<number | null>((resolve) => {
    exit = resolve;
  });
  let peer: RpcPeer | undefined;
  const engine = new ScriptedEngine({
    store,
    settings: new ScreenSettingsFile(store.folder, (line) => hostLogs.push(`engine: ${line}`)),
    script: { ...defaultScript(), stepMs: 0, start: null, ...options.script },
    notify: (sessionId, event) => peer?.notify('event', { sessionId, event }),
    log: (line) => hostLogs.push(`engine: ${line}`),
    now: Date.now,
    newId: randomUUID,
  });
  peer = new RpcPeer(engineEnd, {
    request: (method, params) => {
      calls.push({ method, params });
      return engine.serve(method, params);
    },
    notification: () => {},
  });
  hostEnd.onClose(() => engine.shutdown());

  const listeners: Array<(message: unknown) => void> = [];
  const host = new WindowBridge(
    hostEnd,
    exited,
    (message) => {
      const copy = structuredClone(message);
      for (const listener of listeners) listener(copy);
    },
    (line) => hostLogs.push(line),
  );
  const bridge: SlotBridge = {
    send: (message) => host.receive(structuredClone(message)),
    onMessage: (listener) => listeners.push(listener),
  };
  await host.initialize('1.0.0', projectDir, null);
  const client = new WindowClient(bridge, REFUSING, (line) => windowLogs.push(line));
  return {
    client,
    bridge,
    host,
    store,
    projectDir,
    calls,
    windowLogs,
    hostLogs,
    storeSession(events) {
      const at = Date.now();
      const session: StoredSession = { id: randomUUID(), projectFolder: projectDir, created: at, updated: at, name: null, costUsd: 0, events: events as StoredSession['events'] };
      store.write(session);
      return session;
    },
    exit: (code) => {
      engineEnd.close();
      exit(code);
    },
    dispose() {
      host.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
