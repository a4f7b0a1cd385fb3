/*
 * Drives a window's host as its page would: each test sends it messages and then looks at what
 * came back, what was logged, which engines were started and what was stored. The rig plays the
 * platform, the pickers and the engines, and a test bends it through its fields before acting.
 * Once started, the home engine is the first entry of the rig's engines, and each opened slot adds
 * one. After each test the rigs made for it are checked and disposed. The last group swaps the
 * rig's engines for real child processes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RPC_ERRORS, RpcError } from '@tolvane/stdio';
import { buildScriptedEngine } from '@tolvane/scripted-engine/build';
import { ENGINE_VERSION } from '@tolvane/scripted-engine';
import { gitRepository, hostRig, settle } from '../../../test/host-rig';
import type { HostRig } from '../../../test/host-rig';
import type { HostMessage } from '../../shell-messages';
import type { MainMessage } from '../../slot-messages';
import { windowEngineStarter } from '../engine-env';
import { EngineNotStartedError } from '../engine-starter';
import { ENGINE_START_MS, TookTooLongError } from '../time-limit';
import { DROP_REFUSED, MainWindowHost } from './main-window-host';

/**
 * The rigs of the running test; afterEach checks, disposes and then forgets them.
 */
let rigs: HostRig[] = [];

/**
 * Registers the rig at once, so it is disposed even when the test fails halfway. A rig made with
 * hostRig directly has to be added to `rigs` by hand.
 */
function newRig(...args: Parameters<typeof hostRig>): HostRig {
  const rig = hostRig(...args);
  rigs.push(rig);
  return rig;
}

afterEach(() => {
  for (const rig of rigs) {
    // This fails a test whose own expectations all held if its rig gathered a misfit along the
    // way.
    expect(rig.misfits).toEqual([]);
    rig.dispose();
  }
  // Without the new array, the next test's afterEach would check and dispose these rigs again.
  rigs = [];
});

/** A rig whose home engine has started and been read. */
async function started(...args: Parameters<typeof hostRig>): Promise<HostRig> {
  // Tests that must arrange a failure, store a session or send a greeting before the start use
  // newRig and call start themselves.
  const rig = newRig(...args);
  await rig.host.start(rig.home);
  return rig;
}

/**
 * The reply is the last message an ask gives back; others may come before it, as the `shell_state`
 * does when a worktree is made.
 */
const reply = (messages: HostMessage[]) => messages.at(-1) as Extract<HostMessage, { kind: 'reply' }>;
/**
 * Does not look at `ok`: a refused reply has a message and no value, so this gives undefined and
 * the caller's next step fails.
 */
const value = <T>(messages: HostMessage[]) => (reply(messages) as unknown as { value: T }).value;
const slotMessages = (rig: HostRig, slot: string) =>
  rig.sent.flatMap((m) => (m.kind === 'slot' && m.slot === slot ? [m.message as MainMessage] : []));

/**
 * Queues the folder as the picker's next answer, picks it, then creates the project from it. It
 * needs no home engine, so tests whose home engine failed to start use it too.
 */
async function project(rig: HostRig, name = 'Shop'): Promise<{ id: string; folder: string }> {
  const folder = rig.folder(`projects/${name}`);
  rig.picks.push(folder);
  await rig.ask({ kind: 'pick_folder' });
  const made = value<{ project: { id: string; folder: string } }>(await rig.ask({ kind: 'create_project', name, folder }));
  return made.project;
}

/**
 * Starts one more engine, in the project's own folder, which is then the last entry of
 * `rig.engines`.
 */
async function openSlot(rig: HostRig, projectId: string): Promise<string> {
  const opened = value<{ slot: string }>(await rig.ask({ kind: 'new_session', projectId, where: { kind: 'project' } }));
  return opened.slot;
}

/** Starts a session in the slot through the window's own request, as the session window does. */
async function startSession(rig: HostRig, slot: string, folder: string): Promise<string> {
  rig.send({
    kind: 'slot',
    slot,
    message: { kind: 'request', seq: 0, method: 'engine.start', params: { options: { projectDir: folder, addedFolders: [], mode: 'ask' } } },
  });
  // Matches any result for the slot, not the one for seq 0, so this helper suits a slot that has
  // had no earlier request answered.
  const result = await rig.until((m) => m.kind === 'slot' && m.slot === slot && (m.message as MainMessage).kind === 'result');
  const message = (result as unknown as { message: { result: { session: { id: string } } } }).message;
  const sessionId = message.result.session.id;
  // The record is sent without waiting for its effect. A test that needs the session listed or
  // tied to its project waits for a `shell_state` that shows it.
  rig.send({ kind: 'record_session', slot, sessionId });
  return sessionId;
}

