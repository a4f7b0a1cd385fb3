/*
 * Exercises the renderer's remote session and remote engine over a fake bridge, so that requests,
 * answers and events pass through a real `WindowClient` with no engine behind it. `rig` joins
 * client and bridge and supplies default answers; `opened` goes on to open a session and clears
 * the sent list, which leaves a test with the requests its own steps cause. An answer comes at
 * once from the served function, or a request is left open and replied to by hand where timing
 * matters. Results that travel through promises are checked after `settle`. Tables hold the
 * operations that differ just in method, parameters and result.
 */
import { describe, expect, it } from 'vitest';
import { engineEvents } from '@tolvane/engine';
import type { EngineEvent } from '@tolvane/engine';
import { RequestFailedError } from '../window-link/request-errors';
import { ENGINE_FACTS } from '../testing/engine-facts';
import { fakeBridge, type Outcome, type SlotRequest } from '../testing/fake-bridge';
import { REFUSING_ANSWERS as REFUSING, WindowClient } from '../window-link/window-client';
import { RemoteEngine } from './remote-engine';
import { RemoteSession } from './remote-session';

const ID = 's-1';

/**
 * `sessionName` starts as null, so a test can tell a header fetched after a rename from the one
 * held before it.
 */
const HEADER = {
  version: '2.0.0',
  kelmarModel: 'kelmar',
  jorvModel: 'jorv',
  projectDir: '/work/shop',
  trusted: true,
  sessionId: ID,
  sessionName: null,
  resumed: false,
  checksOn: true,
};
/**
 * `totalUsd` starts at 0; the refresh test answers 1 and then 2, which shows which fetch the
 * cached value came from.
 */
const USAGE = {
  context: { usedTokens: null, windowTokens: 200_000 },
  kelmar: { inputTokens: 0, cachedInputTokens: 0, outputTokens: 0, costUsd: 0 },
  jorv: { inputTokens: 0, costUsd: 0 },
  totalUsd: 0,
  lowerBound: false,
};
const CONTEXT = { windowTokens: 200_000, measuredTokens: null, parts: [] };
/**
 * Keyed by request method, so `rig` answers by lookup. The keys are the six facts that
 * `RemoteSession.open` asks for; opening would fail or hang if one had no answer.
 */
const FACTS: Record<string, unknown> = {
  'session.header': HEADER,
  'session.usage': USAGE,
  'session.invocables': [],
  'session.skills': [],
  'session.context': CONTEXT,
  'session.rewindPoints': [],
};
const ATTACHMENT = { id: 'a-2', chip: '[shot.png]', kind: 'picture', name: 'shot.png', bytes: 3, note: null };

/**
 * A zero timeout fires after the waiting promise callbacks have run, so the `then` and `finally`
 * steps of a refresh whose answer is already there are done when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const notice = (text: string) => engineEvents.notice({ kind: 'info', text });
/**
 * Makes `usage` and `context` stale but not `rewindPoints`, so it overlaps with `turn_ended` in
 * two of that event's three facts.
 */
const contextAndCost = engineEvents.contextAndCost({ tokens: { input: 10, cachedInput: 0, output: 5, reasoning: 0 }, cost: 0.5 });

/** A client over a fake bridge that answers the facts and an empty history, and whatever `more` answers. */
function rig(more: (request: SlotRequest) => Outcome | undefined = () => undefined) {
  const bridge = fakeBridge();
  // Client and session write to the same list, so a test that expects an exact list also notices a
  // stray line from the other one.
  const logs: string[] = [];
  const log = (line: string) => logs.push(line);
  bridge.serve((request) => {
    // The test's own answer comes first and can override a default. Undefined from `more` means
    // "use the defaults", whereas undefined from the whole function leaves the request open, as
    // happens for a method that is neither the history nor in `FACTS`.
    const own = more(request);
    if (own !== undefined) return own;
    if (request.method === 'session.history') return { result: [] };
    return request.method in FACTS ? { result: FACTS[request.method] } : undefined;
  });
  const client = new WindowClient(bridge.bridge, REFUSING, log);
  return { bridge, client, logs, log };
}

