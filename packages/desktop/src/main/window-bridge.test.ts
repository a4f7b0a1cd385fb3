/*
 * Drives a window's bridge from both ends: the tests play the window through `receive` and the
 * engine through `event`, `ask` and `fromEngine`, then compare what reached the window, the log
 * and the engine's calls. Events are held and go out together once the current piece of work is
 * over, so most tests call `settle` before they look. Where a test looks without settling, it
 * shows that the message itself forced the held events out first. Rigs are collected in `rigs` and
 * disposed of after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { engineEvents, INTERFACE_VERSION } from '@tolvane/engine';
import { ENGINE_VERSION } from '@tolvane/scripted-engine';
import { RPC_ERRORS, RpcError } from '@tolvane/stdio';
import { linePair } from '@tolvane/stdio/testing';
import { slotRig, type SlotRig, type SlotRigOptions } from '../../test';
import type { MainMessage } from '../slot-messages';
import { WindowBridge } from './window-bridge';

type Serve = (params: unknown) => unknown;

/**
 * An immediate runs after the promise callbacks already queued, so messages held until the end of
 * the current work have gone out by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const DIALOG = { kind: 'repeated', tool: 'run_tests' };

let rigs: SlotRig[] = [];

// A test that passes its own expectations still fails here when its rig recorded a misfit.
afterEach(() => {
  for (const rig of rigs) {
    expect(rig.misfits).toEqual([]);
    rig.dispose();
  }
  rigs = [];
});

/** A slot's bridge to the scripted engine, whose answers the test may replace by method. */
async function rig(serve: Record<string, Serve> = {}, options: SlotRigOptions = { initialize: false }) {
  // The given options replace the default as a whole. `rig()` therefore leaves the engine
  // uninitialized, while `rig(serve, {})` drops that setting and gets the rig's own default.
  const r = await slotRig({ projectDir: '/work/shop', ...options });
  rigs.push(r);
  // A method without a handler falls through to the scripted engine, so a test names only the
  // answers it wants to change.
  r.serve = (_run, method, params, next) => {
    const handler = serve[method];
    return handler === undefined ? next() : handler(params);
  };
  // A function rather than a list, because `toWindow` goes on growing after the rig is made.
  const kinds = () => r.toWindow.map((m) => m.kind);
  return Object.assign(r, { kinds });
}

const live = (callId: string, text: string) => engineEvents.toolOutputLive({ callId, text });

/**
 * The bridge has already initialized here, so the engine's calls start with `initialize` and a
 * `hello` would be answered.
 */
const initialized = (serve: Record<string, Serve> = {}) => rig(serve, {});

