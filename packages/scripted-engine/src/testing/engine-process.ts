import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import * as crypto from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { sha256Digest, useSha256Digest, type EngineEvent } from '@tolvane/engine';
import { ProtocolClient, type EngineAnswers } from '@tolvane/stdio';
import { buildScriptedEngine } from '../../build.mjs';
import type { ScriptInput } from '../script';
import { StdioChannel } from '../stdio-channel';

// Test support: the built scripted engine as a child process, spoken to by the app's own protocol
// client, so every event and result it writes passes the app's checks on the way.

useSha256Digest(sha256Digest(crypto));

/** The app's answers when a test gives none: every question refused. */
export const REFUSING: EngineAnswers = {
  'dialog.open': () => ({ kind: 'no', note: '' }),
  'install.confirm': () => false,
  'install.option': () => null,
};
export const CLIENT = { name: 'Tolvane desktop', version: '0.1.0' };
export const START = { projectDir: '/work/shop', addedFolders: [] as string[], mode: 'ask' as const };

export interface Engine {
  child: ChildProcessWithoutNullStreams;
  client: ProtocolClient;
  events: Array<{ sessionId: string; event: EngineEvent }>;
  refused: string[];
  stderr: () => string;
  exited: Promise<number | null>;
  /** Completes once that many events of that type have come, with every event so far. */
  until: (type: string, count?: number) => Promise<EngineEvent[]>;
}

export interface EngineOptions {
  env?: Record<string, string | undefined>;
  args?: string[];
  answers?: EngineAnswers;
}

/** Builds the engine once per test file, and ends every engine a test started. */
export function engineProcesses(): {
  start: (sessions: string | null, options?: EngineOptions) => Engine;
  ready: (sessions: string | null, options?: EngineOptions) => Promise<Engine>;
  folder: () => string;
  script: (script: ScriptInput) => string;
} {
  let executable = '';
  let root = '';
  const running: Engine[] = [];
  beforeAll(async () => {
    executable = await buildScriptedEngine(join(mkdtempSync(join(tmpdir(), 'scripted-build-')), 'scripted-engine.mjs'));
  }, 60_000);
  afterEach(() => {
    for (const engine of running.splice(0)) engine.client.close();
  });
  afterAll(() => {
    if (root !== '') rmSync(root, { recursive: true, force: true });
  });
  const folder = () => {
    if (root === '') root = mkdtempSync(join(tmpdir(), 'scripted-engine-'));
    return mkdtempSync(join(root, 'run-'));
  };
  const start = (sessions: string | null, options: EngineOptions = {}): Engine => {
    const env: Record<string, string | undefined> = { ...process.env, TOLVANE_SCRIPTED_SESSIONS: sessions ?? undefined, TOLVANE_SCRIPTED_SCRIPT: '', ...options.env };
    for (const key of Object.keys(env)) if (env[key] === undefined) delete env[key];
    const child = spawn(process.execPath, [executable, ...(options.args ?? ['stdio'])], { env });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // 'close' comes after the output streams ended, so what the engine said is all read by then.
    const exited = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)));
    const refused: string[] = [];
    const client = new ProtocolClient(new StdioChannel(child.stdout, child.stdin, true), options.answers ?? REFUSING, {
      refused: (reason) => refused.push(reason),
    });
    const events: Engine['events'] = [];
    const waiting: Array<() => void> = [];
    client.onEvent((sessionId, event) => {
      events.push({ sessionId, event });
      for (const wake of waiting.splice(0)) wake();
    });
    const until = (type: string, count = 1) =>
      new Promise<EngineEvent[]>((resolve) => {
        const check = () => {
          if (events.filter(({ event }) => event.type === type).length >= count) resolve(events.map(({ event }) => event));
          else waiting.push(check);
        };
        check();
      });
    const engine = { child, client, events, refused, stderr: () => stderr, exited, until };
    running.push(engine);
    return engine;
  };
  return {
    start,
    ready: async (sessions, options) => {
      const engine = start(sessions, options);
      await engine.client.initialize(CLIENT);
      return engine;
    },
    folder,
    script: (script) => {
      const path = join(folder(), 'script.json');
      writeFileSync(path, JSON.stringify(script));
      return path;
    },
  };
}
