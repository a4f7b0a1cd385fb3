import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import type { SessionStore, StoredSession } from '@tolvane/scripted-engine';
import { FakePlatform } from './fake-platform';
import { engineFiles, playEngine, useNodeDigest, type EngineRun, type Serve } from './in-process-engine';
import { HostMessageSchema } from '../src/shell-messages';
import type { HostMessage } from '../src/shell-messages';
import { MainMessageSchema } from '../src/slot-messages';
import { AppActions } from '../src/main/app-actions';
import { keychainCipher } from '../src/main/keychain-cipher';
import { SafeKeyStore } from '../src/main/key-store';
import { isFolder, ProjectStore } from '../src/main/project-store';
import { ThemeStore } from '../src/main/theme-store';
import type { MainWindowDeps, WindowEngine } from '../src/main/host/host-records';
import { MainWindowHost } from '../src/main/host/main-window-host';

export type { EngineRun, Serve } from './in-process-engine';

// Test support: a main window host over the test platform, real stores in a temporary folder, and
// scripted engines played in this process over in-memory line pairs.

export interface HostRig {
  readonly host: MainWindowHost;
  /** The dependencies the host was made with. */
  readonly deps: MainWindowDeps;
  readonly platform: FakePlatform;
  readonly root: string;
  readonly home: string;
  /** Every message sent to the window, in order. */
  readonly sent: HostMessage[];
  readonly logs: string[];
  readonly engines: EngineRun[];
  readonly projects: ProjectStore;
  readonly keys: SafeKeyStore;
  readonly store: SessionStore;
  /** Messages to the window that fit no schema; a test ends with none. */
  readonly misfits: unknown[];
  /** Intercepts the engines' requests. */
  serve: Serve;
  /** The next engine start fails with this error. */
  failStart: Error | null;
  /** The folder, file and attachment pickers answer these in turn; nothing left means cancelled. */
  readonly picks: Array<string | readonly string[]>;
  /** The focused-window answer for app actions. */
  focused: boolean;
  /** A new folder under the rig's root. */
  folder(name: string): string;
  /** Sends a raw message of the bridge channel from the window. */
  send(message: unknown): void;
  /** Sends an ask with the next request number; resolves with everything sent from it to its reply. */
  ask(message: Record<string, unknown>): Promise<HostMessage[]>;
  /** A stored session of the scripted engines, in this folder. */
  storeSession(projectFolder: string | null): StoredSession;
  /** The home engine: the first one started. */
  homeEngine(): EngineRun;
  /** Waits until a message to the window passes the test. */
  until(test: (message: HostMessage) => boolean): Promise<HostMessage>;
  dispose(): void;
}

/** Makes the folder a git repository with one commit, as a worktree needs. */
export function gitRepository(folder: string): void {
  const env = { ...process.env, GIT_AUTHOR_NAME: 'Ada', GIT_AUTHOR_EMAIL: 'ada@example.com', GIT_COMMITTER_NAME: 'Ada', GIT_COMMITTER_EMAIL: 'ada@example.com' };
  execFileSync('git', ['init', '-q'], { cwd: folder, env, stdio: 'ignore' });
  execFileSync('git', ['commit', '-q', '--allow-empty', '-m', 'start'], { cwd: folder, env, stdio: 'ignore' });
}