/**
 * With the defaults, opening sends seven requests: one history page, which is empty, and six
 * facts. `more` is already in force during that phase, so an answer it gives for a fact also ends
 * up in the opened session's cache.
 */
async function opened(more?: (request: SlotRequest) => Outcome | undefined) {
  const r = rig(more);
  const session = await RemoteSession.open(r.client, ID, false, r.log);
  // Empties the array in place, because `requests()` reads from it; the opening requests would
  // otherwise show up in each exact comparison below.
  r.bridge.sent.length = 0;
  return { ...r, session };
}

const paramsOf = (request: SlotRequest | undefined) => request?.params as Record<string, unknown> | undefined;

describe('opening a session', () => {
  it('reads the pages one after another until one comes back empty, a short one included', async () => {
    // The first page holds 60 items although 100 are asked for, yet the second is keyed by 100:
    // the offset grows by the page size, not by the number of items received. The requests go 0
    // (60 items), 100 (one item), 200 (nothing, so the loop ends).
    const pages: Record<number, unknown[]> = {
      0: Array.from({ length: 60 }, (_, at) => notice(`n${at}`)),
      100: [notice('last')],
    };
    const { bridge, client, log } = rig((request) => {
      if (request.method !== 'session.history') return undefined;
      // The request being served is already counted here, so offset 100 expects 100 / 100 + 1 = 2
      // history requests so far. Pages asked in parallel would give a higher count at the first
      // one.
      const { offset } = request.params as { offset: number };
      // Only one page is asked at a time.
      expect(bridge.requests('session.history')).toHaveLength(offset / 100 + 1);
      return { result: pages[offset] ?? [] };
    });
    const session = await RemoteSession.open(client, ID, true, log);
    expect(bridge.requests('session.history').map(paramsOf)).toEqual([
      { sessionId: ID, offset: 0, limit: 100 },
      { sessionId: ID, offset: 100, limit: 100 },
      { sessionId: ID, offset: 200, limit: 100 },
    ]);
    expect(session.history().map((event) => (event.type === 'notice' ? event.text : event.type))).toEqual([
      ...Array.from({ length: 60 }, (_, at) => `n${at}`),
      'last',
    ]);
    expect(session.resumed).toBe(true);
  });

  it('leaves out an item that does not fit, with a log line, and keeps the order of the rest', async () => {
    // A well-formed event, but of a type that the logged history does not accept, unlike the bare
    // `{ type: 'notice' }`, which lacks its fields.
    const live = engineEvents.queueChanged(['q']);
    // Answers offset 0 alone. At offset 100 the default empty history takes over and ends the
    // loop.
    const { client, log, logs } = rig((request) =>
      request.method === 'session.history' && paramsOf(request)?.['offset'] === 0
        ? { result: [notice('a'), { type: 'notice' }, live, notice('b')] }
        : undefined,
    );
    const session = await RemoteSession.open(client, ID, true, log);
    expect(session.history().map((event) => event.type === 'notice' && event.text)).toEqual(['a', 'b']);
    const refusal =
      'refused from the engine: a logged event that does not fit its schema: EventShapeError: The event does not fit any event schema of the engine.';
    // The same line twice: one for the notice without fields, one for the queue event. Both good
    // notices survive around them.
    expect(logs).toEqual([refusal, refusal]);
  });

  it('asks the six facts together, in their order, after the history', async () => {
    // Records the facts in the order they are asked, even though each is then answered with a
    // failure.
    const held: SlotRequest[] = [];
    const { bridge, client, log } = rig((request) => {
      if (request.method === 'session.history') return undefined;
      held.push(request);
      return { message: 'never' };
    });
    const open = RemoteSession.open(client, ID, false, log);
    // `open` has run just to its first `await` here, so no fact may have been sent yet.
    expect(bridge.sent.map((m) => m.kind === 'request' && m.method)).toEqual(['session.history']);
    bridge.reply(bridge.requests('session.history')[0]!, { result: [] });
    await expect(open).rejects.toBeInstanceOf(RequestFailedError);
    // All six are recorded although the first failure is enough to reject `open`, because the
    // requests are sent together before an answer is looked at.
    expect(held.map((request) => request.method)).toEqual([
      'session.header',
      'session.usage',
      'session.invocables',
      'session.skills',
      'session.context',
      'session.rewindPoints',
    ]);
  });
});

