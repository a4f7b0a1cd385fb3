/*
 * Runs the scripted engine as a separate process and checks what it answers, which events it sends
 * and how it exits. A test takes a fresh folder, starts one or more engines on it and speaks to
 * them through the app's client; engines given the same folder share its sessions and settings,
 * while separate tests share no folder. The usual order is handshake, "engine.start", then a wait
 * for "turn_ended", because a message sent during a turn is refused. The first group covers normal
 * use, the second refused requests and unfit stored data, the last scripts and arguments that
 * decide whether the engine starts at all.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseLoggedEvent } from '@tolvane/engine';
import { LIVE_TYPES, RemoteError, RPC_ERRORS } from '@tolvane/stdio';
import { CLIENT, engineProcesses, START } from './testing/engine-process';

const engines = engineProcesses();
/**
 * Taken off the helper object, so these two run without `engines` as their `this` and must not
 * come to depend on it.
 */
const freshFolder = engines.folder;
const writeScript = engines.script;
/**
 * Starts the process without a handshake, for tests that make the handshake themselves or expect
 * the engine to exit before one.
 */
const startEngine = (sessions: string, env: Record<string, string> = {}, args = ['stdio']) => engines.start(sessions, { env, args });
/**
 * Gives an engine that has already shaken hands, so requests can follow at once. Without an `env`
 * the key is left out instead of being passed as undefined.
 */
const ready = (sessions: string, env?: Record<string, string>) => engines.ready(sessions, env === undefined ? {} : { env });
const start = START;

