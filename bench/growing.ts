// Costs that must stay flat as the work grows: a running call's live output past its 64 KiB limit
// against the same chunks below it, one live event after a long history against a shorter one, the
// controller's replay of a resumed session against the store's replay of the same history, and the
// projects file as the host reads it for the sidebar.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ProjectStore, shellView } from '@tolvane/desktop/bench';
import type { EngineEvent } from '@tolvane/engine';
import { EventReducer, ScreenStore, TerminalController } from '@tolvane/screen-state';
import type { ScreenEngine, ScreenSession, ScreenState } from '@tolvane/screen-state';
import { event, history } from './lib/history';

const ROUNDS = 7;
const LIMIT = 64 * 1024;

/** The best of several interleaved rounds of each run, in milliseconds; the first round warms up. */
function interleaved(runs: (() => void)[]): number[] {
  const best = runs.map(() => Infinity);
  for (let round = 0; round <= ROUNDS; round++) {
    runs.forEach((run, at) => {
      const start = performance.now();
      run();
      const took = performance.now() - start;
      if (round > 0) best[at] = Math.min(best[at] ?? Infinity, took);
    });
  }
  return best;
}

const reducer = new EventReducer();

/** A state with one running call of the given id and `bytes` of live output already. */
function running(callId: string, bytes: number, chunk: string): ScreenState {
  const store = new ScreenStore(reducer);
  const events: EngineEvent[] = [];
  if (!callId.startsWith('shell-')) {
    events.push(event('activity', { tool: 'Bash', description: 'Run the tests', phase: 'started', durationMs: null, callId }));
  }
  for (let sent = 0; sent < bytes; sent += chunk.length) events.push(event('tool_output_live', { callId, text: chunk }));
  store.dispatchAll(events);
  return store.state;
}

/** Applies `count` live chunks one by one, as they arrive while the call runs. */
function feed(start: ScreenState, callId: string, chunk: string, count: number): () => void {
  const live = event('tool_output_live', { callId, text: chunk });
  return () => {
    let state = start;
    for (let sent = 0; sent < count; sent++) state = reducer.apply(state, live);
  };
}

console.log(`best of ${ROUNDS} interleaved rounds`);
console.log('live output, cost per chunk below the 64 KiB limit and past it:');
const LIVE_CASES = [['tool', 'call-1'], ['shell', 'shell-1']].flatMap(([kind = '', callId = '']) =>
  [256, 4096].map((size) => {
    // ASCII with a non-ASCII character now and then, as tool output is.
    const chunk = `${'compiling src/index.ts … ok\n'.repeat(Math.ceil(size / 28))}`.slice(0, size);
    const count = Math.floor((LIMIT / chunk.length) * 0.9);
    const past = 4 * count;
    return { kind, size, count, past, runs: [feed(running(callId, 0, chunk), callId, chunk, count), feed(running(callId, 2 * LIMIT, chunk), callId, chunk, past)] };
  }),
);
// Every case runs once first, so the case measured first does not carry the heap's and the compiler's warm-up alone.
for (const { runs } of LIVE_CASES) for (const run of runs) run();
for (const { kind, size, count, past, runs } of LIVE_CASES) {
  const [below = 0, over = 0] = interleaved(runs);
  const perBelow = (below * 1000) / count;
  const perOver = (over * 1000) / past;
  console.log(
    `  ${kind.padEnd(5)} chunks of ${String(size).padStart(4)} B: below ${perBelow.toFixed(2).padStart(7)} µs, past ${perOver.toFixed(2).padStart(7)} µs, ` +
      `past / below ${(perOver / perBelow).toFixed(2)} (goal <= 2)`,
  );
}

// One live event, as it arrives, after histories of two lengths.
const SHORT = 5000;
const LONG = 20000;
const afterHistory = (size: number) => {
  const store = new ScreenStore(reducer);
  store.dispatchAll(history(size));
  const start = store.state;
  const live = event('tool_output_live', { callId: 'call-1', text: 'one more line\n' });
  const notice = event('notice', { kind: 'hint', text: 'One more notice.' });
  return () => {
    for (let once = 0; once < 200; once++) {
      reducer.apply(start, live);
      reducer.apply(start, notice);
    }
  };
};
const [short = 0, long = 0] = interleaved([afterHistory(SHORT), afterHistory(LONG)]);
console.log(
  `one live event after ${SHORT} events ${((short * 1000) / 400).toFixed(2)} µs, after ${LONG} ${((long * 1000) / 400).toFixed(2)} µs: ` +
    `${(long / short).toFixed(2)}x (flat is 1, the item list is copied per event)`,
);

