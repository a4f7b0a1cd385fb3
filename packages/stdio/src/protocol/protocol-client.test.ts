/*
 * Checks ProtocolClient against an engine played by an RpcPeer on the other end of an in-memory
 * line pair. connect() builds both ends; the engine's function decides each result, and `asked`
 * and `refused` record what reached the engine and what the client reported. The tests follow the
 * traffic both ways: the app's requests and their results, stored and live events, and the
 * engine's requests to the app. Messages cross the pair as JSON text, so many tests call settle()
 * before they look at the outcome.
 */
import { createHash } from 'node:crypto';
import { hashTexts, messageHash, useSha256Digest } from '@tolvane/engine';
import { describe, expect, it, vi } from 'vitest';
import { RemoteError, ChannelClosedError, RpcError } from '../rpc-errors';
import { RpcPeer } from '../rpc-peer';
import { linePair } from '../testing/line-pair';
import type { EngineAnswers } from './engine-table';
import { ProtocolClient } from './protocol-client';
import { InvalidMessageError, VersionMismatchError } from './protocol-errors';

// The host's digest; set before the tables below hash their fixtures.
useSha256Digest({ of: (text) => createHash('sha256').update(text, 'utf8').digest('hex') });

/**
 * Lets the queued promise callbacks run before the timer fires, so a message sent just before has
 * been handled by the other end.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const ANSWERS: EngineAnswers = {
  'dialog.open': () => ({ kind: 'no', note: '' }),
  'install.confirm': () => false,
  'install.option': () => null,
};

/** A client and an engine played by a peer on the other end of an in-memory pair. */
function connect(engineAnswers: (method: string, params: unknown) => unknown = () => null, answers: Partial<EngineAnswers> = {}) {
  const [appEnd, engineEnd] = linePair();
  const refused: string[] = [];
  const client = new ProtocolClient(appEnd, { ...ANSWERS, ...answers }, { refused: (reason) => refused.push(reason) });
  const asked: Array<[string, unknown]> = [];
  // What the engine function returns becomes the result on the wire, and an RpcError it throws
  // becomes the error answer. Each request is recorded before it is answered, so a failing one is
  // listed too.
  const engine = new RpcPeer(engineEnd, {
    request: (method, params) => {
      asked.push([method, params]);
      return engineAnswers(method, params);
    },
    notification: () => {},
  });
  return { client, engine, refused, asked, appEnd, engineEnd };
}

/**
 * The version can be set so that a test can make an event of another interface version that is
 * otherwise valid.
 */
const notice = (text: string, version = 20) => ({ interfaceVersion: version, type: 'notice', machine: 'turn', kind: 'info', text });
/**
 * A live event: it is accepted as a notification but left out of a history page, where only stored
 * events belong.
 */
const statusLine = (version = 20) => ({ interfaceVersion: version, type: 'status_line', machine: 'turn', lines: ['main ✓'] });

/**
 * Builds a message whose two hashes hold: `checkedHash` covers the texts alone, `hash` the blocks
 * with their verdicts and the release. A change to a verdict therefore breaks only `hash`, while a
 * change to a text breaks `checkedHash` as well.
 */
function delivered(texts: string[]) {
  const blocks = texts.map((text) => ({ text, verdict: 'supported' as const }));
  return {
    interfaceVersion: 20,
    type: 'message_delivered',
    machine: 'check',
    blocks,
    release: 'released' as const,
    checkedHash: hashTexts(texts),
    hash: messageHash(blocks, 'released'),
  };
}

/** A delivered message whose `hash` no longer matches: one verdict changed after hashing. */
function tampered(texts: string[]) {
  const event = delivered(texts);
  // The spread keeps both old hashes, and only the first block changes. With ['Hi', 'there'] the
  // first verdict becomes 'uncertain', the texts stay the same, so `checkedHash` still holds and
  // `hash` alone gives the change away.
  return { ...event, blocks: event.blocks.map((block, i) => (i === 0 ? { ...block, verdict: 'uncertain' as const } : block)) };
}

