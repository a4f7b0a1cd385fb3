// Live tool output from an engine child through the host into a real Chromium page, against the
// host's own rate in process (the same child and bridge, the page's messages dropped). Output text
// in chunks of 256 B and of 4 KB; rounds interleaved.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BRIDGE_CHANNEL } from '@tolvane/desktop';
import type { MainMessage } from '@tolvane/desktop';
import {
  buildPageApiScript,
  ChildEngineStarter,
  ChromiumPlatform,
  findChromium,
  guardSession,
  serveAppFile,
  WEB_PREFERENCES,
  WindowBridge,
} from '@tolvane/desktop/bench';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TOTAL = Number(process.env.BENCH_TOTAL ?? 32 * 1024 * 1024);
const FLOOD = fileURLToPath(new URL('./lib/flood-engine.mjs', import.meta.url));

// The page counts the output text it is given and says so when the run's last event comes.
const PAGE_SCRIPT = `
const api = globalThis.tolvane;
let text = 0;
api.onMessage((slot) => {
  const m = slot.message;
  if (m.kind !== 'events') return;
  for (const item of m.items) {
    if (item.event.type === 'tool_output_live') text += item.event.text.length;
    else if (item.event.type === 'notice' && item.event.kind === 'done') { api.send({ kind: 'done', text }); text = 0; }
  }
});
api.send({ kind: 'ready' });
`;

/** Text of the run's events that the host's side saw, and a way to wait for the run's end. */
function counter() {
  let text = 0;
  let done: ((text: number) => void) | undefined;
  let started: (() => void) | undefined;
  // The executor runs at once, so started is set before take can see a message.
  const ready = new Promise<void>((resolve) => (started = resolve));
  return {
    take(message: MainMessage): void {
      if (message.kind !== 'events') return;
      for (const item of message.items) {
        const event = item.event as { type: string; text: string; kind?: string };
        if (event.type === 'tool_output_live') text += event.text.length;
        else if (event.type === 'notice' && event.kind === 'ready') started?.();
        else if (event.type === 'notice' && event.kind === 'done') {
          // Hands over the total before it is reset. With no waiter the total is dropped, so end()
          // must be called before the run's last event arrives.
          done?.(text);
          text = 0;
        }
      }
    },
    ready,
    end: (): Promise<number> => new Promise((resolve) => (done = resolve)),
  };
}

/**
 * A failed search counts as no browser, and the exit code 0 below makes that a skip rather than a
 * failure.
 */
const chromium = await findChromium().catch(() => null);
if (chromium === null) {
  console.log('no Chromium on this machine: skipped');
  process.exit(0);
}
process.env.TOLVANE_HEADLESS = '1';
const folder = await mkdtemp(join(tmpdir(), 'tolvane-bench-page-'));
const app = join(folder, 'app');
await mkdir(join(app, 'renderer'), { recursive: true });
await writeFile(join(app, 'renderer', 'index.html'), '<!doctype html><title>Bench</title><script src="page.js"></script>');
await writeFile(join(app, 'renderer', 'page.js'), PAGE_SCRIPT);
// Written beside the renderer folder, not in it: the window takes this script by path, while
// page.js is served through the app scheme.
await buildPageApiScript(join(app, 'page-api.js'));

const log: string[] = [];
const platform = new ChromiumPlatform({ appFolder: app, version: '1.0.0', packaged: false, userData: join(folder, 'user-data'), log: (line) => log.push(line) });
platform.registerAppScheme('app');
await platform.whenReady();
platform.serveScheme('app', (address) => serveAppFile(join(app, 'renderer'), address));
guardSession(platform.session, () => {});
/**
 * Replaced by each run into the page, while the single message handler below stays in place for
 * the whole bench.
 */
let pageDone: ((text: number) => void) | undefined;
let pageReady: (() => void) | undefined;
const ready = new Promise<void>((resolve) => (pageReady = resolve));
// Registered before the window loads, so the page's ready message cannot be missed.
platform.onPageMessage(BRIDGE_CHANNEL, (message) => {
  const heard = message as { kind: string; text?: number };
  if (heard.kind === 'ready') pageReady?.();
  if (heard.kind === 'done') pageDone?.(heard.text ?? 0);
});
const window = platform.createWindow({
  width: 1000,
  height: 700,
  minWidth: 900,
  minHeight: 560,
  title: 'Bench',
  look: 'standard',
  icon: null,
  webPreferences: WEB_PREFERENCES,
  pageApiScript: join(app, 'page-api.js'),
});
await window.load('app://bundle/index.html');
// The page subscribes before it sends ready, so after this wait it is listening for events.
await ready;