describe('holding and merging events', () => {
  it.each([
    {
      name: 'two pieces of one call become one, with the first event\'s other fields',
      input: [['s1', 'c1', 'ab'], ['s1', 'c1', 'cd']],
      held: [['s1', 'c1', 'abcd']],
    },
    {
      name: 'call A, call B, then A again stay three',
      input: [['s1', 'A', '1'], ['s1', 'B', '2'], ['s1', 'A', '3']],
      held: [['s1', 'A', '1'], ['s1', 'B', '2'], ['s1', 'A', '3']],
    },
    {
      name: 'one call id in two sessions stays two',
      input: [['s1', 'c1', 'x'], ['s2', 'c1', 'y']],
      held: [['s1', 'c1', 'x'], ['s2', 'c1', 'y']],
    },
    {
      name: 'three pieces of one call join in order',
      input: [['s1', 'c1', 'a'], ['s1', 'c1', 'b'], ['s1', 'c1', 'c']],
      held: [['s1', 'c1', 'abc']],
    },
  ])('$name', async ({ input, held }) => {
    const r = await initialized();
    // The events arrive in one go with no wait between them; a wait would send them as separate
    // messages and leave nothing to merge.
    for (const [sessionId, callId, text] of input) r.event(sessionId!, live(callId!, text!));
    await settle();
    expect(r.toWindow).toEqual([
      {
        kind: 'events',
        items: held.map(([sessionId, callId, text]) => ({ sessionId, event: live(callId!, text!) })),
      },
    ]);
  });

  // Joining the two pieces would move "b" ahead of the status line. Only neighbouring pieces of
  // the same call may merge, so three items stay.
  it('does not merge live output across another event of the session', async () => {
    const r = await initialized();
    r.event('s1', live('c1', 'a'));
    r.event('s1', engineEvents.statusLine(['busy']));
    r.event('s1', live('c1', 'b'));
    await settle();
    expect(r.toWindow).toHaveLength(1);
    expect((r.toWindow[0] as Extract<MainMessage, { kind: 'events' }>).items).toHaveLength(3);
  });

  // Two events before the first `settle` and one after it give messages of 2 and 1 items.
  it('sends the events of one piece of work as one message, and later ones in the next', async () => {
    const r = await initialized();
    r.event('s1', engineEvents.statusLine(['one']));
    r.event('s1', engineEvents.statusLine(['two']));
    await settle();
    r.event('s1', engineEvents.statusLine(['three']));
    await settle();
    expect(r.toWindow.map((m) => (m.kind === 'events' ? m.items.length : m.kind))).toEqual([2, 1]);
  });

  it('flushes held events before handling a fitting window message, and not for one that does not fit', async () => {
    const r = await initialized();
    r.event('s1', engineEvents.statusLine(['held']));
    // The extra key makes this `hello` unfit, so it is refused before it can flush anything and
    // the event stays held.
    r.windowBridge.receive({ kind: 'hello', extra: true });
    expect(r.toWindow).toEqual([]);
    // This request fits the message schema, so the flush comes first, although the method itself
    // is then refused with a result. No `settle` is needed: both messages go out within the call.
    r.windowBridge.receive({ kind: 'request', seq: 4, method: 'key.save', params: { key: 'abcdefgh12' } });
    expect(r.kinds()).toEqual(['events', 'result']);
  });

  it('flushes held events before an engine request reaches the window', async () => {
    const r = await initialized();
    r.event('s1', engineEvents.statusLine(['before']));
    // The window must know what happened before the question it is asked, so the held event
    // overtakes nothing and goes first.
    r.fromEngine({ jsonrpc: '2.0', id: 7, method: 'dialog.open', params: { dialog: DIALOG } });
    expect(r.kinds()).toEqual(['events', 'engine_request']);
  });

  it('drops an event that does not fit its schema, logging it', async () => {
    const r = await initialized();
    r.event('s1', { ...live('c1', 'x'), callId: '' });
    await settle();
    expect(r.toWindow).toEqual([]);
    expect(r.logs).toEqual(['refused from the engine: an event that does not fit its schema or its hashes']);
  });
});

describe('a window that falls behind', () => {
  // `behind` gives a promise while the window lags and null once it has caught up. The bridge is
  // built by hand here, on a channel that records its pauses and resumes.
  it('stops reading the engine until the window catches up, and reads on after', async () => {
    const [hostEnd] = linePair();
    const paced: string[] = [];
    const channel = Object.assign(hostEnd, { pause: () => paced.push('pause'), resume: () => paced.push('resume') });
    let catchUp!: () => void;
    let behind: Promise<void> | null = new Promise<void>((resolve) => (catchUp = resolve));
    const sent: MainMessage[] = [];
    new WindowBridge(channel, new Promise(() => {}), (message) => sent.push(message), () => {}, () => {}, () => behind);
    // Puts a raw JSON line on the channel, as the engine's output would arrive, so the bridge's
    // own reading is part of the test.
    const send = (text: string) =>
      hostEnd.inject(`${JSON.stringify({ jsonrpc: '2.0', method: 'event', params: { sessionId: 's1', event: live('c1', text) } })}\n`);
    send('a');
    await settle();
    send('b');
    await settle();
    // One pause while the window is behind, however many messages go meanwhile.
    expect(paced).toEqual(['pause']);
    // Cleared before the promise resolves, so a bridge that asks again on waking finds the window
    // caught up.
    behind = null;
    catchUp();
    await settle();
    expect(paced).toEqual(['pause', 'resume']);
    // With nothing behind, a further message causes neither a pause nor a resume.
    send('c');
    await settle();
    expect(paced).toEqual(['pause', 'resume']);
    // Pausing holds back reading, not sending: "a" and "b" went to the window while it was behind,
    // and "c" after.
    expect(sent).toHaveLength(3);
  });
});