export function hostRig(options: { version?: string; root?: string; newId?: () => string } = {}): HostRig {
  useNodeDigest();
  const root = options.root ?? mkdtempSync(join(tmpdir(), 'tolvane-host-'));
  const home = join(root, 'home');
  mkdirSync(home, { recursive: true });
  const platform = new FakePlatform({ folders: { home, userData: join(root, 'user-data') } });
  const logs: string[] = [];
  const log = (line: string) => logs.push(line);
  const sent: HostMessage[] = [];
  const misfits: unknown[] = [];
  const engines: EngineRun[] = [];
  const files = engineFiles(root, log);
  const store = files.store;

  const rig: HostRig = {
    host: undefined as unknown as MainWindowHost,
    deps: undefined as unknown as MainWindowDeps,
    platform,
    root,
    home,
    sent,
    logs,
    engines,
    projects: new ProjectStore(join(root, 'user-data', 'projects.json'), randomUUID, log),
    keys: new SafeKeyStore(join(root, 'user-data', 'vrix-key.json'), keychainCipher(platform.safeStorage, 'darwin'), Date.now, log, 'login-shell'),
    store,
    misfits,
    serve: (_run, _method, _params, next) => next(),
    failStart: null,
    picks: [],
    focused: false,
    folder(name) {
      const path = join(root, name);
      mkdirSync(path, { recursive: true });
      return path;
    },
    send(message) {
      rig.host.receive(structuredClone(message));
    },
    async ask(message) {
      const request = nextRequest++;
      const from = sent.length;
      rig.send({ ...message, request });
      await rig.until((m) => m.kind === 'reply' && m.request === request);
      const upTo = sent.findIndex((m, at) => at >= from && m.kind === 'reply' && m.request === request);
      return sent.slice(from, upTo + 1);
    },
    storeSession(projectFolder) {
      const at = Date.now();
      const session: StoredSession = { id: randomUUID(), projectFolder, created: at, updated: at, name: null, costUsd: 0, events: [] };
      store.write(session);
      return session;
    },
    homeEngine() {
      const first = engines[0];
      if (first === undefined) throw new Error('No engine has started.');
      return first;
    },
    async until(test) {
      return vi.waitFor(
        () => {
          const found = sent.find(test);
          if (found === undefined) throw new Error('The window got no such message.');
          return found;
        },
        { timeout: 5000, interval: 2 },
      );
    },
    dispose() {
      rig.host.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
  let nextRequest = 1;

  const startEngine = (folder: string): WindowEngine => {
    const failure = rig.failStart;
    if (failure !== null) {
      rig.failStart = null;
      throw failure;
    }
    const run = playEngine(folder, files, (...args) => rig.serve(...args));
    engines.push(run);
    return { channel: run.channel, exited: run.exited };
  };

  const deps: MainWindowDeps = {
    version: options.version ?? '1.0.0',
    projects: rig.projects,
    startEngine,
    pickFolder: async () => {
      const pick = rig.picks.shift();
      return typeof pick === 'string' ? pick : null;
    },
    pickFile: async () => {
      const pick = rig.picks.shift();
      return typeof pick === 'string' ? pick : null;
    },
    pickAttachments: async () => {
      platform.record('pickAttachments', []);
      const pick = rig.picks.shift();
      return pick === undefined ? [] : typeof pick === 'string' ? [pick] : pick;
    },
    isFolder,
    showFolder: (folder) => platform.showItemInFolder(folder),
    act: (message, sender) => actions.handle(message, sender),
    isFocused: () => rig.focused,
    log,
    keys: rig.keys,
    shellKey: false,
    theme: new ThemeStore(join(root, 'user-data', 'theme.json'), (choice) => platform.setColourSource(choice), log),
  };
  const actions = new AppActions(
    {
      pickFolder: async () => null,
      openWindow: () => platform.record('openWindow', []),
      openExternal: (address) => platform.openExternal(address),
      notify: (title, body) => platform.notify({ title, body, silent: false }),
      writeClipboard: (text) => platform.writeClipboard(text),
      isFolder,
    },
    log,
  );
  const toWindow = (message: HostMessage) => {
    const copy = structuredClone(message);
    if (!HostMessageSchema.safeParse(copy).success) misfits.push(copy);
    if (copy.kind === 'slot' && !MainMessageSchema.safeParse(copy.message).success) misfits.push(copy);
    sent.push(copy);
  };
  (rig as { deps: MainWindowDeps }).deps = deps;
  (rig as { host: MainWindowHost }).host = new MainWindowHost(toWindow, deps, options.newId);
  return rig;
}

/** Lets every queued continuation run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
