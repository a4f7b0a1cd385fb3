/*
 * Tests in which the window's `RemoteEngine` and its session talk to a scripted engine through the
 * host's real `WindowBridge`, all in one process. A request goes from the `WindowClient` over the
 * slot's bridge to the host, which refuses it or passes it to the engine; `rig.engine.calls` then
 * shows what arrived there. Results and events come back the same way. `slot` builds the rig and
 * the client, `connected` adds the engine, and `started` adds a session, so a test that must store
 * a session first calls `slot` and connects by itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { engineEvents, hashTexts, INTERFACE_VERSION, messageHash } from '@tolvane/engine';
import type { EngineEvent, StoredEvent } from '@tolvane/engine';
import type { StoredSession } from '@tolvane/scripted-engine';
import { EventReducer, ScreenStore, StartupDialogs, TerminalController } from '@tolvane/screen-state';
import { RemoteEngine } from '../src/renderer/remote-engine/remote-engine';
import type { RemoteSession } from '../src/renderer/remote-engine/remote-session';
import { EngineEndedError, RequestFailedError } from '../src/renderer/window-link/request-errors';
import { REFUSING_ANSWERS, WindowClient } from '../src/renderer/window-link/window-client';
import { slotRig, type SlotRig } from './slot-rig';

// The window's engine and session over the host's real window bridge and the scripted engine.

let rig: SlotRig | undefined;
let client: WindowClient;
let windowLogs: string[] = [];

afterEach(() => {
  // Checked after every test, so a message toward the window that fits no schema fails a test that
  // never looked for one. The fallback covers a test whose rig never came up.
  expect(rig?.misfits ?? []).toEqual([]);
  rig?.dispose();
  rig = undefined;
});

/** A slot of the rig with the window's client on it. */
async function slot(): Promise<SlotRig> {
  // Kept in the module variable as well as returned, because the cleanup after the test can reach
  // the rig only there.
  rig = await slotRig();
  windowLogs = [];
  client = new WindowClient(rig.slot.bridge, REFUSING_ANSWERS, (line) => windowLogs.push(line));
  return rig;
}

async function connected() {
  const r = await slot();
  const engine = await RemoteEngine.connect(client, (line) => windowLogs.push(line));
  return { rig: r, engine };
}

async function started(resume?: string) {
  const { rig: r, engine } = await connected();
  const heard: EngineEvent[] = [];
  const startup = new StartupDialogs(new ScreenStore(new EventReducer()));
  // A fresh start leaves the `resume` key out altogether instead of setting it to undefined.
  const outcome = await engine.start(
    { projectDir: r.projectDir, addedFolders: [], mode: 'ask', ...(resume === undefined ? {} : { resume: { kind: 'id', id: resume } }) },
    (event) => heard.push(event),
    startup,
  );
  // Throwing narrows the outcome to its successful form, so `session` can be read below, and a
  // failed start shows the engine's own message.
  if (!outcome.ok) throw new Error(outcome.message);
  return { rig: r, engine, session: outcome.session, heard };
}

/**
 * Reduces an event to one comparable string: a notice gives its text, any other event its type. A
 * list of mixed events can then be compared with plain words.
 */
const noticeText = (event: StoredEvent) => (event.type === 'notice' ? event.text : event.type);

/**
 * A stored answer whose two hashes are computed from its own text and blocks, so they match its
 * content whatever text is passed. Call it after `slot`: starting the rig's engine is what sets
 * the digest in this test process.
 */
function delivered(text: string) {
  const blocks = [{ text, verdict: 'supported' as const }];
  return {
    interfaceVersion: INTERFACE_VERSION,
    type: 'message_delivered',
    machine: 'check',
    blocks,
    release: 'released',
    checkedHash: hashTexts([text]),
    hash: messageHash(blocks, 'released'),
  };
}

/**
 * The `offset` of each history request that reached the engine, in order, which shows how the
 * window paged.
 */
const historyOffsets = (r: SlotRig) =>
  r.engine.calls.filter((call) => call.method === 'session.history').map((call) => (call.params as { offset: number }).offset);