describe('the shell greeting', () => {
  it('waits for the home engine to settle, then welcomes with its version, sessions and settings', async () => {
    const rig = newRig({ version: '1.2.3' });
    const stored = rig.storeSession(rig.home);
    rig.send({ kind: 'shell_hello' });
    await settle();
    // The greeting came before the start, so it must be held: a welcome sent now could not carry
    // the engine's version or its sessions.
    expect(rig.sent).toEqual([]);
    await rig.host.start(rig.home);
    const welcome = await rig.until((m) => m.kind === 'shell_welcome');
    expect(welcome).toMatchObject({ appVersion: '1.2.3', engineVersion: ENGINE_VERSION });
    const state = (welcome as Extract<HostMessage, { kind: 'shell_welcome' }>).state;
    expect(state.sessions.map((s) => s.id)).toEqual([stored.id]);
    expect(state.settings).toEqual({
      notifications: true,
      theme: 'system',
      key: { kept: false, savedAt: null, canKeep: false },
      shellKey: false,
    });
    expect(rig.host.engine()).toBe(ENGINE_VERSION);
    // The exact list pins the order too: the handshake first, then the sessions, then the
    // settings, with no further call for the welcome.
    expect(rig.homeEngine().calls.map((c) => c.method)).toEqual(['initialize', 'engine.listSessions', 'engine.screenSettings']);
  });

  // Two ways to fail before the handshake is done: no process at all, and a process that turns
  // `initialize` down. The window is welcomed in both, but only the first is told to it as an
  // engine problem.
  it.each([
    {
      name: 'its process fails to start',
      arrange: (rig: HostRig) => {
        rig.failStart = new Error('spawn ENOENT');
      },
      failure: 'spawn ENOENT',
    },
    {
      name: 'it fails at initialize',
      arrange: (rig: HostRig) => {
        rig.serve = (_run, method, _params, next) => {
          if (method === 'initialize') throw new RpcError(RPC_ERRORS.unsupportedVersion, 'The engine speaks another version.');
          return next();
        };
      },
      failure: 'The engine speaks another version.',
    },
  ])('still welcomes when the home engine $name: unknown version, no sessions, notifications on', async ({ arrange, failure }) => {
    const rig = newRig();
    // There is a stored session on purpose, so the empty list below shows that it was not read,
    // rather than that there was none.
    rig.storeSession(rig.home);
    arrange(rig);
    rig.send({ kind: 'shell_hello' });
    // The failure goes two ways: `start` rejects for its caller, and the window still gets the
    // welcome it was waiting for.
    await expect(rig.host.start(rig.home)).rejects.toThrow(failure);
    const welcome = (await rig.until((m) => m.kind === 'shell_welcome')) as Extract<HostMessage, { kind: 'shell_welcome' }>;
    expect(welcome.engineVersion).toBe('unknown');
    // A refused handshake leaves `engineProblem` undefined; the text is passed on only when the
    // process did not start.
    expect(welcome.engineProblem).toBe(failure === 'spawn ENOENT' ? failure : undefined);
    expect(welcome.state.sessions).toEqual([]);
    expect(welcome.state.settings.notifications).toBe(true);
  });

  it('tells the window why the home engine did not start, and its asks say the same', async () => {
    const rig = newRig();
    // The error builds its sentence from the executable and the reason; that whole sentence is
    // what the window and each refused ask must show.
    const missing = new EngineNotStartedError('/opt/tolvane/tolvane', 'there is no such file');
    rig.failStart = missing;
    rig.send({ kind: 'shell_hello' });
    await expect(rig.host.start(rig.home)).rejects.toThrow(missing);
    const welcome = (await rig.until((m) => m.kind === 'shell_welcome')) as Extract<HostMessage, { kind: 'shell_welcome' }>;
    expect(welcome.engineProblem).toBe('The engine /opt/tolvane/tolvane cannot be started: there is no such file.');
    // Creating a project works without the home engine, while making a worktree and saving the
    // notifications switch need it and are refused with the stored reason.
    const { id } = await project(rig);
    expect(reply(await rig.ask({ kind: 'new_session', projectId: id, where: { kind: 'worktree', name: 'one' } }))).toMatchObject({
      ok: false,
      message: missing.message,
    });
    expect(reply(await rig.ask({ kind: 'set_notifications', on: false }))).toMatchObject({ ok: false, message: missing.message });
  });

  it.each(['initialize', 'engine.listSessions', 'engine.screenSettings'])(
    'still welcomes, once the time is up, when the home engine never answers %s, and logs what took too long',
    async (method) => {
      // Only these two timers are faked, so promises and everything else the rig waits on still
      // run normally while the test moves the clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const rig = newRig();
        // The chosen method gets a promise that never settles and the others are answered as
        // usual, so each of the three steps of the start is made to hang in turn.
        rig.serve = (_run, asked, _params, next) => (asked === method ? new Promise(() => {}) : next());
        rig.send({ kind: 'shell_hello' });
        const start = rig.host.start(rig.home);
        // The rejection happens while the clock is being advanced, before the expectation below is
        // attached. This empty handler keeps it from being reported as unhandled; `start` itself
        // still rejects.
        start.catch(() => {});
        // Stops one millisecond short of the limit, where nothing may have been sent, then takes
        // the last one. With the 60 s that the log line names, that is 59,999 ms and then 60,000
        // ms.
        await vi.advanceTimersByTimeAsync(ENGINE_START_MS - 1);
        expect(rig.sent).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        await expect(start).rejects.toThrow(TookTooLongError);
        const welcome = (await rig.until((m) => m.kind === 'shell_welcome')) as Extract<HostMessage, { kind: 'shell_welcome' }>;
        expect(welcome.state.settings.notifications).toBe(true);
        expect(rig.logs).toContain(`The home engine's answer to ${method} took longer than 60 s.`);
      } finally {
        // Restored even when an expectation fails, or the disposal and the tests after it would
        // run on a stopped clock.
        vi.useRealTimers();
      }
    },
  );

  it('reads the notifications switch off, and answers a later greeting at once', async () => {
    const first = await started();
    await first.ask({ kind: 'set_notifications', on: false });
    // The switch was saved through the first window, so the second host can know of it only from
    // what the two share on disk.
    const other = hostRigSharing(first);
    await other.host.start(other.home);
    // Both greetings come after the start has settled, and each gets a welcome of its own.
    other.send({ kind: 'shell_hello' });
    other.send({ kind: 'shell_hello' });
    await settle();
    const welcomes = other.sent.filter((m) => m.kind === 'shell_welcome') as Array<Extract<HostMessage, { kind: 'shell_welcome' }>>;
    expect(welcomes.map((w) => w.state.settings.notifications)).toEqual([false, false]);
  });
});