describe('requests from the window', () => {
  it('forwards a request and sends its checked result under its seq', async () => {
    const r = await initialized({ 'engine.listSessions': () => [] });
    r.windowBridge.receive({ kind: 'request', seq: 3, method: 'engine.listSessions', params: {} });
    await settle();
    expect(r.toWindow).toEqual([{ kind: 'result', seq: 3, ok: true, result: [] }]);
  });

  it.each([
    {
      name: 'the engine\'s own error message, unchanged',
      // An `RpcError` carries a sentence meant for the user, so its message crosses to the window
      // word for word.
      serve: () => {
        throw new RpcError(RPC_ERRORS.sessionBusy, 'The session is busy.');
      },
      message: 'The session is busy.',
    },
    {
      name: 'the client\'s sentence for a result that does not fit',
      // The engine's answer is checked before it goes on. A misfit turns into a failure that names
      // the method and not the offending value.
      serve: () => [{ id: '' }],
      message: "engine.listSessions: the engine's result does not fit its schema.",
    },
  ])('passes on a failed request as a sentence: $name', async ({ serve, message }) => {
    const r = await initialized({ 'engine.listSessions': serve });
    r.windowBridge.receive({ kind: 'request', seq: 9, method: 'engine.listSessions', params: {} });
    await settle();
    expect(r.toWindow).toEqual([{ kind: 'result', seq: 9, ok: false, message }]);
  });

  // These requests fit the message schema, so they are answered under their seq and the window is
  // not left waiting. A request that fails that schema gets only a log line.
  it.each([
    {
      name: 'a method reserved to the host',
      request: { method: 'key.save', params: { key: 'abcdefgh12' } },
      message: "key.save: only the app's main window asks for this.",
      log: "refused from a session: key.save is the main process's to ask",
    },
    {
      name: 'attaching by path, which only the host does',
      request: { method: 'session.attach', params: { sessionId: 's1', path: '/etc/passwd' } },
      message: "session.attach: only the app's main window asks for this.",
      log: "refused from a session: session.attach is the main process's to ask",
    },
    {
      name: 'an answer to a dialog that was never opened',
      request: { method: 'session.answer', params: { sessionId: 's1', id: 'd9', answer: { kind: 'yes' } } },
      message: 'session.answer: no such dialog is open.',
      log: 'refused from the window: an answer to no open dialog',
    },
    {
      name: 'an answer whose parameters do not fit',
      request: { method: 'session.answer', params: { sessionId: 's1', id: 'd9' } },
      message: 'session.answer: the parameters do not fit their schema.',
      log: 'refused from the window: the parameters of session.answer',
    },
    {
      name: 'parameters that do not fit',
      request: { method: 'engine.listSessions', params: { all: true } },
      message: 'engine.listSessions: the parameters do not fit their schema.',
      log: 'refused from the window: the parameters of engine.listSessions',
    },
  ])('refuses $name, and nothing reaches the engine', async ({ request, message, log }) => {
    const r = await initialized({ 'engine.listSessions': () => [] });
    // Counted from here because `initialize` has already been called; the refusal must add nothing
    // to it.
    const before = r.engine.calls.length;
    r.windowBridge.receive({ kind: 'request', seq: 5, ...request });
    await settle();
    expect(r.toWindow).toEqual([{ kind: 'result', seq: 5, ok: false, message }]);
    expect(r.logs).toEqual([log]);
    expect(r.engine.calls.length).toBe(before);
  });

  // The dialog counts as answered once its answer is sent on, not once the engine accepts it. The
  // second try is refused by the bridge, so the engine sees a single call.
  it('lets each open dialog take one answer, even when the engine fails it', async () => {
    const r = await initialized({
      'session.answer': () => {
        throw new RpcError(RPC_ERRORS.internalError, 'The answer was lost.');
      },
    });
    r.event('s1', engineEvents.dialogOpened('d1', DIALOG));
    await settle();
    const answer = { kind: 'request', method: 'session.answer', params: { sessionId: 's1', id: 'd1', answer: { kind: 'yes' } } };
    r.windowBridge.receive({ ...answer, seq: 1 });
    await settle();
    r.windowBridge.receive({ ...answer, seq: 2 });
    await settle();
    expect(r.engine.calls.filter((c) => c.method === 'session.answer')).toHaveLength(1);
    // The first message is the batch of events that opened the dialog; the results follow it.
    expect(r.toWindow.slice(1)).toEqual([
      { kind: 'result', seq: 1, ok: false, message: 'The answer was lost.' },
      { kind: 'result', seq: 2, ok: false, message: 'session.answer: no such dialog is open.' },
    ]);
  });

  it('takes no answer for a dialog the engine reported answered, nor for one of another session', async () => {
    const r = await initialized({ 'session.answer': () => null });
    r.event('s1', engineEvents.dialogOpened('d1', DIALOG));
    r.event('s1', engineEvents.dialogOpened('d2', DIALOG));
    r.event('s1', engineEvents.dialogAnswered('d1', { kind: 'yes' }));
    await settle();
    const ask = (seq: number, sessionId: string, id: string) =>
      r.windowBridge.receive({ kind: 'request', seq, method: 'session.answer', params: { sessionId, id, answer: { kind: 'yes' } } });
    // Three cases in turn: d1 was reported answered, d2 belongs to s1 and not s2, and d2 in its
    // own session is still open. The refused second try must not use up d2's one answer.
    ask(1, 's1', 'd1');
    ask(2, 's2', 'd2');
    ask(3, 's1', 'd2');
    await settle();
    expect(r.toWindow.filter((m) => m.kind === 'result')).toEqual([
      { kind: 'result', seq: 1, ok: false, message: 'session.answer: no such dialog is open.' },
      { kind: 'result', seq: 2, ok: false, message: 'session.answer: no such dialog is open.' },
      { kind: 'result', seq: 3, ok: true, result: null },
    ]);
  });

  it('drops a message that does not fit, so a broken request gets no result', async () => {
    const r = await initialized();
    // `initialize` is no method a window may name, so the whole message is unfit. It gets no
    // result, even though it carries a seq.
    r.windowBridge.receive({ kind: 'request', seq: 1, method: 'initialize', params: {} });
    r.windowBridge.receive('hello');
    // Nested past what the schema library can walk: refused like any other unfit message.
    let deep: unknown = 0;
    // Built in a loop, as 100,000 nested arrays are too deep for a recursive helper. The bridge
    // must turn the failed check into a refusal and not throw.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    r.windowBridge.receive({ kind: 'request', seq: 2, method: 'engine.display', params: { deep } });
    await settle();
    expect(r.toWindow).toEqual([]);
    expect(r.logs).toEqual([
      'refused from the window: a message that does not fit its schema',
      'refused from the window: a message that does not fit its schema',
      'refused from the window: a message that does not fit its schema',
    ]);
  });

  it('hands app actions to its app handler', async () => {
    const r = await initialized();
    r.windowBridge.receive({ kind: 'copy', text: '' });
    r.windowBridge.receive({ kind: 'open_folder' });
    expect(r.actions).toEqual([{ kind: 'copy', text: '' }, { kind: 'open_folder' }]);
    // App actions stay in the host: the only call the engine has seen is the one from setting up.
    expect(r.engine.calls.map((c) => c.method)).toEqual(['initialize']);
  });
});