// Reading stops at an empty page, not at a short one. With 150 events the requests are at 0 (100
// events), 100 (the last 50) and 200 (nothing), hence three offsets; with none stored, the single
// request at 0 is already the empty page.
describe('resuming a stored session through the host', () => {
  it.each([
    { items: 0, offsets: [0] },
    { items: 100, offsets: [0, 100] },
    { items: 150, offsets: [0, 100, 200] },
    { items: 250, offsets: [0, 100, 200, 300] },
  ])('reads $items stored events page by page, one malformed event left out', async ({ items, offsets }) => {
    rig = await slot();
    // The middle position: 50, 75 or 125 for the filled cases. It never meets position 1, which
    // the delivered answer takes, and for 250 events it lies on the second page.
    const bad = Math.floor(items / 2);
    // The malformed event is a valid notice whose text is replaced by a number. The others carry
    // their position in their text, so a lost, doubled or reordered event shows up in the
    // comparison.
    const events: unknown[] = Array.from({ length: items }, (_, at) =>
      at === bad ? { ...engineEvents.notice({ kind: 'info', text: 'bad' }), text: 42 } : engineEvents.notice({ kind: 'info', text: `n${at}` }),
    );
    if (items > 0) events[1] = delivered('A delivered answer.');
    const stored = rig.storeSession(rig.projectDir, { events: events as StoredSession['events'] });
    const engine = await RemoteEngine.connect(client, (line) => windowLogs.push(line));
    const outcome = await engine.start(
      { projectDir: rig.projectDir, addedFolders: [], mode: 'ask', resume: { kind: 'id', id: stored.id } },
      () => {},
      new StartupDialogs(new ScreenStore(new EventReducer())),
    );
    if (!outcome.ok) throw new Error(outcome.message);
    expect(historyOffsets(rig)).toEqual(offsets);
    // The list is built for all positions and the bad one removed afterwards, so the numbers
    // behind the gap stay as stored: `n74` is followed by `n76` when 150 are stored. The offsets
    // above stay whole hundreds although one event was dropped.
    const expected = Array.from({ length: items }, (_, at) => (at === 1 ? 'message_delivered' : `n${at}`)).filter((_, at) => at !== bad);
    expect(outcome.session.history().map(noticeText)).toEqual(expected);
    expect(outcome.session.resumed).toBe(true);
  });

  it('yields the engine’s refusal of a session it does not hold, and opens none', async () => {
    const { rig: r, engine } = await connected();
    const id = '00000000-0000-4000-8000-000000000000';
    const outcome = await engine.start(
      { projectDir: r.projectDir, addedFolders: [], mode: 'ask', resume: { kind: 'id', id } },
      () => {},
      new StartupDialogs(new ScreenStore(new EventReducer())),
    );
    // A refusal arrives as an outcome with `ok: false`, not as a rejected promise, and carries the
    // engine's sentence unchanged.
    expect(outcome).toEqual({ ok: false, message: `There is no stored session ${id}.` });
    expect(engine.session).toBeNull();
  });
});