/** Another window's host over the same folder of stores and engine settings. */
function hostRigSharing(rig: HostRig): HostRig {
  // Made with hostRig, not newRig, because newRig would register it with its full disposal.
  const other = hostRig({ root: rig.root });
  // Disposing the first rig removes the shared folder; this one only closes its host.
  rigs.push({ ...other, dispose: () => other.host.close() });
  return other;
}

describe('opening, showing and closing slots', () => {
  it('opens a slot in the project folder and answers its hello with welcome, without a shell_state', async () => {
    const rig = await started();
    const { id, folder } = await project(rig);
    const messages = await rig.ask({ kind: 'new_session', projectId: id, where: { kind: 'project' } });
    // Opening a slot sends the reply alone; the new slot's details are in the reply's value.
    expect(messages.map((m) => m.kind)).toEqual(['reply']);
    const opened = value<{ slot: string; folder: string; projectId: string; resume: null }>(messages);
    expect(opened).toEqual({ slot: expect.any(String), folder, projectId: id, resume: null });
    expect(rig.engines.at(-1)?.folder).toBe(folder);
    // The slot's page speaks first. The exact comparison below shows that nothing was sent to the
    // slot before its hello and one welcome after it.
    rig.send({ kind: 'slot', slot: opened.slot, message: { kind: 'hello' } });
    await rig.until((m) => m.kind === 'slot');
    expect(slotMessages(rig, opened.slot)).toEqual([
      { kind: 'welcome', projectDir: folder, appVersion: '1.0.0', engineVersion: ENGINE_VERSION, resume: null },
    ]);
  });

  it('opens a stored session with its recorded project, and shows a session already open in its own slot', async () => {
    const rig = newRig();
    const { id, folder } = await (async () => {
      await rig.host.start(rig.home);
      return project(rig);
    })();
    const slot = await openSlot(rig, id);
    const sessionId = await startSession(rig, slot, folder);
    // Waits until the session is in the listing, since `open_stored` refuses a session that is not
    // listed.
    await rig.until((m) => m.kind === 'shell_state' && m.state.sessions.some((s) => s.id === sessionId));
    rig.send({ kind: 'close_session', slot });
    await settle();
    // Counted after the close: `rig.engines` keeps closed engines, so only the growth from here on
    // shows what a reopen starts.
    const engines = rig.engines.length;
    const reopened = value<{ slot: string; projectId: string; resume: string }>(await rig.ask({ kind: 'open_stored', sessionId }));
    expect(reopened).toMatchObject({ folder, projectId: id, resume: sessionId });
    expect(rig.engines).toHaveLength(engines + 1);
    // Asking for a session that is already open gives the same slot back and starts no second
    // engine, so two engines do not work on one session.
    const again = value(await rig.ask({ kind: 'open_stored', sessionId }));
    expect(again).toEqual({ slot: reopened.slot, folder, projectId: id, resume: sessionId });
    expect(rig.engines).toHaveLength(engines + 1);
  });

  // An unknown session and one without a folder get the same message, while a folder that has gone
  // is named to the user.
  it.each([
    { name: 'a session that is not listed', arrange: () => 'no-such-session', message: () => 'That session is not stored in a folder.' },
    {
      name: 'a session stored in no folder',
      arrange: (rig: HostRig) => rig.storeSession(null).id,
      message: () => 'That session is not stored in a folder.',
    },
    {
      name: 'a session whose folder is gone',
      arrange: (rig: HostRig) => rig.storeSession(join(rig.root, 'gone')).id,
      message: (rig: HostRig) => `${join(rig.root, 'gone')} is not a folder any more.`,
    },
  ])('refuses to open $name', async ({ arrange, message }) => {
    const rig = newRig();
    // Arranged before the start, so that the home engine's first listing already holds the stored
    // session.
    const sessionId = arrange(rig);
    await rig.host.start(rig.home);
    const messages = await rig.ask({ kind: 'open_stored', sessionId });
    expect(reply(messages)).toMatchObject({ ok: false, message: message(rig) });
    // Only the home engine: the refusal comes before any engine is started for a slot.
    expect(rig.engines).toHaveLength(1);
  });

  // On a plain object, looking up "constructor" finds the inherited function instead of nothing.
  // The lookup of a session's project must therefore look at own entries only.
  it('reads a session id such as "constructor" as no project, not as the object prototype', async () => {
    const rig = await started();
    rig.storeSession(rig.folder('loose'));
    // The session listing is the engine's; only its id matters here.
    rig.serve = async (_run, method, _params, next) => {
      // Lets the engine list as usual and renames each session in the answer, so the rest of the
      // listing stays real.
      const result = await next();
      return method === 'engine.listSessions' ? (result as Array<{ id: string }>).map((s) => ({ ...s, id: 'constructor' })) : result;
    };
    // The listing read at the start has the true id; a refresh is needed for the host to take over
    // the renamed one.
    rig.send({ kind: 'refresh_sessions' });
    await rig.until((m) => m.kind === 'shell_state');
    // Put back before opening, so the slot's own engine answers without the renaming.
    rig.serve = (_run, _method, _params, next) => next();
    const opened = value<{ projectId: string | null }>(await rig.ask({ kind: 'open_stored', sessionId: 'constructor' }));
    expect(opened.projectId).toBeNull();
  });

  it.each([
    {
      name: 'no such project',
      where: { kind: 'project' },
      projectId: 'no-project',
      message: 'There is no such project.',
    },
    {
      name: 'a folder not picked in this window',
      where: { kind: 'folder', folder: '/tmp' },
      message: 'Choose the folder with the picker.',
    },
  ])('refuses a new session in $name', async ({ where, projectId, message }) => {
    const rig = await started();
    const made = await project(rig);
    // Only the first case names a project of its own; the folder case falls back to the real one,
    // so that the folder is the sole reason to refuse.
    const messages = await rig.ask({ kind: 'new_session', projectId: projectId ?? made.id, where });
    expect(reply(messages)).toEqual({ kind: 'reply', request: expect.any(Number), ok: false, message });
    expect(rig.engines).toHaveLength(1);
  });

  // The same folder is picked twice. The pick for a plugin does not let a session open there; the
  // second, without a purpose, counts as one for a project.
  it('opens another folder only when it was picked here for a project, not for a plugin', async () => {
    const rig = await started();
    const { id } = await project(rig);
    const other = rig.folder('other');
    rig.picks.push(other);
    await rig.ask({ kind: 'pick_folder', purpose: 'plugin' });
    const refused = await rig.ask({ kind: 'new_session', projectId: id, where: { kind: 'folder', folder: other } });
    expect(reply(refused)).toMatchObject({ ok: false, message: 'Choose the folder with the picker.' });
    rig.picks.push(other);
    await rig.ask({ kind: 'pick_folder' });
    const opened = await rig.ask({ kind: 'new_session', projectId: id, where: { kind: 'folder', folder: other } });
    expect(value(opened)).toMatchObject({ folder: other, projectId: id });
  });

  // Having been picked is not enough: the folder is looked at again when the session is opened,
  // and no longer exists by then.
  it('refuses a folder that is gone since it was picked', async () => {
    const rig = await started();
    const { id } = await project(rig);
    const other = rig.folder('soon-gone');
    rig.picks.push(other);
    await rig.ask({ kind: 'pick_folder' });
    rmSync(other, { recursive: true });
    const messages = await rig.ask({ kind: 'new_session', projectId: id, where: { kind: 'folder', folder: other } });
    expect(reply(messages)).toMatchObject({ ok: false, message: `${other} is not a folder.` });
  });

  it('makes a worktree through the home engine, records it, and opens the slot there', async () => {
    const rig = await started();
    const { id, folder } = await project(rig);
    // The worktree is really made by the home engine, so the project's folder has to be a git
    // repository first.
    gitRepository(folder);
    const messages = await rig.ask({ kind: 'new_session', projectId: id, where: { kind: 'worktree', name: 'fix-login' } });
    // The group folder comes from the project's name: "Shop" gives "shop".
    const made = join(rig.root, 'worktrees', 'shop', 'fix-login');
    expect(value(messages)).toEqual({ slot: expect.any(String), folder: made, projectId: id, resume: null });
    // The window learns of the worktree before the slot's reply, so its row and the next suggestion know it.
    expect(messages.map((m) => m.kind)).toEqual(['shell_state', 'reply']);
    expect(messages[0]).toMatchObject({ state: { worktrees: [{ name: 'fix-login', projectId: id }] } });
    expect(rig.homeEngine().calls.at(-1)).toEqual({ method: 'worktrees.create', params: { repo: folder, group: 'shop', name: 'fix-login' } });
    // The folder and the branch in the record were not part of the ask, which gave just the name
    // "fix-login".
    expect(rig.projects.read().worktrees).toEqual([{ folder: made, projectId: id, name: 'fix-login', branch: 'tolvane/fix-login' }]);
  });

  it('cuts a long group word to fit a worktree, never ending in "-"', async () => {
    const rig = await started();
    // 63 letters, a space, then more: the cut falls just after the dash.
    const name = `${'a'.repeat(63)} ${'b'.repeat(16)}`;
    // The name has 80 characters, and its space becomes a dash at place 64. Cut there, the word
    // would be 63 letters and a dash; dropping the dash leaves the 63 letters expected below.
    const { id } = await project(rig, name);
    // The reply is left unread, because this test is about the group sent to the engine and not
    // about whether a worktree came of it.
    await rig.ask({ kind: 'new_session', projectId: id, where: { kind: 'worktree', name: 'w1' } });
    const params = rig.homeEngine().calls.find((c) => c.method === 'worktrees.create')?.params as { group: string };
    expect(params.group).toBe('a'.repeat(63));
  });

  // The name's space is what the engine objects to. Its own wording reaches the user, and neither
  // a record nor a slot's engine is left over.
  it('refuses a worktree with the engine\'s message and records nothing', async () => {
    const rig = await started();
    const { id } = await project(rig);
    const messages = await rig.ask({ kind: 'new_session', projectId: id, where: { kind: 'worktree', name: 'bad name' } });
    expect(reply(messages)).toMatchObject({ ok: false, message: 'A worktree is named with letters, digits, ".", "_" and "-".' });
    expect(rig.projects.read().worktrees).toEqual([]);
    expect(rig.engines).toHaveLength(1);
  });

  it('refuses a worktree while there is no home engine', async () => {
    // Never started, so there is no known reason to give and the general message is used. After a
    // start that failed, the same ask is refused with that failure's text.
    const rig = newRig();
    const folder = rig.folder('p');
    rig.picks.push(folder);
    await rig.ask({ kind: 'pick_folder' });
    const { project: made } = value<{ project: { id: string } }>(await rig.ask({ kind: 'create_project', name: 'P', folder }));
    const messages = await rig.ask({ kind: 'new_session', projectId: made.id, where: { kind: 'worktree', name: 'w' } });
    expect(reply(messages)).toMatchObject({ ok: false, message: 'The home engine is not ready.' });
  });

  it('leaves no slot behind when its engine fails to start or to initialize', async () => {
    // A refused reply names no slot, so the id is fixed in advance to let the test address the
    // slot that must not exist.
    const rig = await started({ newId: () => 'slot-1' });
    const { id } = await project(rig);
    // This serves for one start only: the second ask below gets as far as `initialize` without it
    // being cleared.
    rig.failStart = new Error('The engine is missing.');
    expect(reply(await rig.ask({ kind: 'new_session', projectId: id, where: { kind: 'project' } }))).toMatchObject({
      ok: false,
      message: 'The engine is missing.',
    });
    rig.serve = (_run, method, _params, next) => {
      // The answer itself is well formed but names version 1, so it is the host that turns the
      // engine down, not the engine that fails.
      if (method === 'initialize') return { interfaceVersion: 1, engineVersion: 'old' };
      return next();
    };
    const refused = reply(await rig.ask({ kind: 'new_session', projectId: id, where: { kind: 'project' } }));
    expect(refused).toMatchObject({ ok: false, message: expect.stringContaining('its engine speaks version 1.') });
    // This engine did start, so refusing it must also close its input, or the process would stay
    // behind without a slot.
    expect(rig.engines.at(-1)?.inputClosed()).toBe(true);
    // Writing to the fixed id shows that no slot was kept: the message is logged as one for no
    // open session.
    rig.send({ kind: 'slot', slot: 'slot-1', message: { kind: 'hello' } });
    expect(rig.logs.at(-1)).toBe('refused from the main window: a message for no open session');
  });

  it('closes a slot\'s engine input and lists the sessions again, also for a slot that is not open', async () => {
    const rig = await started();
    const { id } = await project(rig);
    const slot = await openSlot(rig, id);
    const engine = rig.engines.at(-1)!;
    for (const closing of [slot, 'no-such-slot']) {
      // Remembers how much was sent before the close, since an earlier `shell_state` would
      // otherwise satisfy the wait at once.
      const before = rig.sent.length;
      rig.send({ kind: 'close_session', slot: closing });
      await rig.until((m) => m.kind === 'shell_state' && rig.sent.indexOf(m) >= before);
    }
    expect(engine.inputClosed()).toBe(true);
    // Gives the closed engine's exit time to arrive, so that the check below would catch an
    // `engine_lost` sent late.
    await settle();
    expect(slotMessages(rig, slot).some((m) => m.kind === 'engine_lost')).toBe(false);
    const listings = rig.homeEngine().calls.filter((c) => c.method === 'engine.listSessions');
    // One listing from the start and one for each of the two closes; opening a slot lists nothing.
    expect(listings).toHaveLength(3);
  });

  it('records a session under its project, and for a slot without a project only in the slot', async () => {
    const rig = await started();
    const { id, folder } = await project(rig);
    const slot = await openSlot(rig, id);
    const sessionId = await startSession(rig, slot, folder);
    // Waits for the state that ties the session to the project, so the record is surely stored
    // before the second slot is opened.
    await rig.until((m) => m.kind === 'shell_state' && m.state.sessionProjects[sessionId] === id);

    // A settings page opened without a project gives a slot whose project is null, the case where
    // nothing may be written to the project store.
    const settings = value<{ slot: string }>(await rig.ask({ kind: 'open_settings', projectId: null }));
    const loose = await startSession(rig, settings.slot, rig.home);
    await rig.until((m) => m.kind === 'shell_state' && m.state.sessions.some((s) => s.id === loose));
    expect(Object.keys(rig.projects.read().sessions)).toEqual([sessionId]);
    // The session is missing from the store, yet asking for it shows the settings slot: the host
    // finds it by the session id kept in the open slot.
    expect(value(await rig.ask({ kind: 'open_stored', sessionId: loose }))).toMatchObject({ slot: settings.slot, resume: loose });
  });

  // The message carries no request number, so there is nobody to answer; it is also not logged as
  // a refusal.
  it('does nothing for a record of a slot that is not open', async () => {
    const rig = await started();
    rig.send({ kind: 'record_session', slot: 'no-slot', sessionId: 's' });
    await settle();
    expect(rig.sent).toEqual([]);
    expect(rig.logs).toEqual([]);
  });

  // Without a project the page's engine works in the home folder, with one in the project's. An
  // unknown id is refused and does not fall back to the home folder.
  it('opens an extension page in the home folder or the project\'s, and refuses an unknown project', async () => {
    const rig = await started();
    const { id, folder } = await project(rig);
    expect(value(await rig.ask({ kind: 'open_settings', projectId: null }))).toMatchObject({ folder: rig.home, projectId: null, resume: null });
    expect(value(await rig.ask({ kind: 'open_settings', projectId: id }))).toMatchObject({ folder, projectId: id });
    expect(reply(await rig.ask({ kind: 'open_settings', projectId: 'gone' }))).toMatchObject({ ok: false, message: 'There is no such project.' });
  });

  it('passes the slot engine\'s exit on as engine_lost', async () => {
    const rig = await started();
    const { id } = await project(rig);
    const slot = await openSlot(rig, id);
    // The engine ends by itself, unlike in the tests that close a slot, so the window has to be
    // told, with the exit code unchanged.
    rig.engines.at(-1)!.exit(137);
    await rig.until((m) => m.kind === 'slot' && (m.message as MainMessage).kind === 'engine_lost');
    expect(slotMessages(rig, slot)).toEqual([{ kind: 'engine_lost', code: 137 }]);
  });

  it('closes every engine\'s input when the window closes', async () => {
    const rig = await started();
    const { id } = await project(rig);
    await openSlot(rig, id);
    await openSlot(rig, id);
    rig.host.close();
    // The home engine and the two slots' engines, in the order they were started.
    expect(rig.engines.map((e) => e.inputClosed())).toEqual([true, true, true]);
  });
});

