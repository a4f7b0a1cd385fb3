/*
 * Feeds seeded random lines into a `ProtocolClient` and then into a bare `RpcPeer`, each on one
 * end of a line pair. Lines come from `wellFormed`, go through `mutated` two times in three, and
 * reach the end under test through `feedThenClose`, which then closes one side and expects every
 * open request to have settled. Both tests also share the `unhandled` list, which has to stay
 * empty to the end.
 */
import { createHash } from 'node:crypto';
import { useSha256Digest } from '@tolvane/engine';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RpcPeer } from '../rpc-peer';
import { RpcError } from '../rpc-errors';
import { linePair, type PairEnd } from '../testing/line-pair';
import type { EngineAnswers } from './engine-table';
import { ProtocolClient } from './protocol-client';

// Set while the module loads, so the digest is in place before the first test has an event parsed.
useSha256Digest({ of: (text) => createHash('sha256').update(text, 'utf8').digest('hex') });

/** A small seeded generator, so every run of the suite feeds the same lines. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = (): number => {
    // The state steps by a constant and wraps at 32 bits, so a draw depends only on the seed and
    // on how many draws came before it.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result under 1, so `below(n)` gives 0 to
    // n - 1 and `pick` stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const below = (n: number): number => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[below(list.length)] as T;
  return { next, below, pick };
}

type Random = ReturnType<typeof generator>;

const notice = { interfaceVersion: 20, type: 'notice', machine: 'turn', kind: 'info', text: 'hi' };

/** Lines a real engine might write, given the ids of the requests waiting on it. */
function wellFormed(random: Random, ids: readonly number[]): unknown {
  // `pick` on an empty list would give undefined, and `JSON.stringify` would then leave the id
  // out; 1 is the first id a peer hands out.
  const id = ids.length > 0 ? random.pick(ids) : 1;
  // The list holds functions and only the picked one is called, so the messages not chosen use up
  // no draws.
  return random.pick<() => unknown>([
    () => ({ jsonrpc: '2.0', id, result: { interfaceVersion: 20, engineVersion: '1.0.0' } }),
    () => ({ jsonrpc: '2.0', id, result: {} }),
    () => ({ jsonrpc: '2.0', id, error: { code: -32603, message: 'failed' } }),
    () => ({ jsonrpc: '2.0', method: 'event', params: { sessionId: 's1', event: notice } }),
    () => ({ jsonrpc: '2.0', id: `e${String(random.below(5))}`, method: 'dialog.open', params: { dialog: { kind: 'code_graph_home' } } }),
    () => ({ jsonrpc: '2.0', id: random.below(5), method: 'install.confirm', params: { text: 'ok?' } }),
    () => ({ jsonrpc: '2.0', method: 'nothing.known', params: [] }),
  ])();
}

const PIECES = ['{', '}', '[', ']', '"', ':', ',', 'null', '"id"', '"jsonrpc"', '"2.0"', '"method"', '"result"', '"error"',
  '1e309', '-0', '9007199254740993', '"__proto__"', '"constructor"', '\\u0000', '\\ud800', '\u2028', '\r', ' ', 'é', '😀'];

/** A well-formed line changed in one to three random ways, or nonsense outright. */
function mutated(random: Random, ids: readonly number[]): string | Uint8Array {
  if (random.below(10) === 0) {
    const bytes = new Uint8Array(1 + random.below(40));
    for (let i = 0; i < bytes.length; i++) bytes[i] = random.below(256);
    return bytes;
  }
  let text = JSON.stringify(wellFormed(random, ids));
  const changes = 1 + random.below(3);
  for (let n = 0; n < changes; n++) {
    // The end of the text counts as a position, so a piece can also be appended, and an emptied
    // text still gives position 0.
    const at = random.below(text.length + 1);
    switch (random.below(5)) {
      case 0:
        // Cuts out one to four characters, or fewer near the end.
        text = text.slice(0, at) + text.slice(at + 1 + random.below(4));
        break;
      case 1:
        text = text.slice(0, at) + random.pick(PIECES) + text.slice(at);
        break;
      case 2:
        text = text.slice(0, at);
        break;
      case 3:
        text = `[${text},${text}]`;
        break;
      default:
        // Only the first run of digits changes. In an untouched message that is the 2 of `"2.0"`,
        // so 1.5 turns the version into `"1.5.0"`.
        text = text.replace(/\d+/, String(random.pick([-1, 0, 2 ** 53, 1.5, 1e21])));
    }
  }
  // Half the time a well-formed line follows, so reading has to carry on after the damaged one.
  return random.below(2) === 0 ? text : `${text}\n${JSON.stringify(wellFormed(random, ids))}`;
}

function line(random: Random, ids: readonly number[]): string | Uint8Array {
  const value = random.below(3) === 0 ? JSON.stringify(wellFormed(random, ids)) : mutated(random, ids);
  // Raw bytes get no line feed, so the next line is joined to them unless one of the bytes is
  // itself a line feed.
  return typeof value === 'string' ? `${value}\n` : value;
}