describe('fact refreshes', () => {
  // The last column lists the methods in the order of the facts in `FACT_CHANGES`, and the
  // comparison depends on that order. `notice` has no entry there, so it must cause no request at
  // all.
  it.each([
    ['turn_ended', engineEvents.turnEnded('done'), ['session.usage', 'session.context', 'session.rewindPoints']],
    ['rewound', engineEvents.rewound({ toMessage: 1, what: 'conversation' }), ['session.header', 'session.usage', 'session.context', 'session.rewindPoints']],
    ['session_renamed', engineEvents.sessionRenamed('named'), ['session.header']],
    ['session_forked', engineEvents.sessionForked('s-0'), ['session.header', 'session.rewindPoints']],
    ['setting_changed', engineEvents.settingChanged({ key: 'mode', value: 'auto' })!, ['session.header', 'session.invocables', 'session.skills']],
    ['context_and_cost', contextAndCost, ['session.usage', 'session.context']],
    ['notice', notice('n'), []],
  ])('%s fetches its facts again', async (_type, event, methods) => {
    const { session, bridge } = await opened();
    session.seen(event as EngineEvent);
    // No `settle` is needed: `seen` sends its requests before it returns.
    expect(bridge.requests().map((request) => request.method)).toEqual(methods);
    expect(bridge.requests().every((request) => paramsOf(request)?.['sessionId'] === ID)).toBe(true);
  });

  it('fetches a fact once more when a later event names it while it is in flight, and ends on the newer answer', async () => {
    const { session, bridge } = await opened();
    // From here on usage requests stay open until the test replies, while the other facts are
    // answered by the bridge.
    bridge.serve((request) => (request.method === 'session.usage' ? undefined : { result: FACTS[request.method] }));
    const changes: number[] = [];
    // Stores the total that a listener would read at each call, so the last entry shows what a
    // view ends up with.
    session.onChange(() => changes.push(session.facts().usage.totalUsd));
    // The first event starts the usage fetch. The next two find it running and just mark it, so
    // together they cost one more fetch and not two.
    session.seen(engineEvents.turnEnded('done'));
    session.seen(contextAndCost);
    session.seen(engineEvents.turnEnded('done'));
    expect(bridge.requests('session.usage')).toHaveLength(1);
    expect(bridge.requests('session.context')).toHaveLength(1);
    // The first answer is out of date, since two events came after its request; it is still
    // stored, and its end triggers the second fetch.
    bridge.reply(bridge.requests('session.usage')[0]!, { result: { ...USAGE, totalUsd: 1 } });
    await settle();
    expect(bridge.requests('session.usage')).toHaveLength(2);
    bridge.reply(bridge.requests('session.usage')[1]!, { result: { ...USAGE, totalUsd: 2 } });
    await settle();
    // No event arrived during the second fetch, so its mark stayed unset and the chain stops at
    // two.
    expect(bridge.requests('session.usage')).toHaveLength(2);
    expect(session.usage().totalUsd).toBe(2);
    expect(changes.at(-1)).toBe(2);
  });

  it('keeps the old value of a fact whose refresh failed, logs it, and still tells the listeners', async () => {
    const { session, logs, bridge } = await opened();
    // The message makes the header request fail; the session has just this one fact to refresh
    // after a rename.
    bridge.serve((request) => (request.method === 'session.header' ? { message: 'The engine is busy.' } : undefined));
    let told = 0;
    session.onChange(() => told++);
    const before = session.facts();
    session.seen(engineEvents.sessionRenamed('named'));
    await settle();
    // Compares identity, not content: a failed refresh must not even build a new record.
    expect(session.facts()).toBe(before);
    expect(logs).toEqual(["the session's header was not fetched: RequestFailedError: The engine is busy."]);
    // Listeners are called when a refresh finishes, whatever its result, hence one call although
    // nothing was replaced.
    expect(told).toBe(1);
  });

  it('replaces the record whole, so a held copy stays as it was', async () => {
    const { session, bridge } = await opened();
    bridge.serve((request) => (request.method === 'session.header' ? { result: { ...HEADER, sessionName: 'named' } } : undefined));
    // Taken before the rename; the checks below need the old record and the new one side by side.
    const held = session.facts();
    session.seen(engineEvents.sessionRenamed('named'));
    await settle();
    expect(session.header().sessionName).toBe('named');
    expect(held.header.sessionName).toBeNull();
  });

  it('takes the queued texts from queue_changed and tells the listeners at once', async () => {
    const { session } = await opened();
    const seen: Array<readonly string[]> = [];
    session.onChange(() => seen.push(session.facts().queued));
    session.seen(engineEvents.queueChanged(['one', 'two']));
    // The check follows `seen` without waiting, so the call to the listener has to be synchronous.
    // There is one entry because `queue_changed` makes no other fact stale, and so no refresh adds
    // a second call.
    expect(seen).toEqual([['one', 'two']]);
  });
});