// The controller's replay of a resumed session, which also drops live events the history holds.
const events = history(LONG);
const heard: EngineEvent[] = [
  ...events.slice(-10),
  event('notice', { kind: 'hint', text: 'A notice heard while the history was read.' }),
  event('activity', { tool: 'Bash', description: 'Run it again', phase: 'started', durationMs: null, callId: 'call-again' }),
];
const session = {
  resumed: true,
  history: () => events,
  carryOn: () => Promise.resolve(null),
} as unknown as ScreenSession;
const controllerReplay = () => {
  const controller = new TerminalController({} as ScreenEngine, new ScreenStore(reducer), () => {});
  controller.replay(session, heard, null, [], null);
};
const storeReplay = () => new ScreenStore(reducer).dispatchAll(events);
const [byController = 0, byStore = 0] = interleaved([controllerReplay, storeReplay]);
console.log(
  `replay of ${LONG} events with ${heard.length} heard live: controller ${byController.toFixed(1)} ms, store alone ${byStore.toFixed(1)} ms, ` +
    `the controller's own part ${((byController - byStore) / byStore).toFixed(2)}x the replay (goal <= 0.5)`,
);

// The projects file as the host reads it on every sidebar update: kept, against read and parsed anew.
{
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-'));
  const path = join(dir, 'projects.json');
  const projects = Array.from({ length: 400 }, (_, n) => ({ id: `p-${n}`, name: `Project ${n}`, folder: `/home/me/code/project-${n}` }));
  const sessions = Object.fromEntries(Array.from({ length: 4000 }, (_, n) => [`00000000-0000-4000-8000-${String(n).padStart(12, '0')}`, `p-${n % 400}`]));
  writeFileSync(path, JSON.stringify({ version: 1, projects, sessions, worktrees: [] }));
  const kept = new ProjectStore(path);
  kept.read();
  const [keptMs = 0, anewMs = 0] = interleaved([
    () => {
      for (let once = 0; once < 100; once++) kept.read();
    },
    () => {
      for (let once = 0; once < 100; once++) new ProjectStore(path).read();
    },
  ]);
  rmSync(dir, { recursive: true, force: true });
  console.log(
    `projects.json of 400 projects and 4000 sessions per sidebar update: kept ${((keptMs * 1000) / 100).toFixed(1)} µs, ` +
      `read and parsed ${((anewMs * 1000) / 100).toFixed(1)} µs (${(anewMs / keptMs).toFixed(0)}x)`,
  );
}

// The sidebar's model of every session under its projects, at two sizes of the same shape.
{
  const shape = (sessions: number, projects: number) => {
    const list = Array.from({ length: projects }, (_, n) => ({ id: `p-${n}`, name: `Project ${n}`, folder: `/home/me/code/project-${n}` }));
    const worktrees = list.map((project, n) => ({ folder: `${project.folder}-wt`, projectId: project.id, name: `wt-${n}`, branch: `wt-${n}` }));
    const listings = Array.from({ length: sessions }, (_, n) => ({
      id: `s-${n}`,
      projectFolder: n % 3 === 0 ? `/home/me/code/project-${n % projects}-wt` : `/home/me/code/project-${n % projects}`,
      created: n,
      updated: n * 1000,
      sizeBytes: 100,
      costUsd: 0.01,
      lowerBound: false,
      name: n % 2 === 0 ? `Session ${n}` : null,
    }));
    const sessionProjects = Object.fromEntries(listings.filter((_, n) => n % 2 === 0).map((session, n) => [session.id, `p-${n % projects}`]));
    const slots = Array.from({ length: 8 }, (_, n) => ({ slot: `slot-${n}`, folder: list[n]?.folder ?? '/', projectId: null, sessionId: `s-${n}`, running: n % 2 === 0, asking: false }));
    const state = { projects: list, sessions: listings, sessionProjects, worktrees };
    return () => shellView(state, slots, 'slot-1', 10_000_000);
  };
  const [small = 0, large = 0] = interleaved([shape(1000, 100), shape(4000, 400)]);
  console.log(
    `sidebar model: 1000 sessions with 100 projects ${small.toFixed(2)} ms, 4000 with 400 ${large.toFixed(2)} ms, ` +
      `${(large / small).toFixed(2)}x (goal <= 5)`,
  );
}
