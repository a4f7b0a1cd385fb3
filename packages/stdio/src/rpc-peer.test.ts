/*
 * Drives an `RpcPeer` over a line pair and checks the exact messages it writes, the reports it
 * makes and how its requests settle. Most tests use `withRawOther`, where `say` plays the other
 * side with hand-written lines, `received` collects what the peer wrote and `reports` what it
 * refused. `near.inject` is used instead where the raw chunk matters, as with line feeds or
 * over-long lines. Replies pass through promises, so a test waits for `settle` or for the request
 * itself before it looks at them.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_LINE_BYTES } from './line-splitter';
import { ChannelClosedError, LineTooLongError, RemoteError, RpcError } from './rpc-errors';
import { RpcPeer } from './rpc-peer';
import type { RpcHandlers } from './rpc-peer';
import { linePair } from './testing/line-pair';

/**
 * A timer fires only after the promise callbacks already queued have run, so replies from handlers
 * that have finished are written by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A peer under test, with the other side played by raw lines. */
function withRawOther(handlers: Partial<RpcHandlers> = {}) {
  const [near, far] = linePair();
  const reports: string[] = [];
  // The given handlers are spread last and replace the defaults; a test that passes its own
  // `malformed` would leave `reports` empty.
  const peer = new RpcPeer(near, {
    request: () => null,
    notification: () => {},
    malformed: (reason) => reports.push(reason),
    ...handlers,
  });
  const received: unknown[] = [];
  // The peer's own requests land here as well as its replies, so tests that send requests have to
  // count or skip those lines.
  far.onLine((line) => received.push(JSON.parse(line)));
  // `say` takes a line without its line feed, whereas text given to `near.inject` has to bring its
  // own.
  return { peer, near, far, reports, received, say: (line: string) => void far.send(line) };
}

