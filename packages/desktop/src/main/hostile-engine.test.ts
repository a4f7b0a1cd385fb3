/*
 * Runs a real Node child process that breaks the engine protocol in a chosen way and checks what
 * the window would receive. The script is written once to a temporary folder; each test starts its
 * own child through hostile(), which joins the starter and the bridge and records messages and log
 * lines. Most tests then initialize, send requests into the bridge and poll those records, because
 * the child answers in its own time. The exact order of the recorded messages is often the thing
 * under test. Bridges are closed after each test and the folder is deleted at the end.
 */
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { engineEvents, useSha256Digest } from '@tolvane/engine';
import { MAX_LINE_BYTES } from '@tolvane/stdio';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MainMessage } from '../slot-messages';
import { ChildEngineStarter } from './engine-starter';
import { ENGINE_START_MS, TookTooLongError } from './time-limit';
import { WindowBridge } from './window-bridge';

// An engine that misbehaves in the way HOSTILE names, spoken to through a real pipe.
const SCRIPT = String.raw`#!/usr/bin/env node
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
const mode = process.env.HOSTILE;
const out = (value) => process.stdout.write(typeof value === 'string' ? value : JSON.stringify(value) + '\n');
const answer = (id, result) => out({ jsonrpc: '2.0', id, result });
/** An answer to id whose UTF-8 form is n bytes long, padded by its result string. */
const answerOfBytes = (id, n) => {
  const shell = JSON.stringify({ jsonrpc: '2.0', id, result: '' });
  return shell.slice(0, -2) + 'x'.repeat(n - shell.length) + '"}\n';
};
const event = (sessionId, value) => JSON.stringify({ jsonrpc: '2.0', method: 'event', params: { sessionId, event: value } }) + '\n';
if (mode === 'deaf-garbage') {
  // Writes lines that are not JSON without reading its input; once they are out, counts what came back.
  const lines = 'not json\n'.repeat(1000);
  let left = 200;
  const count = () => {
    let bytes = 0;
    process.stdin.on('data', (chunk) => { bytes += chunk.length; });
    process.stdin.resume();
    setTimeout(() => { writeFileSync(process.env.COUNT, String(bytes)); process.exit(0); }, 1500);
  };
  const more = () => {
    while (left > 0) {
      left--;
      if (!process.stdout.write(lines)) { process.stdout.once('drain', more); return; }
    }
    setTimeout(count, 500);
  };
  process.stdin.pause();
  more();
}
const input = mode === 'deaf-garbage' ? null : createInterface({ input: process.stdin });
input?.on('line', (line) => {
  const message = JSON.parse(line);
  if (message.method === 'initialize') {
    if (mode === 'exit-before-initialize') process.exit(4);
    if (mode === 'silent') return;
    answer(message.id, { interfaceVersion: 20, engineVersion: '9.9.9' });
    if (mode === 'dialog') out({ jsonrpc: '2.0', id: 'd1', method: 'dialog.open', params: { dialog: { kind: 'code_graph_home' } } });
    if (mode === 'deaf') {
      // Stops reading but lives on: the app's next write meets a pipe with no reader.
      process.stdin.destroy();
      setTimeout(() => out(event('s1', JSON.parse(process.env.NOTICE))), 300);
      setTimeout(() => process.exit(0), 500);
    }
    if (mode === 'flood') {
      const notice = JSON.parse(process.env.NOTICE);
      const live = JSON.parse(process.env.LIVE);
      let text = '';
      for (let i = 0; i < 10000; i++) {
        text += i % 2 === 0
          ? event('s' + (i % 3), { ...notice, text: 'n' + i })
          : event('s0', { ...live, callId: 'ghost', text: String(i % 10) });
      }
      out(text);
    }
    return;
  }
  if (message.method === undefined) return;
  switch (mode) {
    case 'exit-mid-request':
      process.exit(7);
    case 'exit-mid-line':
      process.stdout.write('{"jsonrpc":"2.0","id":' + message.id + ',"result":', () => process.exit(8));
      return;
    case 'dialog':
      process.exit(9);
    case 'orphan': {
      // A tool left running in the background keeps the engine's output open after the engine is gone.
      const tool = spawn('sleep', ['30'], { stdio: ['ignore', 'inherit', 'ignore'] });
      writeFileSync(process.env.ORPHAN_PID, String(tool.pid));
      process.exit(6);
    }
    case 'lines': {
      const turn = message.params.turn;
      if (turn === 1) out(answerOfBytes(message.id, ${MAX_LINE_BYTES}));
      else if (turn === 2) out(answerOfBytes(message.id, ${MAX_LINE_BYTES + 1}));
      else answer(message.id, 'after');
      return;
    }
  }
});
`;

