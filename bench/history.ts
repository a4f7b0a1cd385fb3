// Resuming a stored session through the real host path: the scripted engine as a child process,
// the host's window bridge, the window's client, engine and session, and the controller's replay into
// the store. Goal: 20,000 stored events cost at most 5x what 5,000 cost (linear is 4x).
import * as crypto from 'node:crypto';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hashTexts, INTERFACE_VERSION, messageHash, sha256Digest, useSha256Digest } from '@tolvane/engine';
import { EventReducer, ScreenStore, TerminalController } from '@tolvane/screen-state';
import { ChildEngineStarter, WindowBridge } from '@tolvane/desktop/main';
import { RemoteEngine } from '@tolvane/desktop/renderer/remote-engine';
import { REFUSING_ANSWERS, WindowClient, type SlotBridge } from '@tolvane/desktop/renderer/window-link';
import { buildScriptedEngine } from '@tolvane/scripted-engine/build';

/**
 * Each size must be a multiple of ten, since the stored history is built from whole turns of ten
 * events.
 */
const SIZES = [5000, 20000] as const;
const ROUNDS = 5;

// `turn` hashes its message blocks, so the digest has to be in place before the first session is
// written.
useSha256Digest(sha256Digest(crypto));

const head = (type: string, machine: 'action' | 'turn' | 'check') => ({ interfaceVersion: INTERFACE_VERSION, type, machine });

/** One turn of ten stored events: a message, a tool call with its output, a file, an answer, the end. */
function turn(n: number): unknown[] {
  // The call id ties the start, the end, the output and the file change of this turn together;
  // taking it from `n` keeps it unique within a session.
  const callId = `call-${n}`;
  const blocks = [
    { text: `Module ${n} now compiles; the tests of it pass.`, verdict: 'supported' },
    { text: 'Nothing else needs changing.', verdict: 'uncertain' },
  ];
  const line = `line ${n}: compiling src/module-${n}.ts … ✓\n`;
  // The list must stay at ten entries: `storedSession` divides by ten, and an eleventh would make
  // the 5,000 session hold 5,500 events.
  return [
    { ...head('user_message', 'turn'), text: `Please change module ${n}.`, pictures: [] },
    { ...head('activity', 'action'), tool: 'Bash', description: `Run the tests of module ${n}`, phase: 'started', durationMs: null, callId },
    { ...head('activity', 'action'), tool: 'Bash', description: `Run the tests of module ${n}`, phase: 'ended', durationMs: 120, callId },
    { ...head('tool_output', 'action'), callId, head: line.repeat(10), tail: line.repeat(5), cutBytes: 0 },
    { ...head('file_changed', 'action'), callId, path: `src/module-${n}.ts`, diff: '@@ -1 +1 @@\n-old\n+new\n', added: 1, removed: 1 },
    { ...head('notice', 'turn'), kind: 'info', text: `Checked module ${n}.` },
    {
      ...head('message_delivered', 'check'),
      blocks,
      release: 'released',
      checkedHash: hashTexts(blocks.map((block) => block.text)),
      hash: messageHash(blocks as never, 'released'),
    },
    { ...head('context_and_cost', 'turn'), tokens: { input: 1000 + n, cachedInput: 0, output: 200, reasoning: 0 }, cost: n / 1000 },
    { ...head('setting_changed', 'turn'), key: 'effort', value: n % 2 === 0 ? 'high' : 'max' },
    { ...head('turn_ended', 'turn'), reason: 'done' },
  ];
}

function storedSession(folder: string, projectDir: string, size: number): string {
  const id = randomUUID();
  // Size 5000 gives turns 0 to 499. The longer session begins with the same turns, so the two
  // differ in length and not in the kind of work.
  const events = Array.from({ length: size / 10 }, (_, n) => turn(n)).flat();
  const at = Date.now();
  // The file is named after the same id it holds, and that id is what `resume` later asks for.
  writeFileSync(
    join(folder, `${id}.json`),
    `${JSON.stringify({ id, projectFolder: projectDir, created: at, updated: at, name: null, costUsd: 0, events })}\n`,
  );
  return id;
}