/**
 * Rows are built before a session exists, so each holds a function that gets the session later.
 */
type Call = (session: RemoteSession) => unknown;

describe('operations', () => {
  // Columns: name, call, method, parameters without `sessionId`, the engine's result, and what the
  // caller gets. The last two differ for `send` and `end`, which drop the null result and yield
  // undefined; `carryOn` yields null by itself. An empty attachments list is left out of the
  // parameters, while an empty `keep` list is sent as `[]`.
  it.each<[string, Call, string, Record<string, unknown>, unknown, unknown]>([
    ['send without attachments', (s) => s.send('hi', []), 'session.send', { text: 'hi' }, null, undefined],
    ['send with attachments', (s) => s.send('hi', ['a-1']), 'session.send', { text: 'hi', attachments: ['a-1'] }, null, undefined],
    ['carryOn', (s) => s.carryOn(), 'session.carryOn', {}, null, null],
    ['end', (s) => s.end('other'), 'session.end', { reason: 'other' }, null, undefined],
    ['slash', (s) => s.slash('/help'), 'session.slash', { line: '/help' }, { kind: 'help', commands: [] }, { kind: 'help', commands: [] }],
    ['models', (s) => s.models(), 'session.models', {}, { agent: [], decision: [], problem: null }, { agent: [], decision: [], problem: null }],
    ['shell', (s) => s.shell('ls'), 'session.shell', { command: 'ls' }, { ran: true, exitCode: 0 }, { ran: true, exitCode: 0 }],
    ['rewind', (s) => s.rewind(2, 'code'), 'session.rewind', { toMessage: 2, what: 'code' }, { ok: false, reason: 'r' }, { ok: false, reason: 'r' }],
    [
      'resend',
      (s) => s.resend(2, 'conversation', 'again', ['a-1']),
      'session.resend',
      { toMessage: 2, what: 'conversation', text: 'again', attachments: ['a-1'] },
      { ok: true, files: null },
      { ok: true, files: null },
    ],
    ['summarize', (s) => s.summarize(3, 'up_to'), 'session.summarize', { toMessage: 3, direction: 'up_to' }, { ok: true, summarizedMessages: 2 }, { ok: true, summarizedMessages: 2 }],
    ['aside', (s) => s.aside('why?'), 'session.aside', { question: 'why?' }, { hash: null, refused: 'no' }, { hash: null, refused: 'no' }],
    ['compact', (s) => s.compact(null), 'session.compact', { instructions: null }, { ok: false, reason: 'r' }, { ok: false, reason: 'r' }],
    ['rename', (s) => s.rename('new'), 'session.rename', { name: 'new' }, 'new', 'new'],
    ['fork', (s) => s.fork(null), 'session.fork', { name: null }, { ok: true, id: 's-2' }, { ok: true, id: 's-2' }],
    ['attach', (s) => s.attach('/p/a.txt', ['a-1']), 'session.attach', { path: '/p/a.txt', keep: ['a-1'] }, ATTACHMENT, ATTACHMENT],
    [
      'attachPicture with an empty keep list',
      (s) => s.attachPicture(new Uint8Array([1, 2, 3]), 'image/png', []),
      'session.attachPicture',
      { base64: 'AQID', mimeType: 'image/png', keep: [] },
      ATTACHMENT,
      ATTACHMENT,
    ],
    ['attachmentPicture', (s) => s.attachmentPicture('a-2'), 'session.attachmentPicture', { id: 'a-2' }, null, null],
    ['addRule', (s) => s.addRule('allow', 'Bash(ls)'), 'session.addRule', { kind: 'allow', rule: 'Bash(ls)' }, { ok: true, message: 'm' }, { ok: true, message: 'm' }],
    ['removeRule', (s) => s.removeRule('deny', 'x'), 'session.removeRule', { kind: 'deny', rule: 'x' }, { ok: false, message: 'm' }, { ok: false, message: 'm' }],
    ['setConfig', (s) => s.setConfig('display.mouse', true), 'session.setConfig', { key: 'display.mouse', value: true }, { ok: true, message: 'm' }, { ok: true, message: 'm' }],
    ['backgroundNow', (s) => s.backgroundNow('c1'), 'session.background', { callId: 'c1' }, true, true],
    ['stopTaskNow', (s) => s.stopTaskNow('t1'), 'session.stopTask', { id: 't1' }, false, false],
    ['specTasksNow', (s) => s.specTasksNow(), 'session.specTasks', {}, null, null],
    ['rewindPointsNow', (s) => s.rewindPointsNow(), 'session.rewindPoints', {}, [{ message: 1, text: 't', hasCode: false }], [{ message: 1, text: 't', hasCode: false }]],
  ])('%s sends its request and yields its result', async (_name, call, method, params, result, yielded) => {
    // For `rewindPointsNow` this answer also serves the opening, as both use the same method; the
    // cleared sent list keeps the two requests apart.
    const { session, bridge } = await opened((request) => (request.method === method ? { result } : undefined));
    await expect(call(session)).resolves.toEqual(yielded);
    // Compares the whole list, so an operation that sent a second request or started a refresh
    // would fail here.
    expect(bridge.requests().map((request) => [request.method, request.params])).toEqual([[method, { sessionId: ID, ...params }]]);
  });

  // `send` hands the rejection on without logging it. The operations in the next table do the
  // opposite, as they return nothing a caller could wait for.
  it('passes a failed request to its caller', async () => {
    const { session } = await opened((request) => (request.method === 'session.send' ? { message: 'The agent is working.' } : undefined));
    await expect(session.send('hi')).rejects.toThrow(new RequestFailedError('The agent is working.'));
  });

  // The name in the first column is also the label expected in the log line, so it has to match
  // the method's name exactly. In the `refreshStatusLine` row the screen has a `width` as well,
  // and the expected parameters show that `vimMode` alone is sent.
  it.each<[string, Call, string, Record<string, unknown>]>([
    ['queue', (s) => s.queue('later', []), 'session.queue', { text: 'later' }],
    ['stop', (s) => s.stop(), 'session.stop', {}],
    [
      'answer',
      (s) => s.answer('d1', { kind: 'choices', answers: [{ chosen: Object.freeze([1]) as number[], other: null }] }),
      'session.answer',
      { id: 'd1', answer: { kind: 'choices', answers: [{ chosen: [1], other: null }] } },
    ],
    ['setMode', (s) => s.setMode('auto'), 'session.setMode', { mode: 'auto' }],
    ['setEffort', (s) => s.setEffort('max'), 'session.setEffort', { effort: 'max' }],
    ['setModel', (s) => s.setModel('m'), 'session.setModel', { id: 'm' }],
    ['setDecisionModel', (s) => s.setDecisionModel('d'), 'session.setDecisionModel', { id: 'd' }],
    ['setOutputStyle', (s) => s.setOutputStyle('terse'), 'session.setOutputStyle', { name: 'terse' }],
    ['close', (s) => s.close(), 'session.close', {}],
    [
      'refreshStatusLine',
      (s) => s.refreshStatusLine({ vimMode: 'insert', width: 80 } as never),
      'session.refreshStatusLine',
      { screen: { vimMode: 'insert' } },
    ],
  ])('%s fires its request and logs a failure under its name', async (name, call, method, params) => {
    const { session, bridge, logs } = await opened((request) => (request.method === method ? { message: 'nope' } : undefined));
    // The call returns undefined although its request is bound to fail; the failure must not
    // surface here.
    expect(call(session)).toBeUndefined();
    expect(bridge.requests().map((request) => [request.method, request.params])).toEqual([[method, { sessionId: ID, ...params }]]);
    // Gives the rejection time to reach the handler that logs it.
    await settle();
    expect(logs).toEqual([`${name} failed: RequestFailedError: nope`]);
  });
});

