/*
 * Checks the transport that carries DevTools messages over a pipe, and the process wrapper around
 * it, without a real browser. The transport tests use in-memory streams, so each test decides
 * where chunks are cut and when the pipe ends. The process tests run small Node scripts in the
 * browser's place, from a temporary folder shared by the group. Messages and the closing notice
 * travel through `setImmediate`, so tests wait a turn of the event loop before they look.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserProcess, PipeTransport } from './browser-process';

/**
 * Immediates run in the order they were queued, so awaiting this lets deliveries queued earlier
 * run first.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

function pipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const transport = new PipeTransport(toBrowser, fromBrowser);
  const heard: object[] = [];
  transport.onmessage = (message) => heard.push(message);
  return { toBrowser, fromBrowser, transport, heard };
}

describe("the pipe to Chromium's DevTools", () => {
  const one = Buffer.from('{"id":1,"result":{"text":"grüße"}}\0', 'utf8');
  const two = Buffer.from('{"method":"Page.loadEventFired","params":{}}\0', 'utf8');
  const both = Buffer.concat([one, two]);
  // "ü" is two bytes: a cut between them must not spoil the text.
  const inUmlaut = one.indexOf(Buffer.from('ü')) + 1;

  // `inUmlaut` is 29: the first chunk ends after one of the two bytes of "ü", which would not
  // decode on its own. The last case cuts at byte 36 of 37, so a complete JSON text arrives
  // without its NUL and must wait for the next chunk.
  it.each([
    ['whole messages, one to a chunk', [one, two]],
    ['both messages in one chunk', [both]],
    ['a message cut inside a character', [both.subarray(0, inUmlaut), both.subarray(inUmlaut)]],
    ['a byte at a time', [...both].map((byte) => Buffer.from([byte]))],
    ['a cut just before an end', [both.subarray(0, one.length - 1), both.subarray(one.length - 1)]],
  ])('hands on each message once and in order: %s', async (_what, chunks) => {
    const { fromBrowser, heard } = pipe();
    for (const chunk of chunks) fromBrowser.write(chunk);
    await tick();
    await tick();
    expect(heard).toEqual([{ id: 1, result: { text: 'grüße' } }, { method: 'Page.loadEventFired', params: {} }]);
  });

  it('hands each message on in a task of its own', async () => {
    const { fromBrowser, transport } = pipe();
    const seen: string[] = [];
    transport.onmessage = (message) => {
      seen.push(JSON.stringify(message));
      // This lands between the two messages only because each is delivered by its own immediate; a
      // loop calling the listener twice would give both messages first and both microtasks after.
      void Promise.resolve().then(() => seen.push('microtask'));
    };
    fromBrowser.write(both);
    await tick();
    await tick();
    expect(seen).toEqual([JSON.stringify({ id: 1, result: { text: 'grüße' } }), 'microtask', JSON.stringify({ method: 'Page.loadEventFired', params: {} }), 'microtask']);
  });

  it('sends each message ended by a NUL, and asks the browser to close when it is closed', () => {
    const { toBrowser, transport } = pipe();
    const sent: Buffer[] = [];
    toBrowser.on('data', (chunk: Buffer) => sent.push(chunk));
    transport.send({ id: 7, method: 'Browser.getVersion' });
    transport.close();
    expect(Buffer.concat(sent).toString('utf8').split('\0')).toEqual([
      '{"id":7,"method":"Browser.getVersion"}',
      '{"id":-9999,"method":"Browser.close","params":{}}',
      '',
    ]);
    expect(toBrowser.writableEnded).toBe(true);
  });

  it('tells of its end after the messages before it, also to a listener that comes late, and then refuses to send', async () => {
    const { fromBrowser, transport, heard } = pipe();
    const order: string[] = [];
    transport.onmessage = (message) => {
      heard.push(message);
      order.push('message');
    };
    transport.onclose = () => order.push('closed');
    fromBrowser.end(one);
    // The transport added its own `close` listener earlier, so it already counts as ended here,
    // while its `onclose` call is still queued for the tick below.
    await new Promise((resolve) => fromBrowser.once('close', resolve));
    await tick();
    expect(order).toEqual(['message', 'closed']);
    let late = false;
    // The setter itself calls a listener given to an ended pipe, so `late` is true without another
    // wait.
    transport.onclose = () => (late = true);
    expect(late).toBe(true);
    expect(() => transport.send({ id: 2 })).toThrow('The pipe to the browser has closed.');
  });
});

describe('a Chromium the host started', () => {
  let folder: string;

  /** A stand-in browser: a script that reads its pipe and, when asked, ignores its end. */
  async function standIn(name: string, body: string): Promise<string> {
    const path = join(folder, name);
    // The first line and the executable bit let `spawn` start the script directly by its path.
    await writeFile(path, `#!/usr/bin/env node\n${body}\n`);
    await chmod(path, 0o755);
    return path;
  }

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tolvane-browser-process-'));
  });

  afterAll(async () => {
    await rm(folder, { recursive: true, force: true, maxRetries: 5 });
  });

  it('answers on its pipe, and ends when asked to close', async () => {
    // The script reads requests from descriptor 3 and answers on 4, the same places
    // `BrowserProcess` gives its pipes in `stdio`. The doubled backslashes leave `\0` and `\n` as
    // escapes in the written file.
    const path = await standIn(
      'answers',
      `const fs = require('node:fs');
const input = fs.createReadStream(null, { fd: 3 });
let text = '';
input.on('data', (chunk) => {
  text += chunk;
  for (let at = text.indexOf('\\0'); at >= 0; at = text.indexOf('\\0')) {
    const message = JSON.parse(text.slice(0, at));
    text = text.slice(at + 1);
    if (message.method === 'Browser.close') process.exit(0);
    fs.writeSync(4, JSON.stringify({ id: message.id, result: { product: 'Stand-in/1' } }) + '\\0');
  }
});
process.stderr.write('started\\n');`,
    );
    const browser = new BrowserProcess(path, [], process.env);
    const answer = new Promise((resolve) => (browser.transport.onmessage = resolve));
    browser.transport.send({ id: 1, method: 'Browser.getVersion' });
    expect(await answer).toEqual({ id: 1, result: { product: 'Stand-in/1' } });
    expect(browser.running()).toBe(true);
    expect(await browser.close()).toEqual({ code: 0, signal: null });
    expect(browser.running()).toBe(false);
    expect(browser.recentLog()).toBe('started\n');
  });

  it('kills a browser that does not close in time', async () => {
    // It never reads its pipe, and the interval keeps it alive, so `close()` runs into its 5
    // second limit and sends SIGKILL, which no handler can catch. The test's own limit is raised
    // to 15 seconds to leave room for that wait.
    const path = await standIn('stubborn', `process.on('SIGTERM', () => {});\nsetInterval(() => {}, 1000);`);
    const browser = new BrowserProcess(path, [], process.env);
    expect(await browser.close()).toEqual({ code: null, signal: 'SIGKILL' });
  }, 15_000);

  it('says why an executable could not be started', async () => {
    const browser = new BrowserProcess(join(folder, 'missing'), [], process.env);
    // A failed spawn has no pid and reports through the `error` event, which settles `exited`;
    // `close()` then returns that same exit object without waiting.
    const exit = await browser.exited;
    expect(exit.error).toContain('ENOENT');
    expect(browser.running()).toBe(false);
    expect(await browser.close()).toBe(exit);
  });
});