/** Milliseconds from the start request to the replayed store, and the items it then holds. */
async function resume(executable: string, sessions: string, projectDir: string, id: string): Promise<{ ms: number; items: number }> {
  // Lines with the `engine: ` prefix are dropped to keep the printed table readable; other log
  // lines still reach the error stream.
  const log = (line: string) => {
    if (!line.startsWith('engine: ')) console.error(line);
  };
  // The child finds the stored sessions through this environment variable, so the benchmark reads
  // its own temporary folder.
  const started = new ChildEngineStarter(log).start({
    executable,
    args: ['stdio'],
    cwd: projectDir,
    env: { ...process.env, TOLVANE_SCRIPTED_SESSIONS: sessions },
  });
  // The host is built before the client exists, so its messages go through this list, which
  // `onMessage` fills later.
  const listeners: Array<(message: unknown) => void> = [];
  // The page channel carries JSON: each message is written and read again on its way.
  const host = new WindowBridge(
    started.channel,
    started.exited,
    (message) => {
      // One copy is made per message and shared by its listeners. The JSON round trip belongs to
      // the measured cost, as it does in the other direction below.
      const copy: unknown = JSON.parse(JSON.stringify(message));
      for (const listener of listeners) listener(copy);
    },
    log,
  );
  const bridge: SlotBridge = {
    send: (message) => host.receive(JSON.parse(JSON.stringify(message))),
    onMessage: (listener) => listeners.push(listener),
  };
  // The host is initialized before the client connects, and both steps are awaited ahead of the
  // clock.
  await host.initialize('0.1.0', projectDir, id);
  const client = new WindowClient(bridge, REFUSING_ANSWERS, log);
  const engine = await RemoteEngine.connect(client, log);
  const store = new ScreenStore(new EventReducer());
  const controller = new TerminalController(engine, store, () => {}, log);
  // Starting the child and connecting are over by now, so the time covers just the open request,
  // the transfer of the history and its replay.
  const start = performance.now();
  const outcome = await controller.open({ projectDir, addedFolders: [], mode: 'ask', resume: { kind: 'id', id } });
  const ms = performance.now() - start;
  // A failed resume ends the benchmark, so that a quick refusal can't be taken for a fast run.
  if (!outcome.ok) throw new Error(outcome.message);
  // The item count is read after the clock has stopped and before the bridge closes.
  const items = store.state.items.length;
  host.close();
  // Waiting for the child to exit keeps an old process from taking processor time during the next
  // run.
  await started.exited;
  return { ms, items };
}

const root = mkdtempSync(join(tmpdir(), 'tolvane-history-bench-'));
try {
  const executable = await buildScriptedEngine(join(root, 'scripted-engine.mjs'));
  const sessions = join(root, 'sessions');
  const projectDir = join(root, 'project');
  mkdirSync(sessions, { recursive: true });
  mkdirSync(projectDir, { recursive: true });
  // Each size gets one session file, written before the timing starts and resumed in every round.
  const ids = new Map(SIZES.map((size) => [size, storedSession(sessions, projectDir, size)]));
  const best = new Map<number, number>(SIZES.map((size) => [size, Infinity]));
  const items = new Map<number, number>();
  // Interleaved rounds, so that a noisy moment of the machine falls on both sizes alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const size of SIZES) {
      // Runs are awaited one at a time; side by side they would slow each other down.
      const run = await resume(executable, sessions, projectDir, ids.get(size) as string);
      // No round is set aside for warming up. The minimum does that job, since a slow first run is
      // replaced by any faster later one.
      best.set(size, Math.min(best.get(size) as number, run.ms));
      items.set(size, run.items);
    }
  }
  console.log('stored events  best resume (ms)  events per second  items in the store');
  for (const size of SIZES) {
    // For 20,000 events in 400 ms the row shows 50,000 events per second.
    const ms = best.get(size) as number;
    console.log(
      `${String(size).padStart(13)}  ${ms.toFixed(1).padStart(16)}  ${Math.round((size / ms) * 1000).toLocaleString('en').padStart(17)}  ${String(items.get(size)).padStart(18)}`,
    );
  }
  // The two keys are written out here, so they have to change together with `SIZES`; otherwise the
  // lookup finds nothing and the ratio is not a number. Times of 400 ms and 100 ms give 4.
  const ratio = (best.get(20000) as number) / (best.get(5000) as number);
  console.log(`time at 20000 / time at 5000: ${ratio.toFixed(2)} (goal at most 5; linear is 4)`);
} finally {
  // The temporary folder, with the built engine and both sessions, is removed even when a run
  // throws.
  rmSync(root, { recursive: true, force: true });
}
