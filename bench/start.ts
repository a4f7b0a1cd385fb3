// The host's start to a painted main window against a bare Chromium launch to a painted page, both
// headless with the same flags, rounds interleaved. Each Chromium runs through a wrapper that adds a
// start-up trace; the first contentful paint of the page's document is read from it, on the same
// monotonic clock as this process, so both are timed from their spawn to their paint. The host runs
// as `npm start` runs it once built, on the scripted engine. `BENCH_PROFILE=folder` writes one CPU
// profile of the host's start there.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_FLAGS, findChromium } from '@tolvane/desktop/bench';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
/** How long Chromium traces its start; the trace is written when that has passed. */
const TRACE_SECONDS = Number(process.env.BENCH_TRACE_SECONDS ?? 4);
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HOST = join(ROOT, 'packages/desktop/dist/host.mjs');
const ENGINE = join(ROOT, 'packages/scripted-engine/dist/scripted-engine.mjs');
const PAGE_PREFIX = 'https://bundle.invalid/index.html';
const BARE_PAGE = 'data:text/html,<title>Bench</title><p>A painted page</p>';

/** Milliseconds after the spawn: Chromium's trace began, the page's navigation began, the page painted. */
interface Timing {
  readonly up: number;
  readonly asked: number;
  readonly paint: number;
}

interface Trace {
  readonly traceEvents: ReadonlyArray<{ name?: string; ts?: number; args?: { data?: { documentLoaderURL?: string; navigationId?: string } } }>;
}

/** Milliseconds on the monotonic clock that Chromium's trace uses too. */
function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(what: string, find: () => T | null, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const found = find();
    if (found !== null) return found;
    if (Date.now() > end) throw new Error(`still waiting for ${what}`);
    await wait(50);
  }
}

function readTrace(file: string): Trace | null {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Trace;
  } catch {
    return null; // still being written
  }
}

/** When, in ms after `t0`, Chromium started and painted the first page whose address starts with `prefix`. */
function paintOf(trace: Trace, prefix: string, t0: number): Timing {
  const events = trace.traceEvents;
  const starts = events.filter((e) => typeof e.ts === 'number' && e.ts > 0).map((e) => e.ts as number);
  const first = Math.min(...starts) / 1000;
  const asked = events.filter((e) => e.name === 'navigationStart' && (e.args?.data?.documentLoaderURL ?? '').startsWith(prefix));
  const navigations = new Set(asked.map((e) => e.args?.data?.navigationId));
  const paints = events.filter((e) => e.name === 'firstContentfulPaint' && navigations.has(e.args?.data?.navigationId));
  if (paints.length === 0) throw new Error(`no paint of ${prefix} in the trace`);
  return {
    up: first - t0,
    asked: Math.min(...asked.map((e) => e.ts as number)) / 1000 - t0,
    paint: Math.min(...paints.map((e) => e.ts as number)) / 1000 - t0,
  };
}

function wrapper(folder: string, real: string, traceFile: string): string {
  const path = join(folder, 'chromium');
  const trace = `--trace-startup=loading,devtools.timeline,blink.user_timing --trace-startup-file='${traceFile}' --trace-startup-duration=${TRACE_SECONDS} --trace-startup-format=json`;
  writeFileSync(path, `#!/bin/sh\nexec '${real}' ${trace} "$@"\n`);
  chmodSync(path, 0o755);
  return path;
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function stop(child: ChildProcess): Promise<void> {
  const done = ended(child);
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await done;
  clearTimeout(timer);
}

const real = await findChromium().catch(() => null);
if (real === null) {
  console.log('no Chromium on this machine: skipped');
  process.exit(0);
}
if (!existsSync(HOST) || !existsSync(ENGINE)) {
  console.log('the host is not built (npm test or npm start builds it): skipped');
  process.exit(0);
}
const root = process.getuid?.() === 0;
const folder = mkdtempSync(join(tmpdir(), 'tolvane-bench-start-'));
const traceFile = join(folder, 'trace.json');
const chromium = wrapper(folder, real, traceFile);

/** A bare Chromium: the host's flags, headless, on a profile of its own kept across rounds. */
async function bare(): Promise<Timing> {
  rmSync(traceFile, { force: true });
  const args = [
    '--headless',
    ...CHROMIUM_FLAGS,
    ...(root ? ['--no-sandbox', '--test-type'] : []),
    `--user-data-dir=${join(folder, 'bare-profile')}`,
    BARE_PAGE,
  ];
  const t0 = now();
  const child = spawn(chromium, args, { stdio: 'ignore' });
  try {
    const trace = await until('the bare trace', () => readTrace(traceFile), 60_000);
    return paintOf(trace, 'data:text/html,', t0);
  } finally {
    await stop(child);
  }
}

const home = join(folder, 'home');
mkdirSync(home, { recursive: true });
writeFileSync(join(home, '.profile'), `export TOLVANE_SCRIPTED_SESSIONS='${join(folder, 'sessions')}'\n`);
const hostEnv = {
  ...process.env,
  HOME: home,
  XDG_CONFIG_HOME: join(folder, 'config'),
  SHELL: '/bin/sh',
  TOLVANE_HEADLESS: '1',
  TOLVANE_CHROMIUM: chromium,
  TOLVANE_DESKTOP_ENGINE: ENGINE,
};

/** The built host, as `npm start` spawns it, on user data kept across rounds. */
async function host(profile?: string): Promise<Timing> {
  rmSync(traceFile, { force: true });
  const flags = profile === undefined ? [] : ['--cpu-prof', `--cpu-prof-dir=${profile}`];
  const t0 = now();
  const child = spawn(process.execPath, [...flags, HOST], { cwd: folder, env: hostEnv, stdio: ['ignore', 'ignore', 'pipe'] });
  let said = '';
  child.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString('utf8')));
  try {
    const trace = await until('the host trace', () => {
      if (child.exitCode !== null) throw new Error(`the host ended with ${String(child.exitCode)}: ${said}`);
      return readTrace(traceFile);
    }, 60_000);
    return paintOf(trace, PAGE_PREFIX, t0);
  } finally {
    await stop(child);
  }
}

const best: { bare: Timing | null; host: Timing | null } = { bare: null, host: null };
const line = (t: Timing): string => `${t.paint.toFixed(0)} ms (Chromium up at ${t.up.toFixed(0)}, the page asked at ${t.asked.toFixed(0)})`;
try {
  for (let round = 0; round < ROUNDS; round++) {
    const b = await bare();
    const h = await host();
    if (best.bare === null || b.paint < best.bare.paint) best.bare = b;
    if (best.host === null || h.paint < best.host.paint) best.host = h;
    console.log(`round ${String(round + 1)}: bare ${line(b)}; host ${line(h)}`);
  }
  if (best.bare === null || best.host === null) throw new Error('no round ran');
  console.log(`bare Chromium launch to a painted page: ${line(best.bare)}`);
  console.log(`host start to a painted main window:    ${line(best.host)}`);
  console.log(`ratio host / bare: ${(best.host.paint / best.bare.paint).toFixed(2)} (goal <= 2)`);
  const profile = process.env.BENCH_PROFILE;
  if (profile) {
    await host(profile);
    console.log(`a CPU profile of the host's start is in ${profile}`);
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