describe('hello and welcome', () => {
  it('refuses hello before initialize, and answers each hello after it', async () => {
    // Plain `rig()` is used because the test has to call `initialize` itself, between two hellos.
    const r = await rig();
    r.windowBridge.receive({ kind: 'hello' });
    expect(r.logs).toEqual(['refused from the window: hello before initialize']);
    await r.windowBridge.initialize('1.0.0', '/work/shop', 'sess-1');
    r.windowBridge.receive({ kind: 'hello' });
    // A window may say hello more than once, for instance after a reload, and has to get the full
    // welcome again, `resume` included.
    r.windowBridge.receive({ kind: 'hello' });
    await settle();
    const welcome = { kind: 'welcome', projectDir: '/work/shop', appVersion: '1.0.0', engineVersion: ENGINE_VERSION, resume: 'sess-1' };
    expect(r.toWindow).toEqual([welcome, welcome]);
  });

  it('answers nothing after a failed initialize', async () => {
    // The engine claims the next interface version up. The two must be equal, so `initialize`
    // rejects with both numbers in its sentence.
    const r = await rig({ initialize: () => ({ interfaceVersion: INTERFACE_VERSION + 1, engineVersion: '9.0.0' }) });
    await expect(r.windowBridge.initialize('1.0.0', '/work/shop')).rejects.toThrow(
      `The app speaks interface version ${INTERFACE_VERSION}; its engine speaks version ${INTERFACE_VERSION + 1}.`,
    );
    // Before `initialize` a hello is logged as refused; after a failed one it is met with silence,
    // in the log too.
    r.windowBridge.receive({ kind: 'hello' });
    await settle();
    expect(r.toWindow).toEqual([]);
    expect(r.logs).toEqual([]);
  });
});

