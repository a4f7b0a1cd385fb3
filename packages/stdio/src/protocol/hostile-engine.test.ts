/*
 * Feeds a ProtocolClient raw bytes in place of a working engine and checks what it writes back,
 * reports and settles. Each test builds its own client with hostile(), which joins it to an
 * in-memory line pair and records its refusals and events. The client numbers its requests from 1
 * in the order they are made, so the tests write answers by hand under those ids. settle() gives
 * promise work time to finish before a test looks at what was written.
 */
import { createHash } from 'node:crypto';
import { useSha256Digest } from '@tolvane/engine';
import { describe, expect, it } from 'vitest';
import { MAX_LINE_BYTES } from '../line-splitter';
import { ChannelClosedError, LineTooLongError, RemoteError } from '../rpc-errors';
import { linePair } from '../testing/line-pair';
import type { EngineAnswers } from './engine-table';
import { ProtocolClient } from './protocol-client';
import { InvalidMessageError } from './protocol-errors';

useSha256Digest({ of: (text) => createHash('sha256').update(text, 'utf8').digest('hex') });

/**
 * A zero timer fires only once the queued promise callbacks have run, so a reply that takes
 * several promise steps is out by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const SAFE: EngineAnswers = {
  'dialog.open': () => ({ kind: 'no', note: '' }),
  'install.confirm': () => false,
  'install.option': () => null,
};

/** A client whose engine is nothing but the bytes the test writes and the lines the client wrote. */
function hostile(answers: Partial<EngineAnswers> = {}) {
  const [appEnd, engineEnd] = linePair();
  const refused: string[] = [];
  // A test's own answers are spread last and so replace the SAFE ones.
  const client = new ProtocolClient(appEnd, { ...SAFE, ...answers }, { refused: (reason) => refused.push(reason) });
  const events: Array<[string, string]> = [];
  // Listening starts before any bytes arrive, because an event that comes while nobody listens is
  // dropped without a report.
  client.onEvent((sessionId, event) => events.push([sessionId, event.type]));
  /** What the client wrote to the engine, parsed. */
  const written = () => appEnd.sent.map((line) => JSON.parse(line) as unknown);
  // Adds no line feed, so a test can leave a line unfinished or spread it over several calls.
  const raw = (bytes: string | Uint8Array) => appEnd.inject(bytes);
  const line = (message: unknown) => raw(`${JSON.stringify(message)}\n`);
  return { client, appEnd, engineEnd, refused, events, written, raw, line };
}

const notice = (text: string) => ({ interfaceVersion: 20, type: 'notice', machine: 'turn', kind: 'info', text });
const answer = (id: number, result: unknown) => ({ jsonrpc: '2.0', id, result });
const carryOn = { sessionId: 's1' };

/** A text of `n` UTF-8 bytes: a JSON answer to request `id` whose result string pads it out. */
function answerOfBytes(id: number, n: number): string {
  // The shell ends in `""}`, so cutting two characters leaves the result string open for the
  // padding. For id 1 the shell is 36 characters: with n = 40, 34 are kept, 4 x's are added and
  // `"}` closes it at 40. All of it is ASCII, so characters equal bytes. An n below the shell's
  // length makes repeat throw.
  const shell = JSON.stringify(answer(id, ''));
  return `${shell.slice(0, -2)}${'x'.repeat(n - shell.length)}"}`;
}

/**
 * Both replies carry id null, since they belong to no request that could be named. -32700 is
 * JSON-RPC's code for text that does not parse, -32600 for JSON that is not a valid message.
 */
const PARSE = { jsonrpc: '2.0', id: null, error: { code: -32700, message: 'The line is not JSON.' } };
const INVALID = { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'The message is not a JSON-RPC 2.0 request.' } };
const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);
const joined = (...parts: Uint8Array[]) => {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
};

