/*
 * Drives a real WindowClient over a fake bridge: each test builds its own rig, delivers raw host
 * messages and reads back what the client sent, how its promises settled and which lines it
 * logged. Requests go onto the bridge within the call, and results, events and welcomes are
 * handled within `deliver`, so those tests check at once. Answers to the engine's requests come
 * out of an async method, so those tests wait for `settle` first. Every rig starts with an empty
 * pending table and a counter at 0, which is why expected request numbers start there.
 */
import { describe, expect, it, vi } from 'vitest';
import { engineEvents } from '@tolvane/engine';
import type { EngineAnswers } from '@tolvane/engine';
import { loggedShape } from './event-shape';
import { EngineEndedError, InvalidResultError, RefusedRequestError, RequestFailedError } from './request-errors';
import { fakeBridge } from '../testing/fake-bridge';
import { REFUSING_ANSWERS as REFUSING, WindowClient } from './window-client';

/**
 * Joins the fake bridge, a client on it and the lines the client logs. `requests` and `answers`
 * are functions so that each call reads what has been sent by then. Without an argument the client
 * refuses every engine request.
 */
function rig(handlers: EngineAnswers = REFUSING) {
  const bridge = fakeBridge();
  const logs: string[] = [];
  const client = new WindowClient(bridge.bridge, handlers, (line) => logs.push(line));
  const answers = () => bridge.sent.filter((m) => m.kind === 'answer');
  return { ...bridge, client, logs, requests: () => bridge.requests(), answers };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a handler that has
 * already settled has had its answer checked and sent by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const SESSION = 's-1';
const turnEnded = engineEvents.turnEnded('done');
const notice = engineEvents.notice({ kind: 'info', text: 'hello' });
const queueChanged = engineEvents.queueChanged(['later']);

describe('requests', () => {
  // The number is taken only after the parameter check passes. The two refused calls leave the
  // counter at 0, so the two good ones get 0 and 1.
  it('refuses parameters that do not fit without sending or using up a number', async () => {
    const { client, requests } = rig();
    await expect(client.request('session.stop', { sessionId: '' })).rejects.toThrow(
      new RefusedRequestError('session.stop'),
    );
    // An unknown key counts as a misfit too; the cast gets it past the compiler so that the schema
    // is what refuses it.
    await expect(client.request('session.stop', { sessionId: SESSION, extra: 1 } as never)).rejects.toBeInstanceOf(
      RefusedRequestError,
    );
    // No result is delivered for these two, so their promises stay pending; only the messages sent
    // matter here.
    void client.request('session.stop', { sessionId: SESSION });
    void client.request('session.close', { sessionId: SESSION });
    expect(requests().map((m) => [m.seq, m.method])).toEqual([
      [0, 'session.stop'],
      [1, 'session.close'],
    ]);
  });

  it('never sends initialize, which no window asks', async () => {
    const { client, sent } = rig();
    // The method type already leaves out `initialize`, hence the casts. At run time the client
    // refuses it by name before its parameters are read, so a well-formed request fails as well.
    await expect(
      client.request('initialize' as never, { interfaceVersion: 1, client: { name: 'x', version: '1' } } as never),
    ).rejects.toBeInstanceOf(RefusedRequestError);
    expect(sent).toEqual([]);
  });

  // There is no await between the call and the check, so a client that sent in a later microtask
  // would fail here.
  it("sends the caller's own parameters, before the call returns", () => {
    const { client, requests } = rig();
    void client.request('session.setMode', { sessionId: SESSION, mode: 'plan' });
    expect(requests()).toEqual([
      { kind: 'request', seq: 0, method: 'session.setMode', params: { sessionId: SESSION, mode: 'plan' } },
    ]);
  });

  // Each reply is spread into a result message for request 0. The string fits the result schema of
  // `session.rename`, the number 42 does not, and a reply with `ok: false` never reaches that
  // schema: its message becomes the error's.
  it.each([
    {
      name: 'a fitting result yields its parsed value',
      reply: { ok: true, result: 'the new name' },
      outcome: { value: 'the new name' },
    },
    {
      name: 'a result that does not fit fails with InvalidResultError',
      reply: { ok: true, result: 42 },
      outcome: { error: new InvalidResultError('session.rename') },
    },
    {
      name: 'a failed result carries its message unchanged',
      reply: { ok: false, message: 'The connection to the other side closed.' },
      outcome: { error: new RequestFailedError('The connection to the other side closed.') },
    },
  ])('$name', async ({ reply, outcome }) => {
    const { client, deliver } = rig();
    const result = client.request('session.rename', { sessionId: SESSION, name: 'x' });
    // The promise is settled here, before anything awaits it; 0 matches because this is the rig's
    // first request.
    deliver({ kind: 'result', seq: 0, ...reply });
    if ('value' in outcome) await expect(result).resolves.toBe(outcome.value);
    else {
      // The error is caught as a value so that its name can be checked along with its message;
      // views show both.
      const error = await result.catch((e: unknown) => e);
      expect(error).toEqual(outcome.error);
      expect((error as Error).name).toBe(outcome.error.name);
    }
  });

  // Results are matched by number and not by order: 1 arrives first and resolves the second
  // request with "B". Number 7 was never given out, and the repeated 1 finds its entry already
  // deleted, so both are ignored and "again" cannot replace "B".
  it('keeps each pending request apart and drops results for no pending number without a word', async () => {
    const { client, deliver, logs } = rig();
    const first = client.request('session.rename', { sessionId: SESSION, name: 'a' });
    const second = client.request('session.rename', { sessionId: SESSION, name: 'b' });
    deliver({ kind: 'result', seq: 1, ok: true, result: 'B' });
    deliver({ kind: 'result', seq: 7, ok: true, result: 'stray' });
    deliver({ kind: 'result', seq: 1, ok: true, result: 'again' });
    deliver({ kind: 'result', seq: 0, ok: true, result: 'A' });
    await expect(first).resolves.toBe('A');
    await expect(second).resolves.toBe('B');
    expect(logs).toEqual([]);
  });

  // The loss empties the pending table, rejects what was in it and then tells the listeners the
  // exit code, which may be null.
  it('fails everything pending when the engine is lost, and still sends later requests', async () => {
    const { client, deliver, requests, logs } = rig();
    const codes: Array<number | null> = [];
    client.onEngineLost((code) => codes.push(code));
    const pending = [
      client.request('session.stop', { sessionId: SESSION }),
      client.request('session.rename', { sessionId: SESSION, name: null }),
    ];
    deliver({ kind: 'engine_lost', code: null });
    for (const request of pending) {
      const error = await request.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(EngineEndedError);
      expect((error as Error).message).toBe('The engine process ended.');
    }
    expect(codes).toEqual([null]);
    // A result that comes after the loss finds no entry for 0 and is dropped silently.
    deliver({ kind: 'result', seq: 0, ok: true, result: null });
    const later = client.request('session.stop', { sessionId: SESSION });
    // The counter runs on after a loss: 0 and 1 were used, so this request is 2. Starting again at
    // 0 would let a late result of the old engine settle a new request.
    expect(requests().at(-1)?.seq).toBe(2);
    deliver({ kind: 'result', seq: 2, ok: false, message: 'The connection to the other side closed.' });
    await expect(later).rejects.toBeInstanceOf(RequestFailedError);
    expect(logs).toEqual([]);
  });
});

describe('messages from the host', () => {
  // The whole message is checked before its kind is looked at, so a missing field, a surplus key
  // and an unknown kind all end in the same log line.
  it.each([
    ['no kind', { seq: 0 }],
    ['an unknown kind', { kind: 'shell_state' }],
    ['a result with a key too many', { kind: 'result', seq: 0, ok: true, result: null, extra: 1 }],
    ['a welcome without versions', { kind: 'welcome', projectDir: '/p', resume: null }],
  ])('refuses %s', (_name, message) => {
    const { deliver, logs } = rig();
    deliver(message);
    expect(logs).toEqual(['refused from the main process: a message that does not fit its schema']);
  });

  // A welcome carries no number, so it cannot be paired with one hello: the next one resolves
  // every waiter.
  it('resolves every waiting hello with the next welcome, each hello sent on its own', async () => {
    const { client, deliver, sent } = rig();
    const first = client.hello();
    const second = client.hello();
    expect(sent).toEqual([{ kind: 'hello' }, { kind: 'hello' }]);
    const welcome = { kind: 'welcome', projectDir: '/work/shop', appVersion: '1.0.0', engineVersion: '2.0.0', resume: null };
    deliver(welcome);
    await expect(first).resolves.toEqual(welcome);
    await expect(second).resolves.toEqual(welcome);
    // The list of waiters was emptied by the first welcome, so this hello stays pending until
    // another arrives and gets that one's `resume`.
    const third = client.hello();
    deliver({ ...welcome, resume: 'later' });
    await expect(third).resolves.toMatchObject({ resume: 'later' });
  });
});

describe('events', () => {
  // Each item is checked on its own, so a misfit costs only itself and not the rest of its batch.
  it('hands on the items of a batch in order, a bad one left out with a log line', () => {
    const { client, deliver, logs } = rig();
    const seen: Array<[string, string]> = [];
    const listener = (sessionId: string, event: { type: string }) => seen.push([sessionId, event.type]);
    client.onEvent(listener);
    // Adding the same function again does not double its calls: three good items give three
    // entries in `seen`.
    client.onEvent(listener);
    deliver({
      kind: 'events',
      items: [
        { sessionId: SESSION, event: notice },
        { sessionId: SESSION, event: { ...turnEnded, reason: 42 } },
        { sessionId: 's-2', event: queueChanged },
        { sessionId: SESSION, event: turnEnded },
      ],
    });
    // An empty batch fits the schema; it calls no listener and logs nothing.
    deliver({ kind: 'events', items: [] });
    expect(seen).toEqual([
      [SESSION, 'notice'],
      ['s-2', 'queue_changed'],
      [SESSION, 'turn_ended'],
    ]);
    expect(logs).toEqual([
      'refused from the engine: an event that does not fit its schema: EventShapeError: The event does not fit any event schema of the engine.',
    ]);
  });

  it('hands on a single event, and stops handing on once the listener is removed', () => {
    const { client, deliver } = rig();
    const seen: string[] = [];
    const remove = client.onEvent((_id, event) => seen.push(event.type));
    deliver({ kind: 'event', sessionId: SESSION, event: turnEnded });
    remove();
    deliver({ kind: 'event', sessionId: SESSION, event: turnEnded });
    expect(seen).toEqual(['turn_ended']);
  });

  // An incoming event is tried against the live schema first and the logged ones after it.
  // `loggedShape` skips the live schema, so the same event throws there.
  it.each([
    ['tool_output_live', engineEvents.toolOutputLive({ callId: 'c1', text: 'piece' })],
    ['queue_changed', queueChanged],
  ])('takes the live event %s, which a history page refuses', (_type, event) => {
    const { client, deliver } = rig();
    const seen: string[] = [];
    client.onEvent((_id, e) => seen.push(e.type));
    deliver({ kind: 'event', sessionId: SESSION, event });
    expect(seen).toEqual([event.type]);
    expect(() => loggedShape(event)).toThrow('The event does not fit any event schema of the engine.');
  });

  // The version 21 lies outside the range the event schemas take, so the event is dropped with a
  // log line and no listener hears of it.
  it('refuses an event of an interface version beyond the schemas', () => {
    const { client, deliver, logs } = rig();
    const seen = vi.fn();
    client.onEvent(seen);
    deliver({ kind: 'event', sessionId: SESSION, event: { ...turnEnded, interfaceVersion: 21 } });
    expect(seen).not.toHaveBeenCalled();
    expect(logs).toHaveLength(1);
  });
});

describe("the engine's own requests", () => {
  const dialog = { kind: 'repeated', tool: 'run_tests' };
  const option = {
    key: 'token',
    title: 'Token',
    description: '',
    type: 'string',
    sensitive: true,
    required: false,
    default: null,
    choices: null,
  };

  // The handler is looked up while `deliver` runs, before the first await. So r1 gets the refusing
  // answer although the table is replaced before that answer goes out, and r2 and r3 use the new
  // table.
  it('answers from the table as it stands when the request comes, with the answer checked', async () => {
    const { client, deliver, answers } = rig();
    deliver({ kind: 'engine_request', id: 'r1', method: 'dialog.open', params: { dialog } });
    // A handler may return a plain value or a promise, since the client awaits either.
    client.setHandlers({
      'dialog.open': () => Promise.resolve({ kind: 'yes' }),
      'install.confirm': () => true,
      'install.option': ({ owner }) => `${owner}-value`,
    });
    deliver({ kind: 'engine_request', id: 'r2', method: 'dialog.open', params: { dialog } });
    deliver({ kind: 'engine_request', id: 'r3', method: 'install.option', params: { operation: 'op', owner: 'acme', option } });
    await settle();
    expect(answers()).toEqual([
      { kind: 'answer', id: 'r1', result: { kind: 'no', note: '' } },
      { kind: 'answer', id: 'r2', result: { kind: 'yes' } },
      { kind: 'answer', id: 'r3', result: 'acme-value' },
    ]);
  });

  // The client sets no time limit on a handler: nothing is sent while the dialog's promise is
  // open, and the answer follows once it resolves.
  it('waits as long as the user takes', async () => {
    let give!: (answer: { kind: 'yes' }) => void;
    const { deliver, answers } = rig({
      ...REFUSING,
      'dialog.open': () => new Promise((resolve) => (give = resolve)),
    });
    deliver({ kind: 'engine_request', id: 'r1', method: 'dialog.open', params: { dialog } });
    await settle();
    expect(answers()).toEqual([]);
    give({ kind: 'yes' });
    await settle();
    expect(answers()).toEqual([{ kind: 'answer', id: 'r1', result: { kind: 'yes' } }]);
  });

  // Whatever goes wrong, the engine still gets exactly one answer, because it would otherwise wait
  // for ever. The refusing value depends on the method: false for a confirmation, null for an
  // option, a "no" with an empty note for a dialog. A missing handler raises a TypeError inside
  // the same try block, so it is logged like a handler that failed.
  it.each([
    {
      name: 'parameters that do not fit',
      handlers: REFUSING,
      method: 'install.confirm',
      params: { operation: 'op' },
      refusal: false,
      log: 'refused from the engine: the parameters of install.confirm',
    },
    {
      name: 'a handler that fails',
      handlers: { ...REFUSING, 'install.option': () => Promise.reject(new Error('no runner')) },
      method: 'install.option',
      params: { operation: 'op', owner: 'acme', option },
      refusal: null,
      log: 'install.option failed: Error: no runner',
    },
    {
      name: 'a missing handler',
      handlers: { 'install.confirm': () => true } as unknown as EngineAnswers,
      method: 'dialog.open',
      params: { dialog },
      refusal: { kind: 'no', note: '' },
      log: 'dialog.open failed: TypeError: There is no handler of dialog.open.',
    },
    {
      name: 'an answer that does not fit',
      handlers: { ...REFUSING, 'dialog.open': () => ({ kind: 'maybe' }) as never },
      method: 'dialog.open',
      params: { dialog },
      refusal: { kind: 'no', note: '' },
      log: 'not sent: an answer to dialog.open that does not fit its schema',
    },
  ])('answers $name with the refusing answer and a log line', async ({ handlers, method, params, refusal, log }) => {
    const { deliver, answers, logs } = rig(handlers);
    deliver({ kind: 'engine_request', id: 'r1', method, params });
    await settle();
    expect(answers()).toEqual([{ kind: 'answer', id: 'r1', result: refusal }]);
    expect(logs).toEqual([log]);
  });

  // Refusing answers exist only for methods in the engine table, so a request outside it is logged
  // and nothing is sent back.
  it('answers no request of a method outside the table', async () => {
    const { deliver, answers, logs } = rig();
    deliver({ kind: 'engine_request', id: 'r1', method: 'files.delete', params: {} });
    await settle();
    expect(answers()).toEqual([]);
    expect(logs).toEqual(['refused from the engine: the request files.delete']);
  });
});

describe('messages for the host to act on', () => {
  // A misfit here is neither thrown nor reported to the caller: it leaves a log line naming the
  // message's kind, without its content. The empty address and the 257-character session id both
  // fail the schema.
  it('sends one that fits and keeps back one the host would refuse', () => {
    const { client, sent, logs } = rig();
    client.sendApp({ kind: 'open_link', url: 'https://example.com/' });
    client.sendApp({ kind: 'open_link', url: '' });
    client.sendApp({ kind: 'reopen', sessionId: 'x'.repeat(257) });
    expect(sent).toEqual([{ kind: 'open_link', url: 'https://example.com/' }]);
    expect(logs).toEqual([
      'not sent: a message of kind open_link that does not fit its schema',
      'not sent: a message of kind reopen that does not fit its schema',
    ]);
  });
});