describe('attaching files', () => {
  it('refuses a slot without a session before any picker shows', async () => {
    const rig = await started();
    const settings = value<{ slot: string }>(await rig.ask({ kind: 'open_settings', projectId: null }));
    // One slot is open but holds no session, the other does not exist; both get the same refusal.
    for (const slot of [settings.slot, 'no-slot']) {
      const messages = await rig.ask({ kind: 'attach_files', slot, keep: [] });
      expect(reply(messages)).toMatchObject({ ok: false, message: 'No session is open, so nothing can be attached.' });
    }
    // A picker shown first would let the user choose files only to have them refused.
    expect(rig.platform.callNames()).not.toContain('pickAttachments');
  });

  it('attaches picked and dropped files to the slot\'s session, and a cancelled picker attaches nothing', async () => {
    const rig = await started();
    const { id, folder } = await project(rig);
    const slot = await openSlot(rig, id);
    await startSession(rig, slot, folder);
    const file = join(folder, 'notes.txt');
    const { writeFileSync } = await import('node:fs');
    writeFileSync(file, 'four');

    // No answer is queued for the picker, which stands for a cancel. That is a success with two
    // empty lists, not a refusal.
    expect(value(await rig.ask({ kind: 'attach_files', slot, keep: [] }))).toEqual({ attachments: [], refused: [] });

    // One entry that is an array is one answer of the picker with several paths.
    rig.picks.push([file, join(folder, 'missing.txt')]);
    const picked = value<{ attachments: Array<{ id: string; name: string; bytes: number }>; refused: string[] }>(
      await rig.ask({ kind: 'attach_files', slot, keep: ['kept'] }),
    );
    // The text "four" is 4 bytes long. The missing file is reported beside it and does not stop
    // the good one from being attached.
    expect(picked.attachments).toMatchObject([{ name: 'notes.txt', bytes: 4, kind: 'text' }]);
    expect(picked.refused).toEqual([`missing.txt: ${join(folder, 'missing.txt')} is not a file.`]);

    // Dropped files reach the host through a method of their own instead of `receive`, so the test
    // chooses the request number and waits for its reply.
    rig.host.attachDropped({ request: 50, slot, keep: [], paths: [file] });
    const dropped = (await rig.until((m) => m.kind === 'reply' && m.request === 50)) as unknown as { value: { attachments: unknown[] } };
    expect(dropped.value.attachments).toHaveLength(1);
  });

  it('refuses a dropped-files message that does not fit, answering its request when it can be read', async () => {
    const rig = await started();
    // A slash and 4096 letters make a path of 4097 characters, too long for the message to fit.
    const long = `/${'a'.repeat(4096)}`;
    rig.host.attachDropped({ request: 51, slot: 's', keep: [], paths: [long] });
    const refused = await rig.until((m) => m.kind === 'reply' && m.request === 51);
    expect(refused).toEqual({ kind: 'reply', request: 51, ok: false, message: DROP_REFUSED });

    // Empties the array in place, because the rig goes on adding to this same array; the check
    // below then sees only what comes later.
    rig.sent.length = 0;
    // Without a number for `request` there is nothing a reply could be addressed to, so this
    // message and the null after it are only logged.
    rig.host.attachDropped({ request: 'x', slot: 's', keep: [], paths: [] });
    rig.host.attachDropped(null);
    await settle();
    expect(rig.sent).toEqual([]);
    // Three lines: the first message is logged as well, although it was also answered.
    expect(rig.logs.filter((l) => l.includes('files to attach'))).toHaveLength(3);
  });
});