describe('the scripted engine, spoken to as the app speaks to an engine', () => {
  it('answers the handshake with the interface version and its own version', async () => {
    const engine = startEngine(freshFolder());
    const result = await engine.client.initialize(CLIENT);
    // Tied to the refusal test below, which offers 21 as the unsupported version: when the
    // interface moves on, both numbers have to change.
    expect(result.interfaceVersion).toBe(20);
    // Asks for one visible character only, so a new engine version needs no change here.
    expect(result.engineVersion).toMatch(/\S/);
  });

  it('plays the start turn of a new session: tool call with live output, checked message, turn end', async () => {
    const engine = await ready(freshFolder());
    const started = await engine.client.request('engine.start', { options: start });
    expect(started).toEqual({ ok: true, session: { id: expect.any(String), resumed: false } });
    const events = await engine.until('turn_ended');

    // The whole list is compared, so an added, missing or reordered event fails. With no script
    // named in the environment the built-in one plays, and the seven live pieces are its own: a
    // change to that start turn has to be repeated here.
    expect(events.map((event) => event.type)).toEqual([
      'activity',
      ...Array<string>(7).fill('tool_output_live'),
      'tool_output',
      'activity',
      'check_progress',
      'message_delivered',
      'context_and_cost',
      'status_line',
      'turn_ended',
    ]);
    // The client checked both hashes of the message; nothing was refused on the way.
    expect(engine.refused).toEqual([]);
    const message = events.find((event) => event.type === 'message_delivered');
    // The type check narrows the event union. If no message was found the expression is false or
    // undefined, which does not equal the list, so a missing message still fails the test.
    expect(message?.type === 'message_delivered' && message.blocks.map((block) => block.verdict)).toEqual(['supported', 'assumption', 'unchecked']);
    const live = events.filter((event) => event.type === 'tool_output_live');
    const output = events.find((event) => event.type === 'tool_output');
    // The pieces are joined with nothing between them, so 'a\n' and 'b' must be kept as 'a\nb':
    // line breaks belong to the pieces themselves and are not added when the output is stored.
    expect(output?.type === 'tool_output' && output.head).toBe(live.map((event) => (event.type === 'tool_output_live' ? event.text : '')).join(''));
    if (!started.ok) throw new Error('not started');
    // A set folds equal ids into one, so a single event with another session's id would make two
    // members and fail.
    expect(new Set(engine.events.map(({ sessionId }) => sessionId))).toEqual(new Set([started.session.id]));
  });

  it('gives back in its history what it played, less the live events, in pages', async () => {
    const engine = await ready(freshFolder());
    const started = await engine.client.request('engine.start', { options: start });
    if (!started.ok) throw new Error('not started');
    const played = await engine.until('turn_ended');
    const stored = played.filter((event) => !LIVE_TYPES.has(event.type));

    const sessionId = started.session.id;
    const all = await engine.client.request('session.history', { sessionId });
    // The history has been through JSON, so the expected events take the same trip, which drops
    // keys that are undefined.
    expect(all).toEqual(JSON.parse(JSON.stringify(stored)));
    expect(engine.refused).toEqual([]);
    const page = await engine.client.request('session.history', { sessionId, offset: 2, limit: 3 });
    // Offset 2 with limit 3 means the entries at index 2, 3 and 4, hence `slice(2, 5)`. The offset
    // counts stored events, with the live ones already gone.
    expect(page).toEqual(all.slice(2, 5));
    // An offset past the end is an empty page, not an error, so a reader can page on until nothing
    // comes.
    expect(await engine.client.request('session.history', { sessionId, offset: 100 })).toEqual([]);
  });

  it('plays a reply for each message, records the message and refuses a second one while it works', async () => {
    const engine = await ready(freshFolder());
    const started = await engine.client.request('engine.start', { options: start });
    if (!started.ok) throw new Error('not started');
    // The start turn has to be over first, or the first message below could itself be refused as
    // busy.
    await engine.until('turn_ended');
    const sessionId = started.session.id;

    await engine.client.request('session.send', { sessionId, text: 'Run the tests.' });
    // Sent as soon as the first message is accepted, with no wait for its turn to end. The request
    // is answered while the reply still plays, which is what makes this one busy.
    await expect(engine.client.request('session.send', { sessionId, text: 'Again.' })).rejects.toMatchObject({
      name: 'RemoteError',
      code: RPC_ERRORS.sessionBusy,
    });
    // Waits for the second "turn_ended", since the start turn gave the first. The events therefore
    // span both turns, and the next line cuts them at the user's message.
    const events = await engine.until('turn_ended', 2);
    const reply = events.slice(events.findIndex((event) => event.type === 'user_message'));
    expect(reply[0]).toMatchObject({ type: 'user_message', text: 'Run the tests.', pictures: [] });
    expect(reply.at(-1)).toMatchObject({ type: 'turn_ended', reason: 'done' });
    expect(reply.some((event) => event.type === 'message_delivered')).toBe(true);

    const points = await engine.client.request('session.rewindPoints', { sessionId });
    // The count starts at the user's first message, as the start turn has none, and the refused
    // 'Again.' leaves no point behind.
    expect(points).toEqual([{ message: 1, text: 'Run the tests.', hasCode: false }]);
  });

  it('answers what a session window fetches when it opens', async () => {
    const engine = await ready(freshFolder());
    const started = await engine.client.request('engine.start', { options: start });
    if (!started.ok) throw new Error('not started');
    const sessionId = started.session.id;
    const header = await engine.client.request('session.header', { sessionId });
    expect(header).toMatchObject({ sessionId, projectDir: '/work/shop', resumed: false, sessionName: null });
    // Only a rejection fails here; the contents are not compared. The start turn is not waited
    // for, so these requests must be answered even while it plays.
    await Promise.all([
      engine.client.request('engine.display', {}),
      engine.client.request('session.usage', { sessionId }),
      engine.client.request('session.invocables', { sessionId }),
      engine.client.request('session.skills', { sessionId }),
      engine.client.request('session.context', { sessionId }),
      engine.client.request('session.promptHistory', { sessionId, limit: 10 }),
    ]);
    // The name is trimmed before it is kept, and the answer is the name as stored. Reading the
    // header again shows that it was kept and not merely echoed.
    expect(await engine.client.request('session.rename', { sessionId, name: ' Checkout ' })).toBe('Checkout');
    expect((await engine.client.request('session.header', { sessionId })).sessionName).toBe('Checkout');
  });

  it('keeps sessions in its folder: listed, and resumed by another engine by id or as the latest', async () => {
    const sessions = freshFolder();
    const first = await ready(sessions);
    const started = await first.client.request('engine.start', { options: start });
    if (!started.ok) throw new Error('not started');
    await first.until('turn_ended');
    const id = started.session.id;

    // The first engine is still running, so a session must be readable from the folder once its
    // turn has ended, not only after its engine exits.
    const second = await ready(sessions);
    const listed = await second.client.request('engine.listSessions', {});
    expect(listed).toEqual([expect.objectContaining({ id, projectFolder: '/work/shop', costUsd: 0.0042, lowerBound: false })]);
    expect(listed[0]?.sizeBytes).toBeGreaterThan(0);

    const resumed = await second.client.request('engine.start', { options: { ...start, resume: { kind: 'id', id } } });
    expect(resumed).toEqual({ ok: true, session: { id, resumed: true } });
    const history = await second.client.request('session.history', { sessionId: id });
    expect(history.map((event) => (event as { type: string }).type).at(-1)).toBe('turn_ended');
    // A resumed session does not play its start turn again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Resuming sends no events of its own; the past comes through "session.history" alone. The
    // wait above gives a wrongly started turn time to show itself.
    expect(second.events).toEqual([]);

    const latest = await ready(sessions);
    expect(await latest.client.request('engine.start', { options: { ...start, resume: { kind: 'latest' } } })).toEqual({
      ok: true,
      session: { id, resumed: true },
    });
  });

  // Sessions are stored as the id plus ".json", so '../settings' used as a path would point one
  // folder up. It gets the same answer as an unknown id. `as const` keeps each `kind` a literal,
  // so that the rows fit the resume type.
  it.each([
    ['an id it never made', { kind: 'id', id: '6b1d9a47-5d0e-4e55-9a11-3f6f3a2f0c11' }, 'There is no stored session 6b1d9a47-5d0e-4e55-9a11-3f6f3a2f0c11.'],
    ['an id that walks out of its folder', { kind: 'id', id: '../settings' }, 'There is no stored session ../settings.'],
    ['the latest of a folder without sessions', { kind: 'latest' }, 'There is no stored session in /work/shop.'],
  ] as const)('answers a resume of %s with a refusal', async (_, resume, message) => {
    const engine = await ready(freshFolder());
    // A resume that finds nothing is a normal answer with `ok` false; the request itself does not
    // reject, unlike the failed start in the next test.
    expect(await engine.client.request('engine.start', { options: { ...start, resume } })).toEqual({ ok: false, message });
  });

  it('fails one start with an error for each time its fail file is written, then starts as usual', async () => {
    const sessions = freshFolder();
    const file = join(sessions, 'fail-start');
    writeFileSync(file, '');
    const engine = await ready(sessions, { TOLVANE_SCRIPTED_FAIL_START: file });
    await expect(engine.client.request('engine.start', { options: start })).rejects.toMatchObject({
      name: 'RemoteError',
      code: RPC_ERRORS.internalError,
      message: 'The scripted engine failed this start, as it was asked to.',
    });
    // The engine removes the file as it fails, so one writing costs exactly one start and the next
    // request succeeds.
    expect(existsSync(file)).toBe(false);
    expect(await engine.client.request('engine.start', { options: start })).toEqual({ ok: true, session: { id: expect.any(String), resumed: false } });
    // Written again, it fails the next start of any engine of the folder, resumes too.
    writeFileSync(file, '');
    const resume = { kind: 'latest' } as const;
    // The same running engine fails again, so the file is looked for at each start and not just at
    // launch. The start that succeeded above left the session that 'latest' resumes on the next
    // line.
    await expect(engine.client.request('engine.start', { options: { ...start, resume } })).rejects.toMatchObject({ code: RPC_ERRORS.internalError });
    expect(await engine.client.request('engine.start', { options: { ...start, resume } })).toMatchObject({ ok: true });
  });

  it('keeps the screen settings that the host changes, for every engine of its folder', async () => {
    const sessions = freshFolder();
    const engine = await ready(sessions);
    expect((await engine.client.request('engine.screenSettings', {})).preferredNotifChannel).toBe('auto');
    expect(await engine.client.request('settings.set', { key: 'preferredNotifChannel', value: 'off' })).toMatchObject({ ok: true });
    // A second change of another key: each change reads the whole file and writes it back, so the
    // channel set just before must survive, as the other engine's answer shows.
    expect(await engine.client.request('settings.set', { key: 'display.reasoning', value: true })).toMatchObject({ ok: true });

    const other = await ready(sessions);
    expect(await other.client.request('engine.screenSettings', {})).toMatchObject({ preferredNotifChannel: 'off', reasoning: true });
    expect(await other.client.request('engine.display', {})).toEqual({ reasoning: true, probabilities: false });
  });

  // 'loud' and true match none of the channel names, and 'yes' is not a boolean. The value is
  // judged before anything is written, so the file stays as it was.
  it.each([
    ['a channel it does not know', 'preferredNotifChannel', 'loud'],
    ['a channel given as a switch', 'preferredNotifChannel', true],
    ['a switch given as a word', 'display.probabilities', 'yes'],
  ] as const)('answers a setting of %s with ok false and keeps the setting', async (_, key, value) => {
    const engine = await ready(freshFolder());
    const before = await engine.client.request('engine.screenSettings', {});
    expect(await engine.client.request('settings.set', { key, value })).toMatchObject({ ok: false });
    expect(await engine.client.request('engine.screenSettings', {})).toEqual(before);
  });
});