describe('engine requests', () => {
  it('passes the window\'s fitting answer back to the engine', async () => {
    const r = await initialized();
    // The promise stays open until the window answers, so it is kept and awaited only after the
    // answer is given.
    const asked = r.ask('dialog.open', { dialog: DIALOG });
    await settle();
    const request = r.toWindow.find((m) => m.kind === 'engine_request');
    expect(request).toMatchObject({ method: 'dialog.open', params: { dialog: DIALOG } });
    // The answer is matched by the id in the message the window got, so the test has to read it
    // from there.
    r.windowBridge.receive({ kind: 'answer', id: (request as { id: string }).id, result: { kind: 'no', note: 'later' } });
    await expect(asked).resolves.toEqual({ kind: 'no', note: 'later' });
  });

  it('gives the engine an error reply for an answer that does not fit, and settles it once', async () => {
    const r = await initialized();
    const asked = r.ask('dialog.open', { dialog: DIALOG });
    await settle();
    const request = r.toWindow.find((m) => m.kind === 'engine_request') as { id: string };
    // The unfit answer still settles the request: the engine gets an error naming the method and
    // the error's class, and the id is spent. The fitting answer that follows comes too late.
    r.windowBridge.receive({ kind: 'answer', id: request.id, result: { kind: 'maybe' } });
    await expect(asked).rejects.toThrow('dialog.open failed (InvalidAnswerError).');
    r.windowBridge.receive({ kind: 'answer', id: request.id, result: { kind: 'yes' } });
    expect(r.logs.at(-1)).toBe('refused from the window: an answer to no open request');
  });

  it('fails waiting requests when the engine exits, sends held events, then engine_lost, and drops the late answer', async () => {
    const r = await initialized();
    const asked = r.ask('dialog.open', { dialog: DIALOG });
    await settle();
    const request = r.toWindow.find((m) => m.kind === 'engine_request') as { id: string };
    // No `settle` between this event and the exit: the event is still held when the engine goes,
    // and must reach the window before `engine_lost`.
    r.event('s1', engineEvents.statusLine(['last words']));
    r.engine.exit(3);
    // Its own pipe closed with it; the bridge forgets the request, so the window's late answer is refused.
    await expect(asked).rejects.toThrow('The connection to the other side closed.');
    await settle();
    expect(r.kinds()).toEqual(['engine_request', 'events', 'engine_lost']);
    expect(r.toWindow.at(-1)).toEqual({ kind: 'engine_lost', code: 3 });
    r.windowBridge.receive({ kind: 'answer', id: request.id, result: { kind: 'yes' } });
    expect(r.logs).toEqual(['refused from the window: an answer to no open request']);
  });
});

describe('closing', () => {
  it('sends no engine_lost after close, and still sends the results of pending requests', async () => {
    // The promise never settles, so the request is still pending when the bridge closes.
    const r = await initialized({ 'engine.listSessions': () => new Promise(() => {}) });
    r.windowBridge.receive({ kind: 'request', seq: 1, method: 'engine.listSessions', params: {} });
    // Lets the request get as far as the engine before the close.
    await settle();
    r.windowBridge.close();
    r.engine.exit(0);
    await settle();
    // The one message is the failed result: the window's caller is released, while the exit after
    // a deliberate close is not reported as a loss.
    expect(r.toWindow).toEqual([{ kind: 'result', seq: 1, ok: false, message: 'The connection to the other side closed.' }]);
    expect(r.engine.channel.closed).toBe(true);
  });
});

describe('attaching by path', () => {
  it('keeps going past a failed file, and each request keeps the files attached before it', async () => {
    const summary = (id: string, name: string) => ({ id, chip: `[${name}]`, kind: 'text', name, bytes: 4, note: null });
    const r = await initialized({
      'session.attach': (params) => {
        const { path } = params as { path: string };
        if (path.endsWith('b.txt')) throw new RpcError(RPC_ERRORS.invalidParams, 'The file is too large.');
        return summary(path.endsWith('a.txt') ? 'att-a' : 'att-c', path.split('/').at(-1)!);
      },
    });
    // The last argument lists attachments the session already has. Files go one after another,
    // since the `keep` of a request depends on the ids returned before it.
    const attached = await r.windowBridge.attachPaths('s1', ['/w/a.txt', '/w/b.txt', '/w/c.txt'], ['kept-1']);
    // A refused file is reported by its name and the engine's sentence, without its folder.
    expect(attached).toEqual({
      attachments: [summary('att-a', 'a.txt'), summary('att-c', 'c.txt')],
      refused: ['b.txt: The file is too large.'],
    });
    // `keep` grows only on success: kept-1 for a.txt, then att-a joins it for b.txt. As b.txt
    // fails and yields no id, c.txt is sent with the same two.
    expect(r.engine.calls.filter((c) => c.method === 'session.attach').map((c) => c.params)).toEqual([
      { sessionId: 's1', path: '/w/a.txt', keep: ['kept-1'] },
      { sessionId: 's1', path: '/w/b.txt', keep: ['kept-1', 'att-a'] },
      { sessionId: 's1', path: '/w/c.txt', keep: ['kept-1', 'att-a'] },
    ]);
  });
});
