import * as crypto from 'node:crypto';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { sha256Digest, useSha256Digest } from '@tolvane/engine';
import { RpcPeer } from '@tolvane/stdio';
import { linePair, type PairEnd } from '@tolvane/stdio/testing';
import { ScreenSettingsFile, ScriptedEngine, SessionStore, plainScript, readScript, type ScriptInput } from '@tolvane/scripted-engine';

// Scripted engines played in the test's own process over in-memory line pairs: what the host rig and
// the slot rig start in place of engine processes.

/** One engine started in process. */
export interface EngineRun {
  readonly folder: string;
  /** Every request the engine received, in order. */
  readonly calls: Array<{ method: string; params: unknown }>;
  /** The host's side of the engine's line channel. */
  readonly channel: PairEnd;
  /** The engine's side of its line channel. */
  readonly end: PairEnd;
  /** The engine's peer, through which it asks the app (`dialog.open`, `install.confirm`, `install.option`). */
  readonly peer: RpcPeer;
  /** Completes with the exit code once the engine process is gone. */
  readonly exited: Promise<number | null>;
  /** The engine process ends with this code (null: a signal). */
  exit(code: number | null): void;
  /** Whether the host has closed the engine's input. */
  inputClosed(): boolean;
}

/** Serves one request of an engine; `next` gives the scripted engine's own answer. */
export type Serve = (run: EngineRun, method: string, params: unknown, next: () => Promise<unknown>) => unknown;

/** What every engine of one test shares, as engines of one user do: the stored sessions and settings. */
export interface EngineFiles {
  readonly store: SessionStore;
  readonly settings: ScreenSettingsFile;
  readonly worktrees: string;
  readonly script: ScriptInput | undefined;
  readonly log: (line: string) => void;
}

let digestSet = false;

/** The host's digest, set once per test process. */
export function useNodeDigest(): void {
  if (digestSet) return;
  useSha256Digest(sha256Digest(crypto));
  digestSet = true;
}

/** The engines' files under `root`; a script given plays without pauses unless it sets its own. */
export function engineFiles(root: string, log: (line: string) => void, script?: ScriptInput): EngineFiles {
  const store = new SessionStore(join(root, 'sessions'), log);
  return { store, settings: new ScreenSettingsFile(store.folder, log), worktrees: join(root, 'worktrees'), script, log };
}

/** Starts a scripted engine in `folder`; each request passes `serve` first. */
export function playEngine(folder: string, files: EngineFiles, serve: Serve): EngineRun {
  useNodeDigest();
  const [channel, end] = linePair();
  let exit!: (code: number | null) => void;
  const exited = new Promise<number | null>((resolve) => {
    exit = resolve;
  });
  const script =
    files.script === undefined ? plainScript() : readScript({ stepMs: 0, ...files.script }, 'of the test');
  let peer: RpcPeer | undefined;
  const engine = new ScriptedEngine({
    store: files.store,
    settings: files.settings,
    script,
    notify: (sessionId, event) => peer?.notify('event', { sessionId, event }),
    ask: (method, params) => (peer === undefined ? Promise.reject(new Error('The engine is not connected.')) : peer.request(method, params)),
    log: files.log,
    now: Date.now,
    newId: randomUUID,
    worktrees: files.worktrees,
  });
  let closedByHost = false;
  // The engine's own exit closes the host's end too; that is no closing by the host.
  let exitedItself = false;
  const run: EngineRun = {
    folder,
    calls: [],
    channel,
    end,
    get peer() {
      return peer as RpcPeer;
    },
    exited,
    exit: (code) => {
      exitedItself = true;
      end.close();
      exit(code);
    },
    inputClosed: () => closedByHost,
  };
  peer = new RpcPeer(end, {
    request: (method, params) => {
      run.calls.push({ method, params });
      return serve(run, method, params, () => engine.serve(method, params));
    },
    notification: () => {},
  });
  // The host ends the engine's input: the engine stops and its process exits.
  channel.onClose(() => {
    if (!exitedItself) closedByHost = true;
    engine.shutdown();
    exit(0);
  });
  return run;
}