describe('a hostile engine, seen by the protocol client', () => {
  describe('garbage on the line leaves the stream in step', () => {
    // Each row gives the bytes, the reply the engine must get and the reason reported. The
    // malformed bytes decode to three U+FFFD and an opening bracket, which is no JSON. The mark in
    // mid-stream is kept by the line splitter and JSON does not allow it before a value. The deep
    // nesting expects INVALID, not PARSE: it is well-formed JSON, but an array.
    it.each([
      ['text that is not JSON', utf8('hello engine\n'), PARSE, 'a line that is not JSON'],
      ['bytes that are not UTF-8', bytes(0xff, 0xfe, 0xc3, 0x28, 0x0a), PARSE, 'a line that is not JSON'],
      ['an object cut short', utf8('{"jsonrpc":"2.0","id":1,\n'), PARSE, 'a line that is not JSON'],
      ['a byte-order mark in mid-stream', joined(bytes(0xef, 0xbb, 0xbf), utf8('{"jsonrpc":"2.0","id":7,"result":null}\n')), PARSE, 'a line that is not JSON'],
      ['a batch', utf8('[{"jsonrpc":"2.0","id":1,"result":null}]\n'), INVALID, 'a message that is not JSON-RPC 2.0'],
      ['JSON nested a hundred thousand deep', utf8(`${'['.repeat(100_000)}${']'.repeat(100_000)}\n`), INVALID, 'a message that is not JSON-RPC 2.0'],
      ['a success for no id', utf8('{"jsonrpc":"2.0","id":null,"result":null}\n'), INVALID, 'a message that is not JSON-RPC 2.0'],
    ])('%s is refused and answered with id null, and the next answer still lands', async (_, garbage, reply, reason) => {
      const h = hostile();
      h.line(answer(0, null)); // No request is pending yet: the stream has begun, so a later mark is mid-stream.
      // The answer to id 0 was itself reported as matching no request, so the list is emptied to
      // leave only the garbage's reason.
      h.refused.length = 0;
      const pending = h.client.request('session.carryOn', carryOn);
      h.raw(garbage);
      h.line(answer(1, null));
      await expect(pending).resolves.toBeNull();
      await settle();
      // The first line written is the request itself, so the slice leaves only what the garbage
      // provoked.
      expect(h.written().slice(1)).toEqual([reply]);
      expect(h.refused).toEqual([reason]);
    });

    it('drops the byte-order mark that opens the stream, and reads malformed bytes in a string as U+FFFD', async () => {
      const h = hostile();
      const pending = h.client.request('session.reasoning', { sessionId: 's1', turn: 1 });
      // One line meets three rules: the opening mark's three bytes are dropped, the lone 0xff
      // becomes one U+FFFD inside the string, and the CR before the line feed does not count as
      // text.
      h.raw(joined(bytes(0xef, 0xbb, 0xbf), utf8('{"jsonrpc":"2.0","id":1,"result":"a'), bytes(0xff), utf8('b"}\r\n')));
      await expect(pending).resolves.toBe('a\uFFFDb');
      expect(h.refused).toEqual([]);
    });
  });

  describe('answers that match no request', () => {
    // Ids are compared with their type, so the string '1' does not settle request 1. An error with
    // id null is well formed but names no request, and must not fail the one that waits.
    it.each([
      ['an unknown id', [answer(99, null)]],
      ['a string id', [{ jsonrpc: '2.0', id: '1', result: null }]],
      ['an error with id null', [{ jsonrpc: '2.0', id: null, error: { code: -32600, message: 'What?' } }]],
    ])('%s is reported, answered with nothing, and the request goes on waiting', async (_, lines) => {
      const h = hostile();
      const pending = h.client.request('session.carryOn', carryOn);
      for (const l of lines) h.line(l);
      await settle();
      expect(h.refused).toEqual(['an answer to no request of ours']);
      expect(h.written()).toHaveLength(1);
      h.line(answer(1, null));
      await expect(pending).resolves.toBeNull();
    });

    it('takes the first of two answers with one id and reports the second, and a later answer to it too', async () => {
      const h = hostile();
      const pending = h.client.request('session.reasoning', { sessionId: 's1', turn: 1 });
      h.line(answer(1, 'first'));
      h.line(answer(1, 'second'));
      await expect(pending).resolves.toBe('first');
      h.line(answer(1, 'third'));
      await settle();
      expect(h.refused).toEqual(['an answer to no request of ours', 'an answer to no request of ours']);
    });

    it('fails the request an error with extra keys answers, rather than leaving it waiting', async () => {
      const h = hostile();
      const pending = h.client.request('session.carryOn', carryOn);
      // The extra key makes the error object invalid, yet its id can still be read. The request
      // therefore fails with a local -32600 instead of the engine's -32003, and the engine is told
      // INVALID as well.
      h.line({ jsonrpc: '2.0', id: 1, error: { code: -32003, message: 'No such session.', hint: 'try again' } });
      const error = await pending.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RemoteError);
      expect(error).toMatchObject({ code: -32600, message: 'The answer is not a JSON-RPC 2.0 response.' });
      await settle();
      expect(h.written().at(-1)).toEqual(INVALID);
      expect(h.refused).toEqual(['a message that is not JSON-RPC 2.0']);
    });
  });

  describe('lines at and over the limit', () => {
    it('delivers an answer of exactly the limit, and fails one a byte over with LineTooLongError', async () => {
      const h = hostile();
      const fits = h.client.request('session.reasoning', { sessionId: 's1', turn: 1 });
      const over = h.client.request('session.reasoning', { sessionId: 's1', turn: 2 });
      // The line feed added here does not count towards the limit. The first answer is 8388608
      // bytes, of which 36 are the shell, so its result is 8388572 characters long.
      h.raw(`${answerOfBytes(1, MAX_LINE_BYTES)}\n`);
      h.raw(`${answerOfBytes(2, MAX_LINE_BYTES + 1)}\n`);
      await expect(fits).resolves.toHaveLength(MAX_LINE_BYTES - JSON.stringify(answer(1, '')).length);
      const error = await over.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(LineTooLongError);
      expect((error as Error).message).toBe('The line is over the 8388608-byte limit and was dropped.');
    });

    it('ends the request a never-ending answer names, skips it to its line feed, then reads on', async () => {
      const h = hostile();
      const cut = h.client.request('session.reasoning', { sessionId: 's1', turn: 1 });
      const next = h.client.request('session.reasoning', { sessionId: 's1', turn: 2 });
      // Without its closing `"}` the head is 8388606 bytes, two under the limit, so it is held as
      // an unfinished line. The next chunk takes it over, and the request must fail although no
      // line feed has come.
      const head = answerOfBytes(1, MAX_LINE_BYTES).slice(0, -2);
      const chunk = 'y'.repeat(1024 * 1024);
      h.raw(head);
      h.raw(chunk);
      await expect(cut).rejects.toBeInstanceOf(LineTooLongError);
      // These eight chunks alone would fill the limit again. They belong to a line already
      // reported, so they are thrown away and not held.
      for (let i = 0; i < 8; i++) h.raw(chunk);
      // The first line feed ends the skipped line, and the rest of the same chunk must be read as
      // a fresh line.
      h.raw(`"}\n${JSON.stringify(answer(2, 'after'))}\n`);
      await expect(next).resolves.toBe('after');
    });

    it('leaves a never-ending answer that names no request waiting only until the channel closes', async () => {
      const h = hostile();
      const pending = h.client.request('session.reasoning', { sessionId: 's1', turn: 1 });
      // The catch is attached at once, so the later rejection is never unhandled while the test
      // waits.
      const failure = pending.catch((e: unknown) => e);
      // With no id in the text there is no request to fail, so only closing the channel can settle
      // the one that waits.
      h.raw(`{"jsonrpc":"2.0","result":"${'z'.repeat(MAX_LINE_BYTES)}`);
      await settle();
      h.engineEnd.close();
      expect(await failure).toBeInstanceOf(ChannelClosedError);
    });
  });

  describe('values nested too deep to check', () => {
    const deepText = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
    const deep = (n: number): unknown => JSON.parse(deepText(n));

    it('refuses a result the schema cannot walk as a result that does not fit', async () => {
      const h = hostile();
      const pending = h.client.request('session.history', { sessionId: 's1' });
      // The text parses, but the nesting is too deep for the schema to walk. That must surface as
      // an InvalidMessageError and not as a stack overflow, and it fails the whole page, whereas a
      // single bad event is merely left out.
      h.raw(`{"jsonrpc":"2.0","id":1,"result":[${deepText(100_000)}]}\n`);
      const error = await pending.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidMessageError);
      expect((error as Error).message).toBe("session.history: the engine's result does not fit its schema.");
      expect(h.refused).toEqual(['the result of session.history']);
    });

    it('refuses such params before anything is sent', async () => {
      const h = hostile();
      const params = { projectDir: '/p', name: 'srv', entry: deep(100_000), scope: 'user' };
      const error = await h.client.call('extensions.mcp.add', params).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidMessageError);
      expect((error as Error).message).toBe('extensions.mcp.add: the parameters do not fit their schema; nothing was sent.');
      expect(h.appEnd.sent).toEqual([]);
    });
  });

  describe('requests of the engine', () => {
    it('answers each of two requests that share an id, under that id', async () => {
      const h = hostile();
      const request = { jsonrpc: '2.0', id: 5, method: 'install.confirm', params: { operation: 'op', summary: {} } };
      h.line({ ...request, method: 'dialog.open', params: { dialog: { kind: 'code_graph_home' } } });
      h.line({ ...request, id: 'five', method: 'dialog.open', params: { dialog: { kind: 'code_graph_home' } } });
      h.line({ ...request, method: 'dialog.open', params: { dialog: { kind: 'code_graph_home' } } });
      await settle();
      // Each id comes back as it was sent, number or string, and using 5 again does not suppress
      // the second answer.
      expect(h.written()).toEqual([
        answer(5, { kind: 'no', note: '' }),
        { jsonrpc: '2.0', id: 'five', result: { kind: 'no', note: '' } },
        answer(5, { kind: 'no', note: '' }),
      ]);
    });

    it('writes nothing for an answer that comes after the channel closed', async () => {
      let give: (answer: { kind: 'yes' }) => void = () => {};
      const h = hostile({ 'dialog.open': () => new Promise((resolve) => (give = resolve)) });
      h.line({ jsonrpc: '2.0', id: 1, method: 'dialog.open', params: { dialog: { kind: 'code_graph_home' } } });
      // The entry must have run before the channel closes. Until then `give` is still the empty
      // function, and calling it would test nothing.
      await settle();
      h.client.close();
      give({ kind: 'yes' });
      await settle();
      expect(h.appEnd.sent).toEqual([]);
    });
  });

  describe('the engine going away', () => {
    // The second row has no line feed, so its text never becomes a line and only the closing can
    // end the handshake.
    it.each([
      ['before initialize answers', ''],
      ['in the middle of its answer', '{"jsonrpc":"2.0","id":1,"result":{"interfaceVersion":20,'],
    ])('%s fails the handshake with the closed-channel sentence', async (_, last) => {
      const h = hostile();
      const handshake = h.client.initialize({ name: 'Tolvane desktop', version: '1.0.0' });
      h.raw(last);
      h.engineEnd.close();
      const error = await handshake.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ChannelClosedError);
      expect((error as Error).message).toBe('The connection to the other side closed.');
      await expect(h.client.request('session.carryOn', carryOn)).rejects.toBeInstanceOf(ChannelClosedError);
      // Only the initialize line went out; the request made after the closing was refused without
      // being written.
      expect(h.appEnd.sent).toHaveLength(1);
    });
  });

  it('hands a flood of ten thousand events on, all of them, in order', () => {
    const h = hostile();
    const lines = Array.from({ length: 10_000 }, (_, i) => JSON.stringify({ jsonrpc: '2.0', method: 'event', params: { sessionId: `s${i % 3}`, event: notice(`n${i}`) } }));
    h.raw(`${lines.join('\n')}\n`);
    // There is no settle() before this check: all the events of a chunk reach the listener before
    // raw() returns.
    expect(h.events).toHaveLength(10_000);
    expect(h.events.slice(0, 4)).toEqual([['s0', 'notice'], ['s1', 'notice'], ['s2', 'notice'], ['s0', 'notice']]);
    expect(h.refused).toEqual([]);
  });
});