describe('answers that wait for the engine', () => {
  it('gives the queued messages back once taken, and empties the queued fact', async () => {
    const taken = [{ text: 'later', attachments: [ATTACHMENT] }];
    const { session } = await opened((request) => (request.method === 'session.takeQueued' ? { result: taken } : undefined));
    // Fills the queued fact first; it starts empty, so without this the check for an empty list
    // would pass even if `takeQueued` changed nothing.
    session.seen(engineEvents.queueChanged(['later']));
    await expect(session.takeQueued()).resolves.toEqual(taken);
    expect(session.facts().queued).toEqual([]);
  });

  it('keeps the queued texts when the engine does not give them back, and the caller sees why', async () => {
    const { session } = await opened((request) => (request.method === 'session.takeQueued' ? { message: 'The turn ended.' } : undefined));
    session.seen(engineEvents.queueChanged(['later']));
    await expect(session.takeQueued()).rejects.toThrow('The turn ended.');
    // The fact is emptied after the answer arrives, so a rejected request leaves the texts in
    // place for the views.
    expect(session.facts().queued).toEqual(['later']);
  });

  // Columns: name, call, method, outcome, what the caller gets, and the log lines. A refusal and a
  // failed request both yield false; the log line is what tells them apart.
  it.each<[string, Call, string, Outcome, boolean, string[]]>([
    ['background moved', (s) => s.background('c1'), 'session.background', { result: true }, true, []],
    ['background refused', (s) => s.background('c1'), 'session.background', { result: false }, false, []],
    ['background failed', (s) => s.background('c1'), 'session.background', { message: 'gone' }, false, ['background failed: RequestFailedError: gone']],
    ['stopTask stopped', (s) => s.stopTask('t1'), 'session.stopTask', { result: true }, true, []],
    ['stopTask failed', (s) => s.stopTask('t1'), 'session.stopTask', { message: 'gone' }, false, ['stopTask failed: RequestFailedError: gone']],
  ])('%s: yields what the engine did', async (_name, call, method, outcome, yielded, logged) => {
    const { session, logs } = await opened((request) => (request.method === method ? outcome : undefined));
    await expect(call(session)).resolves.toBe(yielded);
    expect(logs).toEqual(logged);
  });

  // The last two columns are the values of the first and the second call. The first comes from the
  // still empty cache: '' for a text, `[]` for a list.
  it.each<[string, Call, string, unknown, unknown, unknown]>([
    ['taskOutput', (s) => s.taskOutput('t1'), 'session.taskOutput', 'so far', '', 'so far'],
    ['files', (s) => s.files('src/', 20), 'session.files', ['src/a.ts'], [], ['src/a.ts']],
    ['promptHistory', (s) => s.promptHistory(5), 'session.promptHistory', ['hi'], [], ['hi']],
  ])('%s yields what the last fetch stored and fetches again', async (_name, call, method, result, first, second) => {
    const { session, bridge } = await opened((request) => (request.method === method ? { result } : undefined));
    // Returns the cached value and starts a fetch in the same call; `settle` then lets that answer
    // reach the cache for the second call.
    expect(call(session)).toEqual(first);
    await settle();
    expect(call(session)).toEqual(second);
    // Two calls, two requests: having a cached value does not save the fetch.
    expect(bridge.requests(method)).toHaveLength(2);
  });

  it('keeps a turn’s reasoning, null included, and asks for it only once', async () => {
    const { session, bridge } = await opened((request) =>
      request.method === 'session.reasoning' ? { result: paramsOf(request)?.['turn'] === 1 ? 'thought' : null } : undefined,
    );
    // Reading does not fetch, so the answer is null until `reasoningNow` has stored one.
    expect(session.reasoning(1)).toBeNull();
    await expect(session.reasoningNow(1)).resolves.toBe('thought');
    await expect(session.reasoningNow(2)).resolves.toBeNull();
    // Turn 2 was answered with null. Asking again must find that stored null and not take it for a
    // missing answer.
    await expect(session.reasoningNow(2)).resolves.toBeNull();
    expect(session.reasoning(1)).toBe('thought');
    // Three calls to `reasoningNow` but two requests, one for turn 1 and one for turn 2.
    expect(bridge.requests('session.reasoning')).toHaveLength(2);
  });
});