describe('ProtocolClient', () => {
  describe('initialize', () => {
    it('sends interface version 20 and the client record, and gives the engine facts', async () => {
      const { client, asked } = connect(() => ({ interfaceVersion: 20, engineVersion: '3.1.0' }));
      await expect(client.initialize({ name: 'Tolvane desktop', version: '0.1.0' })).resolves.toEqual({ interfaceVersion: 20, engineVersion: '3.1.0' });
      expect(asked).toEqual([['initialize', { interfaceVersion: 20, client: { name: 'Tolvane desktop', version: '0.1.0' } }]]);
    });

    // The versions must be equal: an older engine is refused just as a newer one is, and the error
    // carries both numbers.
    it.each([
      [21, 'The app speaks interface version 20; its engine speaks version 21.'],
      [19, 'The app speaks interface version 20; its engine speaks version 19.'],
    ])('refuses an engine of version %i', async (version, message) => {
      const { client } = connect(() => ({ interfaceVersion: version, engineVersion: '9.0.0' }));
      const error = await client.initialize({ name: 'Tolvane desktop', version: '0.1.0' }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(VersionMismatchError);
      expect(error).toMatchObject({ name: 'VersionMismatchError', message, app: 20, engine: version });
    });
  });

  describe('requests of the app', () => {
    // The entry rows hold values that JSON.stringify would change without a word: a Date becomes a
    // string, NaN becomes null, a key holding undefined disappears and a Map becomes {}. Refusing
    // them keeps the engine from getting something other than what the caller passed.
    it.each([
      ['an extra key', 'session.stop', { sessionId: 's', extra: 1 }],
      ['a missing key', 'session.stop', {}],
      ['a limit of 0', 'session.files', { sessionId: 's', query: '', limit: 0 }],
      ['an entry holding a Date', 'extensions.mcp.add', { projectRoot: '/p', name: 'n', entry: { at: new Date(0) }, scope: 'user' }],
      ['an entry holding NaN', 'extensions.mcp.add', { projectRoot: '/p', name: 'n', entry: { port: Number.NaN }, scope: 'user' }],
      ['an entry holding undefined', 'extensions.mcp.add', { projectRoot: '/p', name: 'n', entry: { env: undefined }, scope: 'user' }],
      ['an entry that is undefined', 'extensions.mcp.add', { projectRoot: '/p', name: 'n', entry: undefined, scope: 'user' }],
      ['an entry that is a Map', 'extensions.mcp.add', { projectRoot: '/p', name: 'n', entry: new Map([['a', 1]]), scope: 'user' }],
      ['a method outside the table', 'session.nothing', { sessionId: 's' }],
    ])('with %s is refused and writes nothing', async (_, method, params) => {
      const { client, appEnd, refused } = connect();
      // The cast lets a row name a method outside the table, which the types would otherwise
      // forbid.
      const error = await client.call(method as never, params).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidMessageError);
      expect(error).toMatchObject({ name: 'InvalidMessageError', message: `${method}: the parameters do not fit their schema; nothing was sent.` });
      expect(appEnd.sent).toEqual([]);
      // A mistake of the app's own goes to the caller as an error; `refused` is for what the
      // engine sent.
      expect(refused).toEqual([]);
    });

    it('sends the params as the caller gave them, not as the schema reads them', async () => {
      const { client, appEnd } = connect();
      await client.request('session.setMode', { sessionId: 's', mode: 'plan' });
      // The whole line is compared, so this also fixes the first id at 1 and the order of the
      // keys.
      expect(appEnd.sent).toEqual(['{"jsonrpc":"2.0","id":1,"method":"session.setMode","params":{"sessionId":"s","mode":"plan"}}']);
    });

    it('gives the result as its schema reads it, transforms applied', async () => {
      // The engine says 'plan' and the caller must see 'spec', so the client has to return the
      // schema's output and not the raw result.
      const { client } = connect(() => ({ kind: 'mode', mode: 'plan' }));
      await expect(client.request('session.slash', { sessionId: 's', line: '/plan' })).resolves.toEqual({ kind: 'mode', mode: 'spec' });
    });

    it.each([
      ['a result of the wrong type', 'session.background', { sessionId: 's', callId: 'c' }, 'yes'],
      ['no result where one is due', 'session.rename', { sessionId: 's', name: null }, null],
      ['a result with an extra key', 'session.slash', { sessionId: 's', line: '/plan' }, { kind: 'mode', mode: 'plan', extra: true }],
    ])('refuses %s and reports it', async (_, method, params, result) => {
      const { client, refused } = connect(() => result);
      const error = await client.call(method as never, params).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(InvalidMessageError);
      expect(error).toMatchObject({ message: `${method}: the engine's result does not fit its schema.` });
      // A bad result is told twice: the caller gets the error, and the report names the method.
      expect(refused).toEqual([`the result of ${method}`]);
    });

    it('passes the engine error and the channel end on unchanged', async () => {
      // The RpcError is thrown on the engine's side and reaches the caller as a RemoteError with
      // the same code and message.
      const { client, engineEnd } = connect(() => {
        throw new RpcError(-32003, 'There is no session s.');
      });
      const remote = await client.request('session.stop', { sessionId: 's' }).catch((e: unknown) => e);
      expect(remote).toBeInstanceOf(RemoteError);
      expect(remote).toMatchObject({ code: -32003, message: 'There is no session s.' });

      // This engine never answers, so the request can end only through the closing.
      const { client: other, engineEnd: otherEngine } = connect(() => new Promise(() => {}));
      const pending = other.request('session.stop', { sessionId: 's' });
      // Lets the request reach the engine first, so that the closing hits one already under way.
      await settle();
      otherEngine.close();
      await expect(pending).rejects.toBeInstanceOf(ChannelClosedError);
      // A request made after the closing is rejected too, and does not wait for an answer that
      // cannot come.
      await expect(other.request('session.stop', { sessionId: 's' })).rejects.toThrow('The connection to the other side closed.');
      engineEnd.close();
    });
  });

  describe('a history page', () => {
    it('keeps the stored events that pass, as received, and reports each one left out', async () => {
      // Typed as unknown because two notices are replaced below: index 10 by a message that passes
      // and index 50 by one whose hash fails.
      const items: unknown[] = Array.from({ length: 100 }, (_, i) => notice(`n${i}`));
      items[10] = delivered(['Hi', 'there']);
      items[50] = tampered(['Hi', 'there']);
      const { client, refused } = connect(() => items);
      const page = await client.request('session.history', { sessionId: 's', offset: 0, limit: 100 });
      // One bad event costs only itself: 100 items came and 99 are kept, in their order. A page
      // shorter than its limit therefore does not prove that the history has ended.
      expect(page).toHaveLength(99);
      expect(page).toEqual(items.filter((_, i) => i !== 50));
      expect(refused).toEqual(['a logged event that does not fit its schema or its hashes']);
    });

    // The last row keeps the hashes made for 'Hi' under the text 'Hello', so its shape is right
    // and only the hashes refuse it.
    it.each([
      ['a newer stored event', notice('later', 21)],
      ['a live event', statusLine()],
      ['a value that is no event', 'hello'],
      ['a delivered message whose text changed', { ...delivered(['Hi']), blocks: [{ text: 'Hello', verdict: 'supported' }] }],
    ])('leaves out %s', async (_, item) => {
      // The bad item stands between two good ones, which shows that reading goes on after it.
      const { client, refused } = connect(() => [notice('a'), item, notice('b')]);
      await expect(client.request('session.history', { sessionId: 's' })).resolves.toEqual([notice('a'), notice('b')]);
      expect(refused).toEqual(['a logged event that does not fit its schema or its hashes']);
    });
  });

  describe('events', () => {
    it('hands accepted events to every listener in order, and not after removal', async () => {
      const { client, engine, refused } = connect();
      // Both listeners write to one list, so it shows the order between them as well as the order
      // of the events.
      const seen: unknown[] = [];
      const stop = client.onEvent((sessionId, event) => seen.push(['first', sessionId, event.type]));
      client.onEvent((sessionId, event) => seen.push(['second', sessionId, event.type]));
      engine.notify('event', { sessionId: 's1', event: statusLine() });
      engine.notify('event', { sessionId: 's1', event: delivered(['Hi']) });
      // The first two events must be handed out before the removal, or the first listener would
      // miss them.
      await settle();
      stop();
      engine.notify('event', { sessionId: 's2', event: notice('x') });
      await settle();
      expect(seen).toEqual([
        ['first', 's1', 'status_line'],
        ['second', 's1', 'status_line'],
        ['first', 's1', 'message_delivered'],
        ['second', 's1', 'message_delivered'],
        ['second', 's2', 'notice'],
      ]);
      expect(refused).toEqual([]);
    });

    it('gives a setting change as its schema reads it', async () => {
      const { client, engine } = connect();
      const seen: unknown[] = [];
      client.onEvent((_, event) => seen.push(event));
      // The schema turns the value 'plan' into 'spec', and listeners must get the event in that
      // form.
      engine.notify('event', { sessionId: 's', event: { interfaceVersion: 20, type: 'setting_changed', machine: 'turn', key: 'mode', value: 'plan' } });
      await settle();
      expect(seen).toEqual([{ interfaceVersion: 20, type: 'setting_changed', machine: 'turn', key: 'mode', value: 'spec' }]);
    });

    // The reasons follow three stages: first the notification's name, then the session id and the
    // exact keys around the event, then the event itself. An extra key beside the event is thus
    // blamed on the envelope, and a wrong version, machine, hash or type on the event.
    it.each([
      ['another notification', 'progress', { sessionId: 's', event: notice('x') }, 'the notification progress'],
      ['an empty session id', 'event', { sessionId: '', event: notice('x') }, 'an event without its session'],
      ['no session id', 'event', { event: notice('x') }, 'an event without its session'],
      ['no params', 'event', undefined, 'an event without its session'],
      ['an extra key', 'event', { sessionId: 's', event: notice('x'), at: 1 }, 'an event without its session'],
      ['a stored event of version 21', 'event', { sessionId: 's', event: notice('x', 21) }, 'an event that does not fit its schema or its hashes'],
      ['a live event of version 21', 'event', { sessionId: 's', event: statusLine(21) }, 'an event that does not fit its schema or its hashes'],
      ['a wrong machine', 'event', { sessionId: 's', event: { ...notice('x'), machine: 'action' } }, 'an event that does not fit its schema or its hashes'],
      ['a delivered message whose hash fails', 'event', { sessionId: 's', event: tampered(['Hi']) }, 'an event that does not fit its schema or its hashes'],
      ['an unknown type', 'event', { sessionId: 's', event: { interfaceVersion: 20, type: 'weather', machine: 'turn' } }, 'an event that does not fit its schema or its hashes'],
    ])('refuses %s', async (_, method, params, reason) => {
      const { client, engine, refused } = connect();
      const listener = vi.fn();
      // A listener is needed here: without one a valid event would go unheard too, and the test
      // could not tell the two apart.
      client.onEvent(listener);
      engine.notify(method, params);
      await settle();
      expect(listener).not.toHaveBeenCalled();
      expect(refused).toEqual([reason]);
    });

    it('stops an event at a listener that throws and reports it', async () => {
      const { client, engine, refused } = connect();
      const later = vi.fn();
      // Registered first, so its exception comes before `later` has its turn. The event ends
      // there, and the report carries the error's name and message.
      client.onEvent(() => {
        throw new TypeError('the view is gone');
      });
      client.onEvent(later);
      engine.notify('event', { sessionId: 's', event: notice('x') });
      await settle();
      expect(later).not.toHaveBeenCalled();
      expect(refused).toEqual(['notification event: TypeError: the view is gone']);
    });

    it("passes the peer's refusals on", async () => {
      const { engineEnd, refused } = connect();
      // Writes straight to the line, past the engine's peer, which would send only well-formed
      // messages. The second text is a valid answer, but the client has made no request 9.
      void engineEnd.send('not json');
      void engineEnd.send('{"jsonrpc":"2.0","id":9,"result":null}');
      await settle();
      expect(refused).toEqual(['a line that is not JSON', 'an answer to no request of ours']);
    });

    it('drops events that come before any listener', async () => {
      const { client, engine, refused } = connect();
      engine.notify('event', { sessionId: 's', event: notice('early') });
      await settle();
      const listener = vi.fn();
      client.onEvent(listener);
      await settle();
      // Early events are neither kept for a later listener nor reported, so an app that needs them
      // has to call onEvent before they can come.
      expect([listener.mock.calls, refused]).toEqual([[], []]);
    });
  });

  describe('requests of the engine', () => {
    // This record fits its schema as it stands, so where a row below is refused the cause is the
    // one thing that row changes.
    const summary = {
      key: 'lint@tools',
      version: '1.0.0',
      source: 'github:tools/lint',
      commit: null,
      contents: { skills: 1, commands: 0, agents: 0, hooks: 0, mcpServers: 0, bin: 0 },
      runnable: [],
      findings: null,
      dependencies: [],
      inactive: [],
      packages: null,
      limits: [],
      change: null,
    };
    const option = {
      key: 'API_TOKEN',
      title: 'Token',
      description: 'The service token.',
      type: 'string',
      sensitive: true,
      required: true,
      default: null,
      choices: null,
    };

    // Null is a proper answer to install.option, unlike a missing answer to install.confirm, which
    // is refused further down.
    it.each([
      ['dialog.open', { dialog: { kind: 'code_graph_home' } }, { kind: 'yes' }],
      ['install.confirm', { operation: 'op-1', summary }, true],
      ['install.option', { operation: 'op-1', owner: 'lint@tools', option }, 'secret'],
      ['install.option', { operation: 'op-1', owner: 'lint@tools', option }, null],
    ])('answers %s through its entry, given the params as read', async (method, params, answer) => {
      const entry = vi.fn(() => answer);
      // The computed key replaces just the entry under test; the others stay as in ANSWERS.
      const { engine, refused } = connect(() => null, { [method]: entry });
      await expect(engine.request(method, params)).resolves.toEqual(answer);
      // One call with one argument: the entry gets the params and nothing else.
      expect(entry.mock.calls).toEqual([[params]]);
      expect(refused).toEqual([]);
    });

    it('waits for an answer that comes later', async () => {
      let answer: (value: boolean) => void = () => {};
      const { engine } = connect(() => null, { 'install.confirm': () => new Promise<boolean>((resolve) => (answer = resolve)) });
      const reply = engine.request('install.confirm', { operation: 'op', summary });
      // The entry has to run before the next line, because only then does `answer` hold the
      // promise's resolver. Earlier it is the empty function, and the reply would never come.
      await settle();
      answer(true);
      await expect(reply).resolves.toBe(true);
    });

    // The last column shows who is at fault: params that do not fit are reported as the engine's,
    // while a bad or failing answer of the app reports nothing. 'toString' is found on any plain
    // object by inheritance, so a bare lookup would take it for an entry. The failed entry's
    // answer names only the error's class; its text 'gone' does not reach the engine.
    it.each([
      ['a method the app does not answer', 'session.start', {}, {}, -32601, 'The app answers no session.start.', []],
      ['a method on the object prototype', 'toString', {}, {}, -32601, 'The app answers no toString.', []],
      ['params that do not fit', 'dialog.open', { dialog: { kind: 'nonsense' } }, {}, -32602, 'dialog.open: the parameters do not fit their schema.', ["the engine's request dialog.open"]],
      ['params with an extra key', 'install.confirm', { operation: 'op', summary, extra: 1 }, {}, -32602, 'install.confirm: the parameters do not fit their schema.', ["the engine's request install.confirm"]],
      ['an answer of the wrong type', 'install.option', { operation: 'op', owner: 'o', option }, { 'install.option': () => 5 }, -32004, "install.option: the app's answer does not fit its schema.", []],
      ['no answer', 'install.confirm', { operation: 'op', summary }, { 'install.confirm': () => undefined }, -32004, "install.confirm: the app's answer does not fit its schema.", []],
      ['an answer that does not fit', 'dialog.open', { dialog: { kind: 'code_graph_home' } }, { 'dialog.open': () => ({ kind: 'no' }) }, -32004, "dialog.open: the app's answer does not fit its schema.", []],
      ['an entry that fails', 'install.confirm', { operation: 'op', summary }, { 'install.confirm': () => Promise.reject(new Error('gone')) }, -32603, 'install.confirm failed (Error).', []],
    ])('refuses %s', async (_, method, params, answers, code, message, reasons) => {
      // The cast admits entries that return the wrong type on purpose.
      const { engine, refused } = connect(() => null, answers as Partial<EngineAnswers>);
      const error = await engine.request(method, params).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RemoteError);
      expect(error).toMatchObject({ code, message });
      expect(refused).toEqual(reasons);
    });
  });
});