describe('what the scripted engine refuses', () => {
  it.each([
    ['a method outside the app’s table', 'session.nothing', {}, RPC_ERRORS.methodNotFound, 'The engine answers no session.nothing.'],
    ['params with a key more', 'engine.listSessions', { all: true }, RPC_ERRORS.invalidParams, 'engine.listSessions: the parameters do not fit their schema.'],
    ['params missing', 'engine.start', undefined, RPC_ERRORS.invalidParams, 'engine.start: the parameters do not fit their schema.'],
    ['a session it does not have open', 'session.header', { sessionId: 'gone' }, RPC_ERRORS.noSuchSession, 'There is no open session gone.'],
  ])('refuses %s', async (_, method, params, code, message) => {
    const engine = await ready(freshFolder());
    // Goes through the peer, below the client's typed requests, so that a row can carry an unknown
    // method or parameters that do not fit.
    const answer = engine.client.peer.request(method, params);
    // Both checks await the same promise, so one request is sent and its single rejection is
    // examined twice.
    await expect(answer).rejects.toBeInstanceOf(RemoteError);
    await expect(answer).rejects.toMatchObject({ code, message });
  });

  it('refuses every request before the handshake, and a handshake of another version', async () => {
    const engine = startEngine(freshFolder());
    await expect(engine.client.request('engine.listSessions', {})).rejects.toMatchObject({ code: RPC_ERRORS.notInitialized });
    await expect(
      engine.client.peer.request('initialize', { interfaceVersion: 21, client: CLIENT }),
    ).rejects.toMatchObject({ code: RPC_ERRORS.unsupportedVersion });
    // A refused handshake must leave the engine as it was: still closed to other requests, not
    // half open.
    await expect(engine.client.request('engine.listSessions', {})).rejects.toMatchObject({ code: RPC_ERRORS.notInitialized });
  });

  it('leaves out a stored file that does not fit, and hands on stored events as they stand', async () => {
    const sessions = freshFolder();
    const first = await ready(sessions);
    const started = await first.client.request('engine.start', { options: start });
    if (!started.ok) throw new Error('not started');
    await first.until('turn_ended');
    const id = started.session.id;
    const file = join(sessions, `${id}.json`);
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { events: Array<Record<string, unknown>> };
    const message = stored.events.find((event) => event['type'] === 'message_delivered');
    if (message === undefined) throw new Error('no message');
    // Changes the verdict in the file but not the hash stored with it. The built-in message begins
    // with a 'supported' block, so this is a real change.
    (message['blocks'] as Array<{ verdict: string }>)[0]!.verdict = 'contradicted';
    writeFileSync(file, JSON.stringify(stored));
    writeFileSync(join(sessions, '6b1d9a47-5d0e-4e55-9a11-3f6f3a2f0c11.json'), '{"id": "broken"');

    const second = await ready(sessions);
    // The cut-off JSON file has a well-formed session id for a name, so only its content can rule
    // it out. It must not make the listing fail for the good session.
    expect((await second.client.request('engine.listSessions', {})).map((listing) => listing.id)).toEqual([id]);
    await second.client.request('engine.start', { options: { ...start, resume: { kind: 'id', id } } });
    const history = await second.client.request('session.history', { sessionId: id });
    // The changed verdict no longer matches its hash: the app's client leaves the message out.
    expect(history).toHaveLength(stored.events.length - 1);
    // The refusal is recorded on the client's side: the engine hands the altered event over, and
    // checking hashes is the client's work.
    expect(second.refused).toEqual(['a logged event that does not fit its schema or its hashes']);
  });
});