describe('the remote engine', () => {
  // Answers a start-up dialog with fixed choices; the last test expects exactly this value back
  // over the bridge.
  const startup = { open: () => Promise.resolve({ kind: 'choices' as const, answers: [{ chosen: [0], other: 'x' }] }) };

  // By default the start succeeds with `ID`. Requests that are neither the start nor an engine
  // fact fall through to the defaults of `rig`, which is what lets the session open afterwards.
  // The sent list is not cleared here, so the requests of `connect` stay visible.
  async function connected(start: Outcome = { result: { ok: true, session: { id: ID, resumed: false } } }) {
    const r = rig((request) =>
      request.method === 'engine.start' ? start : request.method in ENGINE_FACTS ? { result: ENGINE_FACTS[request.method] } : undefined,
    );
    const engine = await RemoteEngine.connect(r.client, r.log);
    return { ...r, engine };
  }

  it('asks its three facts together with empty parameters, and fails when one fails', async () => {
    const { bridge, engine } = await connected();
    expect(bridge.requests().map((request) => [request.method, request.params])).toEqual([
      ['engine.listSessions', {}],
      ['engine.screenSettings', {}],
      ['engine.display', {}],
    ]);
    expect(engine.screenSettings().reasoning).toBe(true);
    // This time the display fact fails while the other two are answered, and the connection as a
    // whole must be rejected with that message.
    const failing = rig((request) => (request.method === 'engine.display' ? { message: 'no display' } : { result: ENGINE_FACTS[request.method] }));
    await expect(RemoteEngine.connect(failing.client, failing.log)).rejects.toThrow('no display');
  });

  it('starts with a copy of the options, effort and resume only when given, and opens the session', async () => {
    const { engine, bridge } = await connected();
    // Collects what the listener is given, to compare it by identity with `engine.session`.
    const opened: RemoteSession[] = [];
    engine.onSessionOpened((session) => opened.push(session));
    const started = await engine.start({ projectDir: '/work/shop', addedFolders: ['/x'], mode: 'ask' }, () => {}, startup);
    expect(bridge.requests('engine.start').map(paramsOf)).toEqual([
      { options: { projectDir: '/work/shop', addedFolders: ['/x'], mode: 'ask' } },
    ]);
    // On a refused start this would be false and not an id, so the expectation fails with a plain
    // difference.
    expect(started.ok && started.session.id).toBe(ID);
    expect(engine.session).toBe(opened[0]);
    // A second start on the same engine, now with both optional fields; its request is therefore
    // at index 1.
    await engine.start({ projectDir: '/p', addedFolders: [], mode: 'auto', effort: 'max', resume: { kind: 'latest' } }, () => {}, startup);
    expect(paramsOf(bridge.requests('engine.start')[1])).toEqual({
      options: { projectDir: '/p', addedFolders: [], mode: 'auto', effort: 'max', resume: { kind: 'latest' } },
    });
  });

  it('yields a refused start unchanged and opens no session', async () => {
    const { engine } = await connected({ result: { ok: false, message: 'No Vrix key found. Save one.' } });
    await expect(engine.start({ projectDir: '/p', addedFolders: [], mode: 'ask' }, () => {}, startup)).resolves.toEqual({
      ok: false,
      message: 'No Vrix key found. Save one.',
    });
    // A refusal leaves the engine without a session, just as before the start.
    expect(engine.session).toBeNull();
  });

  it('routes events: every one while no session is open, then only the open session’s, fact refreshes first', async () => {
    const { engine, bridge, logs } = await connected();
    const heard: Array<[string, number]> = [];
    // Notes how many usage requests had been sent when the event was heard. A count of 1 beside
    // `turn_ended` proves that the session asked for its facts before the event was passed on.
    const events = (event: EngineEvent) => heard.push([event.type, bridge.requests('session.usage').length]);
    // Not awaited, so the next event arrives while no session is open yet and must get through
    // although its id is a different one.
    const starting = engine.start({ projectDir: '/p', addedFolders: [], mode: 'ask' }, events, startup);
    bridge.deliver({ kind: 'event', sessionId: 'another', event: notice('early') });
    await starting;
    // Drops the usage request made while opening, which would otherwise raise the count noted for
    // `turn_ended` to 2.
    bridge.sent.length = 0;
    // The same foreign id as before, but a session is open by now, so this event is refused with a
    // log line and not heard.
    bridge.deliver({ kind: 'event', sessionId: 'another', event: notice('stray') });
    bridge.deliver({ kind: 'event', sessionId: ID, event: engineEvents.turnEnded('done') });
    expect(heard).toEqual([
      ['notice', 0],
      ['turn_ended', 1],
    ]);
    expect(logs).toEqual(['refused from the engine: an event of another session']);
  });

  it("answers the engine's dialogs through the start-up keeper and installs only for the running operation", async () => {
    const { engine, bridge, logs } = await connected();
    // Left running on purpose: the dialog below is delivered while the start is still under way.
    void engine.start({ projectDir: '/p', addedFolders: [], mode: 'ask' }, () => {}, startup);
    const summary = {
      key: 'kit@market',
      version: '1.0.0',
      source: 'market',
      commit: null,
      contents: { skills: 0, commands: 0, agents: 0, hooks: 0, mcpServers: 0, bin: 0 },
      runnable: [],
      findings: null,
      dependencies: [],
      inactive: [],
      packages: null,
      limits: [],
      change: null,
    };
    // The operation name in the parameters decides whether the handlers given to `setInstall` are
    // consulted.
    const confirm = (id: string, operation: string) =>
      bridge.deliver({ kind: 'engine_request', id, method: 'install.confirm', params: { operation, summary } });
    engine.setInstall('op-1', { confirm: () => Promise.resolve(true), option: () => Promise.resolve('v') });
    bridge.deliver({ kind: 'engine_request', id: 'd', method: 'dialog.open', params: { dialog: { kind: 'repeated', tool: 't' } } });
    confirm('c1', 'op-1');
    confirm('c2', 'op-2');
    // No handlers are given this time. The request `c3` for op-1, which would have been confirmed
    // a moment ago, is now declined.
    engine.setInstall('op-2');
    confirm('c3', 'op-1');
    await settle();
    expect(logs).toEqual([]);
    // The order counts too. The dialog was delivered first but is answered last, after the three
    // confirmations: `c1` matches the running operation, `c2` names another one, and `c3` comes
    // after the change.
    expect(bridge.sent.filter((m) => m.kind === 'answer')).toEqual([
      { kind: 'answer', id: 'c1', result: true },
      { kind: 'answer', id: 'c2', result: false },
      { kind: 'answer', id: 'c3', result: false },
      { kind: 'answer', id: 'd', result: { kind: 'choices', answers: [{ chosen: [0], other: 'x' }] } },
    ]);
  });
});