describe('a live session through the host', () => {
  const countOf = (r: SlotRig, method: string) => r.engine.calls.filter((call) => call.method === method).length;

  it('follows a played turn and fetches the facts that its end makes stale', async () => {
    const { rig: r, session, heard } = await started();
    let changes = 0;
    session.onChange(() => changes++);
    // Counted after the start, so that only requests caused by the turn make the difference.
    const before = countOf(r, 'session.usage');
    await session.send('run the tests', []);
    // The rewind points are themselves fetched after the turn's end, so their arrival is the sign
    // to wait for before the events and counts are compared.
    await vi.waitFor(() => expect(session.rewindPoints()).toEqual([{ message: 1, text: 'run the tests', hasCode: false }]));
    expect(heard.map((event) => event.type)).toEqual([
      'user_message',
      'activity',
      'tool_output_live',
      'tool_output',
      'activity',
      'message_delivered',
      'turn_ended',
    ]);
    expect(countOf(r, 'session.usage')).toBe(before + 1);
    // One request from the start and one from the end of the turn.
    expect(countOf(r, 'session.context')).toBe(1 + 1);
    expect(changes).toBeGreaterThanOrEqual(3);
    expect(r.engine.calls.find((call) => call.method === 'session.send')?.params).toEqual({ sessionId: session.id, text: 'run the tests' });
  });

  it('fetches the header again after a rename and a setting change', async () => {
    const { rig: r, session } = await started();
    await expect(session.rename('The new name')).resolves.toBe('The new name');
    // The rename resolves with the new name, but the header is fetched separately and may come
    // later, hence the wait.
    await vi.waitFor(() => expect(session.header().sessionName).toBe('The new name'));
    session.setMode('auto');
    // Three header requests: one at the start, one for the rename, one for the mode. Invocables
    // and skills stop at two, so not every new header brings them along.
    await vi.waitFor(() => expect(countOf(r, 'session.header')).toBe(3));
    expect(countOf(r, 'session.invocables')).toBe(2);
    expect(countOf(r, 'session.skills')).toBe(2);
  });

  type Step = (session: RemoteSession) => Promise<unknown>;
  // Each row holds a name, the call, the method, the parameters beside the session id, and the
  // outcome. An `Error` as outcome means that the call must reject with that message.
  it.each<[string, Step, string, Record<string, unknown>, unknown]>([
    ['models', (s) => s.models(), 'session.models', {}, { agent: [{ id: 'kelmar-scripted', current: true, off: null }], decision: [{ id: 'jorv-scripted', current: true, off: null }], problem: null }],
    ['promptHistoryNow', (s) => s.promptHistoryNow(10), 'session.promptHistory', { limit: 10 }, []],
    ['filesNow', (s) => s.filesNow('src/', 20), 'session.files', { query: 'src/', limit: 20 }, []],
    ['rewindPointsNow', (s) => s.rewindPointsNow(), 'session.rewindPoints', {}, []],
    ['specTasksNow', (s) => s.specTasksNow(), 'session.specTasks', {}, null],
    ['takeQueuedNow', (s) => s.takeQueuedNow(), 'session.takeQueued', {}, []],
    ['reasoningNow', (s) => s.reasoningNow(1), 'session.reasoning', { turn: 1 }, null],
    ['end', (s) => s.end('other'), 'session.end', { reason: 'other' }, undefined],
    ['attach', (s) => s.attach('/etc/passwd', []), 'session.attach', {}, new RequestFailedError("session.attach: only the app's main window asks for this.")],
  ])('%s: its request reaches the engine and its result comes back', async (_name, step, method, params, outcome) => {
    const { rig: r, session } = await started();
    if (outcome instanceof Error) await expect(step(session)).rejects.toThrow(outcome);
    else await expect(step(session)).resolves.toEqual(outcome);
    // For `session.attach` the list must be empty, because the host refuses it before the engine
    // sees anything. For the others the last call counts, so an earlier request of the same method
    // does no harm.
    const reached = r.engine.calls.filter((call) => call.method === method);
    if (method === 'session.attach') expect(reached).toEqual([]);
    else expect(reached.at(-1)?.params).toEqual({ sessionId: session.id, ...params });
  });

  it('logs a fired request that the host refuses', async () => {
    const { rig: r, session } = await started();
    // `answer` hands back nothing to wait for, so a refusal by the host can surface only in the
    // window's log.
    session.answer('no-such-dialog', { kind: 'yes' });
    await vi.waitFor(() =>
      expect(windowLogs).toEqual(['answer failed: RequestFailedError: session.answer: no such dialog is open.']),
    );
  });

  it('fails what is pending when the engine ends, and tells the listeners', async () => {
    const { rig: r, session } = await started();
    const codes: Array<number | null> = [];
    client.onEngineLost((code) => codes.push(code));
    // The engine exits before anything here is awaited. Whether the send or the rename behind it
    // is caught by the end, the chain must reject with the same error type.
    const pending = session.send('run the tests', []).then(() => session.rename('never'));
    r.engine.exit(3);
    await expect(pending).rejects.toBeInstanceOf(EngineEndedError);
    expect(codes).toEqual([3]);
  });
});

describe('the session controller on the remote engine', () => {
  it('replays a resumed session into the store, then follows a played turn', async () => {
    const r = await slot();
    const stored = r.storeSession(r.projectDir, {
      events: [
        engineEvents.userMessage({ text: 'Earlier question', pictures: [] }),
        delivered('An earlier answer.'),
        engineEvents.turnEnded('done'),
      ] as StoredSession['events'],
    });
    const engine = await RemoteEngine.connect(client, (line) => windowLogs.push(line));
    const store = new ScreenStore(new EventReducer());
    const controller = new TerminalController(engine, store, () => {});
    await expect(
      controller.open({ projectDir: r.projectDir, addedFolders: [], mode: 'ask', resume: { kind: 'id', id: stored.id } }),
    ).resolves.toEqual({ ok: true });
    expect(store.state.items.map((item) => item.kind)).toEqual(['user', 'message', 'turn_ended']);
    await controller.submit('Run the tests');
    // One `turn_ended` item comes from the replayed history, so the played turn is over only when
    // there are two.
    await vi.waitFor(() => expect(store.state.items.filter((item) => item.kind === 'turn_ended')).toHaveLength(2));
    // The replay gives the first three items and the played turn the last four. Activity events
    // add no item of their own; the tool call shows as a single one.
    expect(store.state.items.map((item) => item.kind)).toEqual(['user', 'message', 'turn_ended', 'user', 'tool', 'message', 'turn_ended']);
    expect(store.state.running).toBe(false);
    expect(windowLogs).toEqual([]);
  });
});