describe('RpcPeer', () => {
  it('carries a request and its answer between two peers', async () => {
    const [a, b] = linePair();
    const client = new RpcPeer(a, { request: () => null, notification: () => {} });
    // The second peer needs no variable: it answers from its handlers once it is built on its end.
    new RpcPeer(b, {
      request: (method, params) => ({ method, params }),
      notification: () => {},
    });
    await expect(client.request('echo', { n: [1, 'two'] })).resolves.toEqual({ method: 'echo', params: { n: [1, 'two'] } });
    // Compared as text, not as parsed objects, so the order of the keys and the lack of spaces are
    // fixed too.
    expect(a.sent).toEqual(['{"jsonrpc":"2.0","id":1,"method":"echo","params":{"n":[1,"two"]}}']);
    expect(b.sent).toEqual(['{"jsonrpc":"2.0","id":1,"result":{"method":"echo","params":{"n":[1,"two"]}}}']);
  });

  it('leaves out params the caller gives none of, and counts ids up from 1', async () => {
    const { peer, near, say } = withRawOther();
    void peer.request('a');
    // Null is a value and is sent as `"params":null`; only params left undefined drop the key.
    void peer.request('b', null);
    expect(near.sent).toEqual(['{"jsonrpc":"2.0","id":1,"method":"a"}', '{"jsonrpc":"2.0","id":2,"method":"b","params":null}']);
    say('{"jsonrpc":"2.0","id":1,"result":null}');
    say('{"jsonrpc":"2.0","id":2,"result":null}');
    await settle();
  });

  it('matches answers that come in any order by id, and passes an error reply on as RemoteError', async () => {
    const { peer, say } = withRawOther();
    const first = peer.request('first');
    const second = peer.request('second');
    // The second request is answered first, so matching by arrival order would give `two` to the
    // wrong caller.
    say('{"jsonrpc":"2.0","id":2,"result":"two"}');
    say('{"jsonrpc":"2.0","id":1,"error":{"code":-32003,"message":"No such session.","data":{"x":1}}}');
    await expect(second).resolves.toBe('two');
    // Catching the error gives a value on which both the class and the fields can be checked.
    const error = await first.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RemoteError);
    expect(error).toMatchObject({ name: 'RemoteError', code: -32003, message: 'No such session.' });
  });

  describe('refuses what it cannot read', () => {
    it.each([
      ['a line that is not JSON', 'not json', -32700, 'The line is not JSON.', 'a line that is not JSON'],
      ['a batch', '[{"jsonrpc":"2.0","id":1,"method":"m"}]', -32600, 'The message is not a JSON-RPC 2.0 request.', 'a message that is not JSON-RPC 2.0'],
      ['a request whose id is -1', '{"jsonrpc":"2.0","id":-1,"method":"m"}', -32600, 'The message is not a JSON-RPC 2.0 request.', 'a message that is not JSON-RPC 2.0'],
      ['a request with an empty method', '{"jsonrpc":"2.0","id":3,"method":""}', -32600, 'The message is not a JSON-RPC 2.0 request.', 'a message that is not JSON-RPC 2.0'],
      ['a request of another version', '{"jsonrpc":"1.0","id":3,"method":"m"}', -32600, 'The message is not a JSON-RPC 2.0 request.', 'a message that is not JSON-RPC 2.0'],
      ['a request with an extra key', '{"jsonrpc":"2.0","id":3,"method":"m","x":1}', -32600, 'The message is not a JSON-RPC 2.0 request.', 'a message that is not JSON-RPC 2.0'],
      ['a response with both result and error', '{"jsonrpc":"2.0","id":"s","result":1,"error":{"code":1,"message":"m"}}', -32600, 'The message is not a JSON-RPC 2.0 request.', 'a message that is not JSON-RPC 2.0'],
      ['a bare number', '42', -32600, 'The message is not a JSON-RPC 2.0 request.', 'a message that is not JSON-RPC 2.0'],
    ])('%s: answered with id null', async (_, line, code, message, report) => {
      const { say, received, reports } = withRawOther();
      say(line);
      await settle();
      // The id is null even where the line had a usable one, such as the requests with id 3: once
      // the message as a whole is refused, its id is not echoed.
      expect(received).toEqual([{ jsonrpc: '2.0', id: null, error: { code, message } }]);
      expect(reports).toEqual([report]);
    });

    // These are well-formed responses that match nothing. They get no reply; the last row is
    // itself the kind of error a peer sends for a line it cannot read, and replying to it could
    // keep two peers answering each other.
    it.each([
      ['an id that is not pending', '{"jsonrpc":"2.0","id":99,"result":1}'],
      ['a string id', '{"jsonrpc":"2.0","id":"1","result":1}'],
      ['id null', '{"jsonrpc":"2.0","id":null,"error":{"code":-32700,"message":"The line is not JSON."}}'],
    ])('an answer with %s: reported, not answered', async (_, line) => {
      const { peer, say, received, reports } = withRawOther();
      const pending = peer.request('m');
      say(line);
      await settle();
      // The one line received is the request itself, so nothing was written about the stray
      // answer.
      expect(received).toEqual([{ jsonrpc: '2.0', id: 1, method: 'm' }]);
      expect(reports).toEqual(['an answer to no request of ours']);
      // The request with id 1 is still open, which shows that the string id `"1"` was not taken
      // for the number 1.
      say('{"jsonrpc":"2.0","id":1,"result":"still waiting"}');
      await expect(pending).resolves.toBe('still waiting');
    });

    it.each(['', ' ', '\t \r'])('ignores a blank line %j', async (line) => {
      const { say, received, reports } = withRawOther();
      say(line);
      await settle();
      expect([received, reports]).toEqual([[], []]);
    });

    it('ignores the two empty lines of two line feeds in a row', async () => {
      const { near, received, reports } = withRawOther();
      // Injected as one raw chunk, so the splitting into two empty lines is tested along with the
      // ignoring.
      near.inject('\n\n');
      await settle();
      expect([received, reports]).toEqual([[], []]);
    });
  });

  describe('a broken answer that names a pending request', () => {
    // Unlike the refused lines above, each of these has the number id of a request still waiting.
    // The other side is told of the bad message, and the request fails now instead of waiting for
    // the close.
    it.each([
      ['an extra key', '{"jsonrpc":"2.0","id":1,"result":1,"extra":true}'],
      ['a code that is not an integer', '{"jsonrpc":"2.0","id":1,"error":{"code":1.5,"message":"m"}}'],
      ['neither result nor error', '{"jsonrpc":"2.0","id":1}'],
      ['both result and error', '{"jsonrpc":"2.0","id":1,"result":1,"error":{"code":1,"message":"m"}}'],
    ])('with %s is refused and fails that request', async (_, line) => {
      const { peer, say, received, reports } = withRawOther();
      const pending = peer.request('m');
      const other = peer.request('other');
      say(line);
      const error = await pending.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RemoteError);
      expect(error).toMatchObject({ code: -32600, message: 'The answer is not a JSON-RPC 2.0 response.' });
      await settle();
      // The first two lines are the requests `m` and `other`; what follows is the one refusal.
      expect(received.slice(2)).toEqual([{ jsonrpc: '2.0', id: null, error: { code: -32600, message: 'The message is not a JSON-RPC 2.0 request.' } }]);
      expect(reports).toEqual(['a message that is not JSON-RPC 2.0']);
      // Only the request named by the broken answer fails; id 2 can still be answered.
      say('{"jsonrpc":"2.0","id":2,"result":"ok"}');
      await expect(other).resolves.toBe('ok');
    });
  });

  describe('serving the other side', () => {
    // `JSON.stringify` drops a key whose value is undefined, which would leave a response with
    // neither result nor error, a shape the peer itself refuses.
    it('answers a handler that gives no value with result null', async () => {
      const { say, received } = withRawOther({ request: () => undefined });
      say('{"jsonrpc":"2.0","id":"a","method":"m"}');
      await settle();
      expect(received).toEqual([{ jsonrpc: '2.0', id: 'a', result: null }]);
    });

    it('answers two requests in the order their handlers finish', async () => {
      // Keeps each request's resolve function under its method name, so the test decides which
      // handler finishes first.
      const finish: Record<string, (value: string) => void> = {};
      const { say, received } = withRawOther({
        request: (method) => new Promise((resolve) => (finish[method] = resolve)),
      });
      say('{"jsonrpc":"2.0","id":1,"method":"slow"}');
      say('{"jsonrpc":"2.0","id":2,"method":"fast"}');
      // Both handlers must have run before `finish` is used; a missing entry would be skipped
      // silently by the `?.` call.
      await settle();
      finish['fast']?.('f');
      await settle();
      finish['slow']?.('s');
      await settle();
      expect(received).toEqual([
        { jsonrpc: '2.0', id: 2, result: 'f' },
        { jsonrpc: '2.0', id: 1, result: 's' },
      ]);
    });

    // The last column says whether `failed` is told. An `RpcError` is a chosen reply and goes out
    // as it is, untold. Anything else becomes -32603 with only the error's class name, so `x is
    // undefined` stays on this side and reaches `failed` instead.
    it.each([
      ['an RpcError', new RpcError(-32602, 'm: the parameters do not fit their schema.'), -32602, 'm: the parameters do not fit their schema.', false],
      ['another error', new TypeError('x is undefined'), -32603, 'm failed (TypeError).', true],
      ['a value that is no error', 'just a string', -32603, 'm failed (an unknown error).', true],
    ])('answers a handler that fails with %s', async (_, thrown, code, message, told) => {
      const failed = vi.fn();
      const { say, received } = withRawOther({
        request: () => Promise.reject(thrown),
        failed,
      });
      say('{"jsonrpc":"2.0","id":7,"method":"m"}');
      await settle();
      expect(received).toEqual([{ jsonrpc: '2.0', id: 7, error: { code, message } }]);
      expect(failed.mock.calls).toEqual(told ? [['m', thrown]] : []);
    });

    it('answers a success over the line limit with -32603 naming LineTooLongError', async () => {
      const failed = vi.fn();
      // The string alone is as long as the limit, so the envelope around it takes the line over.
      const { say, received } = withRawOther({ request: () => 'x'.repeat(MAX_LINE_BYTES), failed });
      say('{"jsonrpc":"2.0","id":7,"method":"big"}');
      await settle();
      // The short error goes out in place of the result under the same id, so the other side's
      // request does not stay open.
      expect(received).toEqual([{ jsonrpc: '2.0', id: 7, error: { code: -32603, message: 'big failed (LineTooLongError).' } }]);
      expect(failed.mock.calls[0]?.[1]).toBeInstanceOf(LineTooLongError);
    });

    it('hands notifications on and reports a handler that fails', async () => {
      const seen: unknown[] = [];
      const { say, received, reports } = withRawOther({
        notification: (method, params) => {
          if (method === 'bad') throw new RangeError('no such thing');
          seen.push([method, params]);
        },
      });
      say('{"jsonrpc":"2.0","method":"event","params":{"a":1}}');
      say('{"jsonrpc":"2.0","method":"bare"}');
      say('{"jsonrpc":"2.0","method":"bad"}');
      await settle();
      // A notification without params reaches the handler as undefined, and `bad` is missing
      // because its handler throws before the push.
      expect(seen).toEqual([['event', { a: 1 }], ['bare', undefined]]);
      expect(reports).toEqual(['notification bad: RangeError: no such thing']);
      // A notification has no id to answer, so the failure shows up only in `reports`.
      expect(received).toEqual([]);
    });
  });

  describe('over the line limit', () => {
    it('fails a request of ours at once and writes nothing', async () => {
      const { peer, near } = withRawOther();
      const error = await peer.request('big', 'x'.repeat(MAX_LINE_BYTES)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(LineTooLongError);
      expect(error).toMatchObject({ name: 'LineTooLongError', limit: MAX_LINE_BYTES, message: 'The line is over the 8388608-byte limit and was dropped.' });
      // The limit is checked before writing, so the other side sees no part of the request.
      expect(near.sent).toEqual([]);
    });

    it('answers a whole request line over the limit with -32600 and its id', async () => {
      const { near, received, reports } = withRawOther();
      // The line is complete with its line feed, and its id can still be read and used in the
      // refusal.
      near.inject(`{"jsonrpc":"2.0","id":"big","method":"m","params":"${'x'.repeat(MAX_LINE_BYTES)}"}\n`);
      await settle();
      expect(received).toEqual([{ jsonrpc: '2.0', id: 'big', error: { code: -32600, message: 'The line is over the 8388608-byte limit and was dropped.' } }]);
      // An over-long line is not counted as malformed: the requester is told, and `malformed` is
      // not called.
      expect(reports).toEqual([]);
    });

    it('drops an over-long notification without a word', async () => {
      const { near, received, reports } = withRawOther();
      near.inject(`{"jsonrpc":"2.0","method":"event","params":"${'x'.repeat(MAX_LINE_BYTES)}"}\n`);
      await settle();
      // Without an id there is neither a requester to answer nor a request of ours to fail.
      expect([received, reports]).toEqual([[], []]);
    });

    it('fails the pending request that a whole over-long answer was for', async () => {
      const { peer, near } = withRawOther();
      const pending = peer.request('m');
      // The same length of line, but with a result: id 1 is now ours, so the waiting caller gets
      // the error and no reply is due.
      near.inject(`{"jsonrpc":"2.0","id":1,"result":"${'x'.repeat(MAX_LINE_BYTES)}"}\n`);
      await expect(pending).rejects.toBeInstanceOf(LineTooLongError);
    });

    it('fails the pending request that a cut answer names at its start, in the chunk that went over', async () => {
      const { peer, near, received } = withRawOther();
      const pending = peer.request('m');
      const other = peer.request('other');
      // There is no line feed yet. The request has to fail as soon as the limit is passed, from
      // the id at the start of the text, not when the line ends.
      near.inject(`{"jsonrpc":"2.0","id":1,"result":"${'x'.repeat(MAX_LINE_BYTES)}`);
      await expect(pending).rejects.toBeInstanceOf(LineTooLongError);
      // The rest of the cut line is skipped; the next line is read as usual.
      near.inject('xxxx"}\n{"jsonrpc":"2.0","id":2,"result":"ok"}\n');
      await expect(other).resolves.toBe('ok');
      // Just the two requests: the cut answer draws no error reply.
      expect(received).toHaveLength(2);
    });

    it('leaves a request pending when a cut answer does not say which it was for, until the channel closes', async () => {
      const { peer, near } = withRawOther();
      const pending = peer.request('m');
      let settled = false;
      // Handling both outcomes sets the flag either way and keeps this branch from rejecting
      // unhandled.
      pending.then(
        () => (settled = true),
        () => (settled = true),
      );
      // The start of this line has no id, so the peer cannot tell which request to fail and leaves
      // them all waiting.
      near.inject(`{"jsonrpc":"2.0","result":"${'x'.repeat(MAX_LINE_BYTES)}`);
      await settle();
      expect(settled).toBe(false);
      near.close();
      await expect(pending).rejects.toBeInstanceOf(ChannelClosedError);
    });
  });

  describe('closing', () => {
    it('fails pending requests and new ones with ChannelClosedError, and writes nothing after', async () => {
      const { peer, near } = withRawOther();
      const pending = peer.request('m');
      peer.close();
      expect(near.closed).toBe(true);
      await expect(pending).rejects.toThrow('The connection to the other side closed.');
      // A request made after the close returns a promise that rejects; it does not throw at the
      // call.
      const late = await peer.request('late').catch((e: unknown) => e);
      expect(late).toBeInstanceOf(ChannelClosedError);
      expect(late).toMatchObject({ name: 'ChannelClosedError' });
      // A notification has no promise to fail, so after the close it is dropped silently.
      peer.notify('note', {});
      expect(near.sent).toEqual(['{"jsonrpc":"2.0","id":1,"method":"m"}']);
    });

    it('shuts when the other side ends, ignores later lines and leaves a request being served unanswered', async () => {
      // A placeholder until the request handler runs and puts the real resolve function here.
      let finish: (value: unknown) => void = () => {};
      const notes = vi.fn();
      const [near, far] = linePair();
      const peer = new RpcPeer(near, {
        request: () => new Promise((resolve) => (finish = resolve)),
        notification: notes,
      });
      const pending = peer.request('m');
      void far.send('{"jsonrpc":"2.0","id":5,"method":"slow"}');
      // Lets the `slow` handler start before the close. Otherwise `finish` would still be the
      // placeholder, and the check for an unsent answer would prove nothing.
      await settle();
      far.close();
      await expect(pending).rejects.toBeInstanceOf(ChannelClosedError);
      near.inject('{"jsonrpc":"2.0","method":"late"}\n');
      // The handler finishes after the close, so its answer has nowhere to go and must not be
      // written.
      finish('done');
      await settle();
      expect(notes).not.toHaveBeenCalled();
      // Only our own first request was ever written: no reply to id 5, and nothing about the late
      // line.
      expect(near.sent).toEqual(['{"jsonrpc":"2.0","id":1,"method":"m"}']);
      expect(peer.isClosed).toBe(true);
    });
  });

  it('sends notifications with the method and params', () => {
    const { peer, near } = withRawOther();
    peer.notify('note', { a: 1 });
    peer.notify('bare');
    // Neither line has an id, which is what tells the other side that no answer is expected.
    expect(near.sent).toEqual(['{"jsonrpc":"2.0","method":"note","params":{"a":1}}', '{"jsonrpc":"2.0","method":"bare"}']);
  });
});