const starter = new ChildEngineStarter((line) => log.push(line));
/** One run through a fresh engine child and bridge; gives the output text's MB/s. */
async function run(chunk: number, toPage: boolean): Promise<number> {
  const engine = starter.start({ executable: FLOOD, args: ['stdio'], cwd: folder, env: { PATH: process.env.PATH ?? '' } });
  // Counts in both modes. In page mode it only tells when the engine is up, and the page's own
  // count ends the run.
  const seen = counter();
  const bridge = new WindowBridge(
    engine.channel,
    engine.exited,
    (message) => {
      seen.take(message);
      if (toPage) window.contents.send(BRIDGE_CHANNEL, { kind: 'slot', slot: 'a', message });
    },
    (line) => log.push(line),
    () => {},
    () => (toPage ? window.contents.behind() : null),
  );
  // Timed from when the engine is up.
  await seen.ready;
  // The waiter is set before the flood is asked for, so a quick end is not lost. In page mode the
  // clock therefore also covers delivery to the page and its answer.
  const end = toPage ? new Promise<number>((resolve) => (pageDone = resolve)) : seen.end();
  const start = performance.now();
  // The request is one string because the engine looks for the quoted text "flood 256 33554432" in
  // the raw line.
  await engine.channel.send(JSON.stringify({ jsonrpc: '2.0', method: 'bench', params: `flood ${chunk} ${TOTAL}` }));
  const text = await end;
  const took = performance.now() - start;
  // The exit is awaited so that this child is gone before the next run is timed.
  bridge.close();
  engine.channel.close();
  await engine.exited;
  // The engine rounds the number of chunks up, so more than TOTAL may arrive: a total of 1000 in
  // chunks of 256 gives 4 chunks, 1024 characters. Only a shortfall is an error.
  if (text < TOTAL) throw new Error(`only ${text} of ${TOTAL} characters arrived`);
  // The flood text is ASCII, so characters count as bytes: 33,554,432 in 0.5 s is about 67.1 MB/s.
  return text / 1e6 / (took / 1000);
}

const SIZES = [256, 4096];
const best = new Map<string, number>();
// The bound is inclusive because round 0 is not recorded: 5 rounds mean 6 passes.
for (let round = 0; round <= ROUNDS; round++) {
  for (const chunk of SIZES) {
    // BENCH_ONLY set to "true" keeps just the page runs, "false" just the host runs; unset, both
    // alternate.
    for (const toPage of [false, true].filter((page) => process.env.BENCH_ONLY === undefined || String(page) === process.env.BENCH_ONLY)) {
      const rate = await run(chunk, toPage);
      if (process.env.BENCH_TRACE) console.log(chunk, toPage, rate);
      const key = `${chunk} ${toPage}`;
      // The first round warms up.
      if (round > 0) best.set(key, Math.max(best.get(key) ?? 0, rate));
    }
  }
}
// Shut down before the folder is removed, since the browser's user data lies inside it.
await platform.shutdown();
await rm(folder, { recursive: true, force: true });

console.log(`${TOTAL / 2 ** 20} MiB of live output text per run; best of ${ROUNDS} interleaved rounds`);
for (const chunk of SIZES) {
  // The key must be built as in the loop above. A mode that BENCH_ONLY left out has no entry and
  // shows as 0.0.
  const host = best.get(`${chunk} false`) ?? 0;
  const page = best.get(`${chunk} true`) ?? 0;
  console.log(
    `chunks of ${String(chunk).padStart(4)} B: host in process ${host.toFixed(1).padStart(6)} MB/s, into the page ${page.toFixed(1).padStart(6)} MB/s (goal >= 50), ` +
      `page / host ${(page / host).toFixed(2)} (goal >= 0.8)`,
  );
}
