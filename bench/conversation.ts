// The conversation in a real Chromium page, through the production views over a replayed store with
// fake window services (the sample page of the browser test; code left uncoloured).
// Goals: mounting 2,000 items costs at most 12x mounting 200; while 2,000 items are shown, live
// output at 40 chunks per second for 10 seconds keeps the longest main-thread task within 16 ms, and
// one chunk costs at most 2x what it costs with 20 items shown.
import type { EngineEvent } from '@tolvane/engine';
import { makeEvent } from '@tolvane/scripted-engine';
import type { Page } from 'playwright-core';
import { longHistory } from '../e2e/conversation-history';
import type { SampleApi } from '../e2e/conversation-page/sample-api';
import { SAMPLE_PAGE, samplePage } from '../e2e/sample-page';

const MOUNT_ROUNDS = 5;
const CHUNKS_PER_SECOND = 40;
const SECONDS = 10;

type Driven = { readonly sample: SampleApi };
const mount = (page: Page, events: EngineEvent[]) => page.evaluate((list) => (globalThis as unknown as Driven).sample.mount(list), events);
const live = (page: Page, events: EngineEvent[]) => page.evaluate((list) => (globalThis as unknown as Driven).sample.live(list), events);
const unmount = (page: Page) => page.evaluate(() => (globalThis as unknown as Driven).sample.unmount());
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const sample = await samplePage('conversation-page', { viewport: { width: 1200, height: 900 } });
const page = await sample.context.newPage();
await page.goto(`${SAMPLE_PAGE}?plain`);

// Mounting: the two sizes interleaved, the best of several rounds each.
const small = longHistory(12);
const large = longHistory(120);
const best = { small: { mountMs: Infinity, paintMs: Infinity, items: 0 }, large: { mountMs: Infinity, paintMs: Infinity, items: 0 } };
for (let round = 0; round < MOUNT_ROUNDS; round++) {
  for (const [name, events] of [['small', small], ['large', large]] as const) {
    const figures = await mount(page, events);
    await unmount(page);
    best[name] = {
      items: figures.items,
      mountMs: Math.min(best[name].mountMs, figures.mountMs),
      paintMs: Math.min(best[name].paintMs, figures.paintMs),
    };
  }
}
const mountRatio = best.large.paintMs / best.small.paintMs;
console.log(`mount: ${best.small.items} items drawn in ${best.small.mountMs.toFixed(1)} ms, first paint after ${best.small.paintMs.toFixed(1)} ms`);
console.log(`mount: ${best.large.items} items drawn in ${best.large.mountMs.toFixed(1)} ms, first paint after ${best.large.paintMs.toFixed(1)} ms`);
console.log(`mount: ${best.large.items} / ${best.small.items} items to the first paint = ${mountRatio.toFixed(2)} (goal <= 12)`);

/**
 * Streams live output into a running call below `history`; yields each chunk's cost in the page and,
 * when traced, the longest main-thread task while the output streamed.
 */
async function stream(history: EngineEvent[], callId: string, traced = false): Promise<{ costs: number[]; longest: number }> {
  await mount(page, history);
  await live(page, [
    makeEvent('user_message', { text: 'Run the slow tests.', pictures: [] }),
    makeEvent('activity', { tool: 'run_tests', description: 'Run the command: "npm test"', phase: 'started', durationMs: null, callId }),
  ]);
  if (traced) await sample.browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'] });
  const costs: number[] = [];
  const start = performance.now();
  for (let n = 0; n < CHUNKS_PER_SECOND * SECONDS; n++) {
    const due = start + (n * 1000) / CHUNKS_PER_SECOND;
    await sleep(Math.max(0, due - performance.now()));
    const text = `\u001b[32m✓\u001b[0m test ${n} of module-${n % 17} passes in ${n % 40} ms\n`;
    costs.push(await live(page, [makeEvent('tool_output_live', { callId, text })]));
  }
  const longest = traced ? longestTask(await sample.browser.stopTracing()) : 0;
  await unmount(page);
  return { costs, longest };
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** The longest task of the page's main thread in a trace, in milliseconds. */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'RunTask' && main.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

const few = [...longHistory(1), makeEvent('notice', { kind: 'info', text: 'One more notice.' })];
const fewRuns = [await stream(few, 'live-few')];
const manyRuns = [await stream(large, 'live-many', true)];
fewRuns.push(await stream(few, 'live-few-2'));
manyRuns.push(await stream(large, 'live-many-2'));
const perChunk = {
  few: Math.min(...fewRuns.map((run) => median(run.costs))),
  many: Math.min(...manyRuns.map((run) => median(run.costs))),
};
const longest = manyRuns[0]?.longest ?? 0;
const manyCosts = manyRuns.flatMap((run) => run.costs);
console.log(`live: ${CHUNKS_PER_SECOND} chunks/s for ${SECONDS} s; one chunk (median) ${perChunk.few.toFixed(2)} ms with 20 items, ${perChunk.many.toFixed(2)} ms with 2,002`);
console.log(`live: per chunk, 2,002 / 20 items = ${(perChunk.many / perChunk.few).toFixed(2)} (goal <= 2)`);
console.log(`live: the longest chunk ${Math.max(...manyCosts).toFixed(1)} ms; the longest main-thread task ${longest.toFixed(1)} ms (goal <= 16)`);
await sample.close();