/**
 * Shared by the whole suite: it holds the script, is the children's working folder and receives
 * the files they write for the tests.
 */
let dir: string;
let engine: string;
/**
 * Filled by hostile() and emptied after each test, so a test that fails halfway still has its
 * bridge closed.
 */
const bridges: WindowBridge[] = [];

beforeAll(() => {
  useSha256Digest({ of: (text) => createHash('sha256').update(text, 'utf8').digest('hex') });
  dir = mkdtempSync(join(tmpdir(), 'tolvane-hostile-'));
  engine = join(dir, 'tolvane.mjs');
  // The .mjs ending makes Node read the script as an ES module, which its import lines need.
  writeFileSync(engine, SCRIPT);
  // The file itself is started as the executable, so it needs the execute bit; its first line then
  // finds node.
  chmodSync(engine, 0o755);
});

afterEach(() => {
  // splice(0) hands over the bridges and empties the list in one step, so a later test does not
  // close them again.
  for (const bridge of bridges.splice(0)) bridge.close();
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Sample events made by the engine package and handed to the child as JSON in its environment. The
 * flood replaces their text and call id; the deaf child sends the notice unchanged.
 */
const notice = engineEvents.notice({ kind: 'info', text: '' });
const live = engineEvents.toolOutputLive({ callId: 'c', text: '' });

/** A bridge to a real engine process that misbehaves as `mode` says. */
function hostile(mode: string, extra: Record<string, string> = {}) {
  // Both the starter and the bridge write here, so an expected empty log covers the two of them.
  const logs: string[] = [];
  const sent: MainMessage[] = [];
  // PATH is passed on because the script's first line looks node up through it, and the orphan
  // case starts sleep the same way. Values in extra come last and win over the defaults.
  const { channel, exited } = new ChildEngineStarter((line) => logs.push(line)).start({
    executable: engine,
    args: ['stdio'],
    cwd: dir,
    env: { PATH: process.env.PATH ?? '', HOSTILE: mode, NOTICE: JSON.stringify(notice), LIVE: JSON.stringify(live), ...extra },
  });
  // Each message is cloned as it is sent, so later changes to the same object cannot alter what a
  // test compares.
  const bridge = new WindowBridge(channel, exited, (message) => sent.push(structuredClone(message)), (line) => logs.push(line));
  bridges.push(bridge);
  // Functions, not values: each call reads the messages recorded so far, which the polling relies
  // on.
  const kinds = () => sent.map((message) => message.kind);
  const results = () => sent.filter((message) => message.kind === 'result');
  return { bridge, exited, logs, sent, kinds, results };
}

/**
 * Polls every 10 ms and tests the condition before the limit. It counts sleeps, not clock time:
 * with a limit of 3000 it throws at 3010, after 301 sleeps, which may take longer than three
 * seconds.
 */
async function until(condition: () => boolean, limit = 20_000): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > limit) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const CLOSED = 'The connection to the other side closed.';
/**
 * An ordinary request that gives the child a line to misbehave on. Its seq is the window's number
 * and differs from the id on the wire.
 */
const display = (seq: number) => ({ kind: 'request', seq, method: 'engine.display', params: {} });

describe('a hostile engine process, seen through the window bridge', () => {
  it('that never answers initialize fails its start once the time is up, as if it had failed at once, and says so', async () => {
    // Only the timeout functions are faked, so the start limit passes at once while the child
    // process and its pipes stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const h = hostile('silent');
      const started = h.bridge.initialize('1.0.0', dir);
      // The rejection happens while the clock is advanced, before the expectation below attaches
      // its handler. Without this empty catch it would count as an unhandled rejection.
      started.catch(() => {});
      await vi.advanceTimersByTimeAsync(ENGINE_START_MS);
      await expect(started).rejects.toThrow(TookTooLongError);
      expect(h.logs).toEqual([`The engine's answer to initialize in ${dir} took longer than 60 s.`]);
      // The window's greeting gets no welcome from a start that failed.
      h.bridge.receive({ kind: 'hello' });
      // Gives a late welcome some time to appear before its absence is checked.
      await vi.advanceTimersByTimeAsync(10);
      expect(h.kinds()).not.toContain('welcome');
    } finally {
      // Restored even on failure, because the polling in later tests sleeps with setTimeout.
      vi.useRealTimers();
    }
  });

  it('that writes garbage and reads nothing gets a bounded number of error replies, and one log line says so', async () => {
    const count = join(dir, 'answered-bytes');
    // The child writes 200 blocks of 1,000 bad lines with its input paused, waits half a second,
    // then counts incoming bytes for 1.5 seconds. The test sends nothing itself.
    const h = hostile('deaf-garbage', { COUNT: count });
    // The child writes the count file just before it exits, so the exit must be awaited before the
    // file is read.
    expect(await h.exited).toBe(0);
    // 200,000 faulty lines answered one by one would queue about 17 MB for an engine that never reads.
    expect(Number(readFileSync(count, 'utf8'))).toBeLessThan(512 * 1024);
    // Comparing the filtered list with a single entry shows the sentence is logged once, not per
    // faulty line.
    expect(h.logs.filter((line) => line.includes('reads none of its answers'))).toEqual([
      'refused from the engine: the other side reads none of its answers, so its faulty lines go unanswered',
    ]);
  });

  // Both children exit on the first request after the handshake: one before writing anything, the
  // other after half an answer line without a newline. The second exits from the write's callback,
  // so the half line is out first.
  it.each([
    ['exits in the middle of a request', 'exit-mid-request', 7],
    ['exits in the middle of its answer line', 'exit-mid-line', 8],
  ])('%s: the request fails with the closed-channel sentence, then engine_lost', async (_, mode, code) => {
    const h = hostile(mode);
    await h.bridge.initialize('1.0.0', dir);
    h.bridge.receive(display(1));
    await until(() => h.kinds().includes('engine_lost'));
    // Comparing the whole list proves the order as well: the open request is ended before the loss
    // is told, and nothing else is sent.
    expect(h.sent).toEqual([
      { kind: 'result', seq: 1, ok: false, message: CLOSED },
      { kind: 'engine_lost', code },
    ]);
    expect(h.logs).toEqual([]);
  });

  it('exits before initialize answers: the handshake fails, hello gets no welcome, and the loss is told', async () => {
    const h = hostile('exit-before-initialize');
    // The child exits with code 4 on reading initialize, so the pending handshake must reject and
    // not wait for the start limit.
    await expect(h.bridge.initialize('1.0.0', dir)).rejects.toThrow(CLOSED);
    h.bridge.receive({ kind: 'hello' });
    await until(() => h.kinds().includes('engine_lost'));
    expect(h.sent).toEqual([{ kind: 'engine_lost', code: 4 }]);
  });

  it('exits while a dialog waits: the window gets engine_lost and its late answer is refused', async () => {
    const h = hostile('dialog');
    await h.bridge.initialize('1.0.0', dir);
    // The child writes the dialog after its initialize answer, as a separate line, so it may not
    // have arrived when initialize resolves.
    await until(() => h.kinds().includes('engine_request'));
    const asked = h.sent.find((message) => message.kind === 'engine_request') as { id: string };
    // This request is what makes the child exit, with the dialog still unanswered.
    h.bridge.receive(display(1));
    await until(() => h.kinds().includes('engine_lost'));
    // Sent after the loss on purpose: the id was valid, but its request ended with the engine, so
    // the answer is logged and goes nowhere.
    h.bridge.receive({ kind: 'answer', id: asked.id, result: { kind: 'yes' } });
    expect(h.kinds()).toEqual(['engine_request', 'result', 'engine_lost']);
    expect(h.logs).toEqual(['refused from the window: an answer to no open request']);
  });

  it('stops reading its input: the write fails without harm to the host, the request is ended, and the exit told', async () => {
    const h = hostile('deaf');
    await h.bridge.initialize('1.0.0', dir);
    // The child closes its input just after answering initialize. This pause lets that happen
    // first, well before the child exits at about 500 ms.
    await new Promise((resolve) => setTimeout(resolve, 50));
    h.bridge.receive(display(1));
    // Two requests show that each pending one is ended, not just the first.
    h.bridge.receive(display(2));
    await until(() => h.kinds().includes('engine_lost'));
    expect(h.results()).toEqual([
      { kind: 'result', seq: 1, ok: false, message: CLOSED },
      { kind: 'result', seq: 2, ok: false, message: CLOSED },
    ]);
    // Only the results and the last message are compared, since the notice the child writes at
    // about 300 ms may add a message in between.
    expect(h.sent.at(-1)).toEqual({ kind: 'engine_lost', code: 0 });
  });

  it('answers at exactly the limit and one byte over it: the first arrives, the second fails, the next still lands', async () => {
    const h = hostile('lines');
    await h.bridge.initialize('1.0.0', dir);
    // Each seq equals its turn, and the child picks its answer by turn: exactly the limit, one
    // byte more, then a short one. The three are sent without waiting for each other.
    for (const turn of [1, 2, 3]) h.bridge.receive({ kind: 'request', seq: turn, method: 'session.reasoning', params: { sessionId: 's1', turn } });
    await until(() => h.results().length === 3);
    // Looked up by seq, so the test does not depend on the order in which the results arrive.
    const bySeq = new Map(h.results().map((message) => [(message as { seq: number }).seq, message]));
    // The limit covers the whole line without its newline. The empty envelope is 36 characters, so
    // the result holds 8388608 - 36 = 8388572. The id is 2 because initialize was sent first.
    expect((bySeq.get(1) as { result: string }).result).toHaveLength(MAX_LINE_BYTES - '{"jsonrpc":"2.0","id":2,"result":""}'.length);
    // The oversized answer still ends its own request with an error, so the window is not left
    // waiting.
    expect(bySeq.get(2)).toEqual({ kind: 'result', seq: 2, ok: false, message: 'The line is over the 8388608-byte limit and was dropped.' });
    expect(bySeq.get(3)).toEqual({ kind: 'result', seq: 3, ok: true, result: 'after' });
    expect(h.logs).toEqual(['engine: a line over the limit was dropped']);
  });

  it('floods ten thousand events at once: they reach the window in batches, every one, in order', async () => {
    const h = hostile('flood');
    await h.bridge.initialize('1.0.0', dir);
    // Flattens the batches back into single events, in the order they were sent.
    const items = () => h.sent.flatMap((message) => (message.kind === 'events' ? message.items : []));
    const notices = () => items().filter((item) => (item.event as { type: string }).type === 'notice');
    // The child writes 10,000 events in one go, alternating notices and live output, so half of
    // them are notices.
    await until(() => notices().length === 5000);
    // The last event written is live output, after the last notice, so it gets a moment to arrive.
    // Surplus notices would show up here too.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Notices have the even numbers, so the one at index k is event 2k: k = 2 gives event 4,
    // session s1 and text n4. The order must hold across sessions, not just within one.
    expect(notices().map((item) => [item.sessionId, (item.event as { text: string }).text])).toEqual(
      Array.from({ length: 5000 }, (_, k) => [`s${(2 * k) % 3}`, `n${2 * k}`]),
    );
    // Live output of a call the slot never saw start still travels, and none of it is lost.
    const liveTexts = items().filter((item) => (item.event as { type: string }).type === 'tool_output_live');
    // The joined text is compared, not the pieces, so merging neighbouring output is allowed. The
    // odd numbers' last digits give 13579 over and over, which a lost or swapped piece would
    // break.
    expect(liveTexts.map((item) => (item.event as { text: string }).text).join('')).toBe(
      Array.from({ length: 5000 }, (_, k) => String((2 * k + 1) % 10)).join(''),
    );
    // Fewer than 200 messages for 10,000 events means more than 50 events per message on average,
    // so sending them singly would fail.
    expect(h.kinds().length).toBeLessThan(200);
    expect(h.logs).toEqual([]);
  });

  // A process the engine left running may hold its output for ever: the exit must still be told.
  it('exits while a tool it left running holds its output: the request still ends and the loss is told', async () => {
    // The child writes the id of its background sleep here, so the test can end that process
    // itself.
    const pidFile = join(dir, 'orphan.pid');
    const h = hostile('orphan', { ORPHAN_PID: pidFile });
    try {
      await h.bridge.initialize('1.0.0', dir);
      h.bridge.receive(display(1));
      // The sleep holds the output open for 30 seconds, so a limit of 3 seconds passes only if the
      // loss is told without waiting for the output to close.
      await until(() => h.kinds().includes('engine_lost'), 3000);
      expect(h.sent).toEqual([
        { kind: 'result', seq: 1, ok: false, message: CLOSED },
        { kind: 'engine_lost', code: 6 },
      ]);
    } finally {
      // If the test failed before the child wrote the file, this wait fails too; swallowing that
      // keeps the first error visible.
      await until(() => existsSync(pidFile), 3000).catch(() => {});
      if (existsSync(pidFile)) {
        try {
          process.kill(Number(readFileSync(pidFile, 'utf8')), 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    }
  });
});