describe('a slot\'s app actions and restarts', () => {
  it('carries out a session\'s actions and refuses opening a folder or a session', async () => {
    const rig = await started();
    const { id } = await project(rig);
    const slot = await openSlot(rig, id);
    // Makes the last of the actions fail, to show that such a failure ends as a log line and does
    // not escape from the host.
    rig.platform.failures.writeClipboard = new Error('The clipboard is busy.');
    for (const message of [
      { kind: 'open_folder' },
      { kind: 'open_session', projectDir: rig.home, sessionId: 's1' },
      { kind: 'open_link', url: 'https://example.com/' },
      { kind: 'notify', what: 'question' },
      { kind: 'copy', text: 'x' },
    ]) {
      rig.send({ kind: 'slot', slot, message });
    }
    await settle();
    expect(rig.platform.externals).toEqual(['https://example.com/']);
    // The title carries the project's name, so the user can tell which session is asking.
    expect(rig.platform.notifications).toEqual([{ title: 'Tolvane · Shop', body: 'A question waits for your answer.', silent: false }]);
    expect(rig.platform.callNames()).not.toContain('openWindow');
    // The whole log is compared: two refusals and the clipboard's failure, and nothing for the
    // link or the notification, which were carried out.
    expect(rig.logs).toEqual([
      'refused from a session: only the sidebar opens a folder or a session',
      'refused from a session: only the sidebar opens a folder or a session',
      'refused: Error: The clipboard is busy.',
    ]);
  });

  it('restarts a slot\'s engine in its folder, resumes the session and resets the slot', async () => {
    const rig = await started();
    const { id, folder } = await project(rig);
    const slot = await openSlot(rig, id);
    const sessionId = await startSession(rig, slot, folder);
    // Kept to compare later: after the restart, the last engine must be another one and this one's
    // input closed.
    const old = rig.engines.at(-1)!;
    rig.send({ kind: 'slot', slot, message: { kind: 'reopen', sessionId } });
    await rig.until((m) => m.kind === 'slot_reset');
    expect(old.inputClosed()).toBe(true);
    const fresh = rig.engines.at(-1)!;
    expect(fresh).not.toBe(old);
    expect(fresh.folder).toBe(folder);
    // The old engine ended because the host replaced it, so its exit must not be shown to the user
    // as a loss.
    expect(slotMessages(rig, slot).some((m) => m.kind === 'engine_lost')).toBe(false);
    // After the reset the page greets again, and the welcome names the session to resume, which it
    // would otherwise not know.
    rig.send({ kind: 'slot', slot, message: { kind: 'hello' } });
    const welcome = await rig.until((m) => m.kind === 'slot' && (m.message as MainMessage).kind === 'welcome');
    expect((welcome as { message: unknown }).message).toMatchObject({ resume: sessionId });
  });

  it('only logs a failed restart, and a restart of a closed slot does nothing', async () => {
    const rig = await started();
    const { id } = await project(rig);
    const slot = await openSlot(rig, id);
    rig.failStart = new Error('The engine is missing.');
    rig.send({ kind: 'slot', slot, message: { kind: 'reopen', sessionId: 's1' } });
    await settle();
    // The window gets no message about the failure; this line in the log is its only trace.
    expect(rig.logs).toEqual(['the engine did not start again: Error: The engine is missing.']);
    const before = rig.sent.length;
    const engines = rig.engines.length;
    rig.send({ kind: 'close_session', slot });
    // The slot can still be closed after its restart failed, and the state is sent as for any
    // other close.
    await rig.until((m) => m.kind === 'shell_state' && rig.sent.indexOf(m) >= before);
    expect(rig.sent.some((m) => m.kind === 'slot_reset')).toBe(false);
    expect(rig.engines).toHaveLength(engines);
  });

  it('closes the new engine of a restart whose initialize fails, and tells the window nothing', async () => {
    const rig = await started();
    const { id, folder } = await project(rig);
    const slot = await openSlot(rig, id);
    const sessionId = await startSession(rig, slot, folder);
    // Two engines run by now, the home engine and the slot's, so the one that the restart starts
    // gets index 2.
    const before = rig.engines.length;
    rig.serve = (run, method, _params, next) => {
      // Engines from that index on are refused, so only the restarted one fails and those already
      // running keep answering.
      if (method === 'initialize' && rig.engines.indexOf(run) >= before) {
        throw new RpcError(RPC_ERRORS.unsupportedVersion, 'This engine speaks another version.');
      }
      return next();
    };
    rig.send({ kind: 'slot', slot, message: { kind: 'reopen', sessionId } });
    // The restart goes on after `send` returns and sends nothing on failure, so the log is the one
    // thing to wait for.
    await vi.waitFor(() => expect(rig.logs.some((l) => l.startsWith('the engine did not start again: '))).toBe(true));
    const fresh = rig.engines.at(-1)!;
    expect(rig.engines).toHaveLength(before + 1);
    // The new engine never became the slot's own, so the restart itself has to close it.
    expect(fresh.inputClosed()).toBe(true);
    await settle();
    expect(slotMessages(rig, slot).some((m) => m.kind === 'engine_lost')).toBe(false);
    expect(rig.sent.some((m) => m.kind === 'slot_reset')).toBe(false);
  });

  it('starts nothing for a restart whose slot closed before the restart came', async () => {
    const rig = await started();
    const { id, folder } = await project(rig);
    const slot = await openSlot(rig, id);
    const sessionId = await startSession(rig, slot, folder);
    const engines = rig.engines.length;
    const before = rig.sent.length;
    // The app action is carried out later than the close that follows it in the same turn.
    rig.send({ kind: 'slot', slot, message: { kind: 'reopen', sessionId } });
    // Sent with no pause after the reopen, so the slot is already gone when the restart's turn
    // comes. Starting an engine then would leave it without a slot to close it.
    rig.send({ kind: 'close_session', slot });
    await rig.until((m) => m.kind === 'shell_state' && rig.sent.indexOf(m) >= before);
    await settle();
    expect(rig.engines).toHaveLength(engines);
    expect(rig.sent.some((m) => m.kind === 'slot_reset')).toBe(false);
    // Closing before the restart is a normal course of events and not a failure, so nothing is
    // logged either.
    expect(rig.logs).toEqual([]);
  });
});