/** Gives the event loop a few turns, so what the lines set going runs. */
const turns = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

interface Conversation {
  readonly mine: PairEnd;
  /** The ids of our requests so far, which the lines may answer. */
  readonly ids: () => readonly number[];
  /**
   * Closes through the object under test, not through its raw line end.
   */
  readonly closeMine: () => void;
  readonly theirs: PairEnd;
  /** Our requests, each settling to a word. */
  readonly open: ReadonlyArray<Promise<string>>;
}

/** Feeds a few lines, closes one side or the other, and checks every request has settled. */
async function feedThenClose(random: Random, run: number, talk: Conversation): Promise<void> {
  // The ids are read again for each line, since a line may have made our side write something.
  for (let n = 1 + random.below(8); n > 0; n--) expect(() => talk.mine.inject(line(random, talk.ids()))).not.toThrow();
  await turns();
  if (random.below(2) === 0) talk.theirs.close();
  else talk.closeMine();
  await turns();
  // A request that never settles would hang a plain await; here two more turns win the race with
  // null and the run is named in the failure.
  const outcomes = await Promise.race([Promise.all(talk.open), turns(2).then(() => null)]);
  expect(outcomes, `run ${String(run)} left a request open`).not.toBeNull();
}

const RUNS = 2000;
const unhandled: unknown[] = [];
const hear = (reason: unknown) => unhandled.push(reason);

beforeAll(() => {
  process.on('unhandledRejection', hear);
});

afterAll(() => {
  process.off('unhandledRejection', hear);
});

const answers: EngineAnswers = {
  'dialog.open': () => ({ kind: 'no', note: '' }),
  'install.confirm': () => false,
  'install.option': () => null,
};

describe('random and mutated lines from the other side', () => {
  it(`never make the protocol client throw, and leave no request open after the close (${String(RUNS)} runs)`, async () => {
    // One generator serves all the runs, so run 500 can only be repeated by going through the 500
    // before it.
    const random = generator(0x7a11e);
    let settledAll = 0;
    for (let run = 0; run < RUNS; run++) {
      const [appEnd, engineEnd] = linePair();
      const client = new ProtocolClient(appEnd, answers, { refused: () => {} });
      client.onEvent(() => {
        if (random.below(4) === 0) throw new Error('a listener that fails');
      });
      // The requests are written before the first line is fed. `initialize` goes first and takes
      // id 1; up to two more follow.
      const open: Array<Promise<unknown>> = [client.initialize({ name: 'fuzz', version: '1.0.0' })];
      for (let n = random.below(3); n > 0; n--) open.push(client.request('engine.display', {}));
      // Failing is as good as succeeding here; mapping both to a word also handles each rejection.
      const settled = open.map((request) => request.then(() => 'done', () => 'failed'));
      // `sent` holds our replies too, so a number id from an `install.confirm` request can be in
      // this list.
      const ids = () => appEnd.sent.map((sent) => (JSON.parse(sent) as { id?: unknown }).id).filter((id): id is number => typeof id === 'number');
      await feedThenClose(random, run, { mine: appEnd, ids, closeMine: () => client.close(), theirs: engineEnd, open: settled });
      settledAll += open.length;
    }
    // Each run adds one to three requests, so a total above `RUNS` shows that some runs had more
    // than the handshake open.
    expect(settledAll).toBeGreaterThan(RUNS);
    expect(unhandled).toEqual([]);
  });

  it(`never make the peer throw, whatever its handlers do, and leave no request open after the close (${String(RUNS)} runs)`, async () => {
    const random = generator(0xbeef);
    // Covers a throw, a chosen error code, a late rejection, no value, a plain value, and a
    // bigint, which `JSON.stringify` refuses with a TypeError.
    const failures = [
      () => {
        throw new Error('a handler that throws');
      },
      () => {
        throw new RpcError(-32000, 'refused');
      },
      () => Promise.reject(new Error('later')),
      () => undefined,
      () => ({ fine: true }),
      () => 1n,
    ];
    for (let run = 0; run < RUNS; run++) {
      const [mine, theirs]: [PairEnd, PairEnd] = linePair();
      const peer = new RpcPeer(mine, {
        request: () => random.pick(failures)(),
        notification: () => random.pick(failures)(),
        // The reporting callbacks fail as well, one time in eight, and that must not escape from
        // `inject` either.
        malformed: () => {
          if (random.below(8) === 0) throw new Error('a report that fails');
        },
        failed: () => {
          if (random.below(8) === 0) throw new Error('a report that fails');
        },
      });
      const open = [peer.request('a'), peer.request('b', { deep: [[[{}]]] })].map((request) => request.then(() => 'done', () => 'failed'));
      // The two requests above took ids 1 and 2, so the list can be fixed.
      await feedThenClose(random, run, { mine, ids: () => [1, 2], closeMine: () => peer.close(), theirs, open });
      expect(peer.isClosed).toBe(true);
    }
    expect(unhandled).toEqual([]);
  });
});