describe('scripts', () => {
  it('plays a script that the environment names, with a pause and any event, and stops on request', async () => {
    const script = writeScript({
      replies: [
        {
          steps: [
            { kind: 'event', event: { type: 'notice', kind: 'info', text: 'Thinking it over.' } },
            { kind: 'pause', ms: 5_000 },
            { kind: 'say', blocks: [{ text: 'Never said.', verdict: 'unchecked' }] },
          ],
        },
      ],
    });
    const engine = await ready(freshFolder(), { TOLVANE_SCRIPTED_SCRIPT: script });
    const started = await engine.client.request('engine.start', { options: start });
    if (!started.ok) throw new Error('not started');
    const sessionId = started.session.id;
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The script gives no `start`, which defaults to null, so a new session stays silent until the
    // user sends something.
    expect(engine.events).toEqual([]);

    await engine.client.request('session.send', { sessionId, text: 'Think.' });
    await engine.until('notice');
    // Sent during the five-second pause, so the stop has to cut the pause short. The turn then
    // ends as 'stopped' instead of the default 'done', and the message after the pause is not
    // delivered.
    await engine.client.request('session.stop', { sessionId });
    const events = await engine.until('turn_ended');
    expect(events.map((event) => event.type)).toEqual(['user_message', 'notice', 'turn_ended']);
    expect(events.at(-1)).toMatchObject({ reason: 'stopped' });
    for (const event of events) expect(() => parseLoggedEvent(event)).not.toThrow();
  });

  // Rows fail at one of two stages. The schema catches shape and range: a pause of 3,600,000 ms
  // exceeds the 60,000 allowed and is reported at its path. Events and dialogs need only a string
  // `type` or `kind` there, so their contents are checked afterwards, with the step's place in the
  // message; the faulty event inside `otherwise` shows that this check descends into branches and
  // sub-agents. The expected text includes zod's own wording and line layout, so a change in
  // either shows up here.
  it.each([
    ['a step of no known kind', { replies: [{ steps: [{ kind: 'dance' }] }] }, 'does not fit its schema'],
    ['no replies', { replies: [] }, 'does not fit its schema'],
    ['an event that does not fit its type', { replies: [{ steps: [{ kind: 'event', event: { type: 'notice', kind: 'Info', text: '' } }] }] }, 'notice'],
    ['an event of no known type', { replies: [{ steps: [{ kind: 'event', event: { type: 'party' } }] }] }, 'There is no event type party.'],
    ['a key a step does not have', { replies: [{ steps: [{ kind: 'pause', ms: 5, loud: true }] }] }, 'Unrecognized key: "loud"'],
    ['a pause of an hour', { replies: [{ steps: [{ kind: 'pause', ms: 3_600_000 }] }] }, 'replies[0].steps[0].ms'],
    ['an answer kind no dialog has', { replies: [{ steps: [{ kind: 'dialog', dialog: { kind: 'code_graph_home' }, on: { maybe: [] } }] }] }, 'Unrecognized key: "maybe"\n  → at replies[0].steps[0].on'],
    [
      'a dialog that does not fit, named by its place',
      { replies: [{ steps: [{ kind: 'say', blocks: [] }, { kind: 'dialog', dialog: { kind: 'limit', spentUsd: -1, limitUsd: 5 } }] }] },
      "The script's step replies[0].steps[1] (dialog): The scripted limit dialog does not fit: spentUsd:",
    ],
    [
      'a faulty event deep in a branch',
      { replies: [{ steps: [{ kind: 'dialog', dialog: { kind: 'repeated', tool: 'x' }, otherwise: [{ kind: 'subagent', name: 'a', steps: [{ kind: 'event', event: { type: 'notice', kind: 'info' } }] }] }] }] },
      "The script's step replies[0].steps[0].otherwise[0].steps[0] (event): The scripted notice event does not fit",
    ],
    ['an empty word to match', { replies: [{ match: [''], steps: [] }] }, 'replies[0].match[0]'],
    ['a shell entry with no output', { replies: [{ steps: [] }], shell: [{ command: 'ls' }] }, 'shell[0].output'],
  ])('refuses to start with %s', async (_, script, said) => {
    // The cast lets through scripts that are wrong on purpose. The engine is started without a
    // handshake because it must exit by itself.
    const engine = startEngine(freshFolder(), { TOLVANE_SCRIPTED_SCRIPT: writeScript(script as never) });
    expect(await engine.exited).toBe(2);
    expect(engine.stderr()).toContain(said);
  });

  it('refuses to start without the single argument stdio', async () => {
    // The empty list replaces the default `['stdio']`; the empty environment is there only to
    // reach the third parameter.
    const engine = startEngine(freshFolder(), {}, []);
    expect(await engine.exited).toBe(2);
    expect(engine.stderr()).toContain('stdio');
  });
});