describe('messages that do not fit', () => {
  it('drops a shell message that does not fit and sends no reply', async () => {
    const rig = await started();
    // The purpose may be left out but may not be null. The request number could be read here, yet
    // no reply is sent, unlike for dropped files that do not fit.
    rig.send({ kind: 'pick_folder', request: 1, purpose: null });
    rig.send({ kind: 'open_dialog', dialog: 'settings' });
    await settle();
    expect(rig.sent).toEqual([]);
    expect(rig.logs).toEqual([
      'refused from the main window: a message that does not fit its schema',
      'refused from the main window: a message that does not fit its schema',
    ]);
  });
});

// Covers what the rig's own engines cannot show: a process that is really started, spoken to over
// its channel, and ended by closing its input.
describe('with the scripted engine as a real process', () => {
  let executable = '';
  let buildDir = '';

  beforeAll(async () => {
    // A build of its own, so that no other test's build replaces the file while it runs.
    buildDir = mkdtempSync(join(tmpdir(), 'tolvane-engine-build-'));
    executable = join(buildDir, 'scripted-engine.mjs');
    // Building can take longer than a test's usual limit, hence the 60 seconds given to this step.
    await buildScriptedEngine(executable);
  }, 60_000);

  afterAll(() => rmSync(buildDir, { recursive: true, force: true }));

  it('greets the shell, opens a slot whose engine welcomes it, and ends the engines\' input on close', async () => {
    const root = mkdtempSync(join(tmpdir(), 'tolvane-child-'));
    const logs: string[] = [];
    // The child gets just these two variables instead of the whole environment of the test run,
    // with its sessions kept in the test's own folder.
    const start = windowEngineStarter({
      env: { PATH: process.env['PATH'] ?? '', TOLVANE_SCRIPTED_SESSIONS: join(root, 'sessions') },
      key: () => null,
      executable: () => executable,
      log: (line) => logs.push(line),
    });
    const exits: Array<Promise<number | null>> = [];
    // Serves for its dependencies and folders; the host under test is a second one, built below on
    // those dependencies.
    const rig = newRig({ root });
    const sent: HostMessage[] = [];
    // Each message is copied when it is sent, so a later change to an object the host still holds
    // cannot alter what was recorded. The copy also throws for a value that cannot be cloned, such
    // as a function.
    const host = new MainWindowHost((m) => sent.push(structuredClone(m)), {
      ...rig.deps,
      // Replaces the rig's engines with real ones and keeps each exit promise, which the end of
      // the test waits for.
      startEngine: (folder) => {
        const engine = start(folder);
        exits.push(engine.exited);
        return engine;
      },
    });
    // Polls, because real processes answer in their own time: every 10 ms for up to 10 seconds. It
    // searches from the beginning, so it returns the first match, even one sent before the call.
    const until = (test: (m: HostMessage) => boolean) =>
      vi.waitFor(() => {
        const found = sent.find(test);
        if (found === undefined) throw new Error('not yet');
        return found;
      }, { timeout: 10_000, interval: 10 });

    // Sent before the start, as in the rig's tests, so that the welcome must wait for the real
    // handshake.
    host.receive({ kind: 'shell_hello' });
    await host.start(rig.home);
    expect(await until((m) => m.kind === 'shell_welcome')).toMatchObject({ engineVersion: ENGINE_VERSION });

    host.receive({ kind: 'open_settings', request: 1, projectId: null });
    const opened = (await until((m) => m.kind === 'reply')) as unknown as { value: { slot: string } };
    host.receive({ kind: 'slot', slot: opened.value.slot, message: { kind: 'hello' } });
    expect(await until((m) => m.kind === 'slot')).toEqual({
      kind: 'slot',
      slot: opened.value.slot,
      message: { kind: 'welcome', projectDir: rig.home, appVersion: '1.0.0', engineVersion: ENGINE_VERSION, resume: null },
    });

    host.close();
    // The home engine and the settings slot's engine both end with code 0, which shows that
    // closing their input is enough to make them finish by themselves.
    expect(await Promise.all(exits)).toEqual([0, 0]);
    // Checked after both exits have come in, when a wrongly reported loss would already have been
    // sent.
    expect(sent.some((m) => m.kind === 'slot' && (m.message as MainMessage).kind === 'engine_lost')).toBe(false);
  });
});
