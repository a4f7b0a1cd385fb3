/*
 * Drives the main window's asks through a test rig and checks what the window is sent back, what
 * reaches the home engine, what is stored and what is logged. A test queues picker results, stores
 * sessions or overrides engine answers on the rig, then uses `rig.ask` where a reply is due, or
 * `rig.send` followed by a wait where none is. Most checks look at the order of the messages: a
 * change shows as `shell_state` and then `reply`, a refusal as `reply` alone. Sessions that a test
 * wants in the first listing must be stored before the host starts, because starting is what reads
 * them.
 */
import { unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RPC_ERRORS, RpcError } from '@tolvane/stdio';
import { gitRepository, hostRig, settle } from '../../../test/host-rig';
import type { HostRig } from '../../../test/host-rig';
import type { HostMessage } from '../../shell-messages';
import type { MainMessage } from '../../slot-messages';
import { cannotEncrypt } from '../../key-places';
import { HOME_NOT_READY } from './main-window-requests';

/**
 * Distinctive enough that finding it, or its first eight characters, in a log line can only mean
 * that the key was logged.
 */
const KEY = 'vrx-Secret-4242-abcd';

/**
 * Shared by the whole file: a test adds each rig it makes, and the hook below checks and disposes
 * of them.
 */
let rigs: HostRig[] = [];

// A rig that recorded a misfit fails its test here, even when the test's own expectations held.
afterEach(() => {
  for (const rig of rigs) {
    expect(rig.misfits).toEqual([]);
    rig.dispose();
  }
  // Emptied so that the next test's hook does not dispose of these rigs a second time.
  rigs = [];
});

/**
 * The rig is registered before anything is awaited, so a start that fails is still cleaned up.
 * With `home: false` the host is left unstarted: it has no home engine and an empty session
 * listing, and the test may store sessions and call `host.start` itself later.
 */
async function started(options: { home?: boolean; keys?: boolean } = {}): Promise<HostRig> {
  const rig = hostRig();
  rigs.push(rig);
  if (options.keys !== false) await rig.keys.load();
  if (options.home !== false) await rig.host.start(rig.home);
  return rig;
}

type Reply = Extract<HostMessage, { kind: 'reply' }>;
/**
 * The last message is taken because the host sends the reply after any `shell_state` that the same
 * ask caused.
 */
const reply = (messages: HostMessage[]) => messages.at(-1) as Reply;
/**
 * Meant for replies that succeeded: a refusal carries `message` and no `value`, so this would give
 * undefined.
 */
const value = <T>(messages: HostMessage[]) => (reply(messages) as unknown as { value: T }).value;
const kinds = (messages: HostMessage[]) => messages.map((m) => m.kind);
/**
 * Takes the first `shell_state` and throws when there is none, so using it also asserts that one
 * was sent.
 */
const stateOf = (messages: HostMessage[]) =>
  (messages.find((m) => m.kind === 'shell_state') as Extract<HostMessage, { kind: 'shell_state' }>).state;

/**
 * The result is queued before the ask, since the picker answers from `picks` and gives null when
 * nothing is queued. Without a purpose the folder becomes one that `create_project` accepts; with
 * a purpose such as `plugin` it does not.
 */
async function picked(rig: HostRig, name: string, purpose?: string): Promise<string> {
  const folder = rig.folder(name);
  rig.picks.push(folder);
  await rig.ask(purpose === undefined ? { kind: 'pick_folder' } : { kind: 'pick_folder', purpose });
  return folder;
}

/**
 * Picks the folder first, because creating a project in a folder that was not picked is refused.
 */
async function project(rig: HostRig, name = 'Shop'): Promise<{ id: string; folder: string }> {
  const folder = await picked(rig, `projects/${name}`);
  return value<{ project: { id: string; folder: string } }>(await rig.ask({ kind: 'create_project', name, folder })).project;
}

/** Opens a slot and starts a session in it, as the session window does. */
async function openSession(rig: HostRig, projectId: string, folder: string): Promise<{ slot: string; sessionId: string }> {
  // The slot opens with no session id: `new_session` passes null for the session to resume, so the
  // host does not yet know which session the slot holds.
  const { slot } = value<{ slot: string }>(await rig.ask({ kind: 'new_session', projectId, where: { kind: 'project' } }));
  rig.send({
    kind: 'slot',
    slot,
    message: { kind: 'request', seq: 0, method: 'engine.start', params: { options: { projectDir: folder, addedFolders: [], mode: 'ask' } } },
  });
  // Slot messages of other kinds can arrive first, so this waits for the result. The start request
  // is the only one sent in this slot, so the first result belongs to it.
  const result = await rig.until((m) => m.kind === 'slot' && m.slot === slot && (m.message as MainMessage).kind === 'result');
  const sessionId = (result as unknown as { message: { result: { session: { id: string } } } }).message.result.session.id;
  // This is what ties the session to the slot in the host. Without it the checks for an open
  // session would not find this one.
  rig.send({ kind: 'record_session', slot, sessionId });
  // `record_session` gets no reply; the host lists the sessions again and sends `shell_state`, so
  // a state that names the session shows that the record is in place.
  await rig.until((m) => m.kind === 'shell_state' && m.state.sessions.some((s) => s.id === sessionId));
  return { slot, sessionId };
}

/** The home engine's requests of one method. */
const asked = (rig: HostRig, method: string) => rig.homeEngine().calls.filter((c) => c.method === method).map((c) => c.params);

describe('pickers', () => {
  it('keeps only folders picked for a project as pickable', async () => {
    const rig = await started();
    const cancelled = await rig.ask({ kind: 'pick_folder' });
    // Cancelling is a successful answer with a null folder, not a refusal.
    expect(value(cancelled)).toEqual({ folder: null });
    const market = await picked(rig, 'market', 'marketplace');
    const plugin = await picked(rig, 'plugin', 'plugin');
    const own = await picked(rig, 'own');
    const results = [];
    for (const folder of [market, plugin, own]) {
      // The names come out as P 0, P 1 and P 2, so a clash of names cannot be what refuses one of
      // them.
      results.push(reply(await rig.ask({ kind: 'create_project', name: `P ${results.length}`, folder })).ok);
    }
    expect(results).toEqual([false, false, true]);
  });

  // Only one path is queued, so the second ask finds none left and stands for a cancelled picker.
  it('answers the file picker, null when cancelled', async () => {
    const rig = await started();
    rig.picks.push('/data/servers.json');
    expect(value(await rig.ask({ kind: 'pick_file', purpose: 'mcp_import' }))).toEqual({ file: '/data/servers.json' });
    expect(value(await rig.ask({ kind: 'pick_file', purpose: 'mcp_bundle' }))).toEqual({ file: null });
  });
});

describe('projects', () => {
  // The set of picked folders belongs to one host object, so a pick in one window gives no right
  // to another window, even over the same root.
  it('refuses a folder picked in another main window', async () => {
    const rig = await started();
    const folder = await picked(rig, 'mine');
    const other = hostRig({ root: rig.root });
    // Both rigs stand on one root, so the second one's dispose is narrowed to closing its host,
    // while the first rig's dispose runs in full.
    rigs.push({ ...other, dispose: () => other.host.close() });
    await other.host.start(other.home);
    const messages = await other.ask({ kind: 'create_project', name: 'Mine', folder });
    expect(reply(messages)).toMatchObject({ ok: false, message: 'Choose the folder with the picker.' });
    expect(rig.projects.read().projects).toEqual([]);
  });

  // The state goes first so that the page already knows the new project by the time the reply lets
  // it act on the result.
  it('sends shell_state before the reply of each change, and the store\'s sentence for a refusal', async () => {
    const rig = await started();
    const folder = await picked(rig, 'shop');
    const created = await rig.ask({ kind: 'create_project', name: 'Shop', folder });
    expect(kinds(created)).toEqual(['shell_state', 'reply']);
    const { project } = value<{ project: { id: string; name: string } }>(created);
    expect(stateOf(created).projects).toEqual([project]);

    const renamed = await rig.ask({ kind: 'rename_project', id: project.id, name: 'Store' });
    expect(kinds(renamed)).toEqual(['shell_state', 'reply']);
    expect(stateOf(renamed).projects.map((p) => p.name)).toEqual(['Store']);

    // 81 characters is one over the limit of 80, so the refusal is about the length of the name.
    const clash = await rig.ask({ kind: 'create_project', name: 'x'.repeat(81), folder });
    expect(kinds(clash)).toEqual(['reply']);
    expect(reply(clash)).toMatchObject({ ok: false, message: "A project's name has 1 to 80 characters." });

    const removed = await rig.ask({ kind: 'remove_project', id: project.id });
    expect(kinds(removed)).toEqual(['shell_state', 'reply']);
    expect(stateOf(removed).projects).toEqual([]);

    // The project was removed just above, so its id is now unknown to both asks.
    for (const ask of [
      { kind: 'rename_project', id: project.id, name: 'Again' },
      { kind: 'remove_project', id: project.id },
    ]) {
      expect(reply(await rig.ask(ask))).toMatchObject({ ok: false, message: 'There is no such project.' });
    }
  });
});

describe('removing a worktree', () => {
  // The folder must be a git repository before the session is asked for, since the home engine
  // makes the worktree from it. The slot is returned still open in the worktree, so a test that
  // wants the removal to go through has to close it first.
  async function withWorktree(rig: HostRig) {
    const { id, folder } = await project(rig);
    gitRepository(folder);
    const opened = value<{ slot: string; folder: string }>(
      await rig.ask({ kind: 'new_session', projectId: id, where: { kind: 'worktree', name: 'w1' } }),
    );
    return { id, repo: folder, slot: opened.slot, worktree: opened.folder };
  }

  it('refuses in order: not made here, a session open in it, its project gone', async () => {
    const rig = await started();
    const { id, slot, worktree } = await withWorktree(rig);
    const before = asked(rig, 'worktrees.remove').length;
    // No worktree is recorded for this folder, so the first check refuses it.
    expect(reply(await rig.ask({ kind: 'remove_worktree', folder: join(rig.root, 'elsewhere') }))).toMatchObject({
      ok: false,
      message: 'Tolvane did not make that worktree.',
    });
    // The slot check comes before the project check.
    await rig.ask({ kind: 'remove_project', id });
    // Two reasons to refuse now hold at once, the open session and the missing project; the
    // message shows which is checked first.
    expect(reply(await rig.ask({ kind: 'remove_worktree', folder: worktree }))).toMatchObject({
      ok: false,
      message: 'Close the session in that worktree first.',
    });
    // Closing a session sends no reply, so the test sends it and lets the host settle before
    // asking again.
    rig.send({ kind: 'close_session', slot });
    await settle();
    expect(reply(await rig.ask({ kind: 'remove_worktree', folder: worktree }))).toMatchObject({
      ok: false,
      message: 'Its project was removed; remove the worktree with git.',
    });
    // The count has not moved, so all three refusals were decided without asking the home engine.
    expect(asked(rig, 'worktrees.remove')).toHaveLength(before);
  });

  it('removes it through the home engine, forgets it and replies with the report after shell_state', async () => {
    const rig = await started();
    const { repo, slot, worktree } = await withWorktree(rig);
    rig.send({ kind: 'close_session', slot });
    await settle();
    const messages = await rig.ask({ kind: 'remove_worktree', folder: worktree });
    expect(kinds(messages)).toEqual(['shell_state', 'reply']);
    expect(stateOf(messages).worktrees).toEqual([]);
    expect(value(messages)).toEqual({ lines: ['Removed the worktree w1.', 'The branch tolvane/w1 stays.'] });
    // The engine is given the project's folder as the repository as well as the worktree's own
    // folder.
    expect(asked(rig, 'worktrees.remove')).toEqual([{ repo, folder: worktree }]);
  });

  it('refuses with the engine\'s message, and keeps the record', async () => {
    const rig = await started();
    const { slot, worktree } = await withWorktree(rig);
    rig.send({ kind: 'close_session', slot });
    await settle();
    // Only the removal is overridden; `next()` gives the rig's usual answer to other methods. The
    // refusal is an ordinary answer with `ok: false`, not a thrown error.
    rig.serve = (_run, method, _params, next) =>
      method === 'worktrees.remove' ? { ok: false, message: 'The worktree has changes that are not committed.' } : next();
    const messages = await rig.ask({ kind: 'remove_worktree', folder: worktree });
    expect(kinds(messages)).toEqual(['reply']);
    expect(reply(messages)).toMatchObject({ ok: false, message: 'The worktree has changes that are not committed.' });
    // The record has to outlive the refusal, or a worktree still on disk would drop out of the
    // sidebar's state and could no longer be removed from there.
    expect(rig.projects.read().worktrees.map((w) => w.folder)).toEqual([worktree]);
  });
});

describe('showing a folder', () => {
  it('shows a listed session\'s folder and a project\'s, and only logs any other', async () => {
    const rig = await started({ home: false });
    const listed = rig.folder('listed');
    // Stored before the start, because the host accepts the folder on the strength of its session
    // listing, and that is read at start.
    rig.storeSession(listed);
    await rig.host.start(rig.home);
    const { folder } = await project(rig);
    // `show_folder` carries no request number and gets no reply, so it is sent, not asked.
    for (const shown of [listed, folder, join(rig.root, 'secret')]) rig.send({ kind: 'show_folder', folder: shown });
    await settle();
    expect(rig.platform.shownItems).toEqual([listed, folder]);
    expect(rig.logs).toEqual(['refused from the main window: a folder it was not given']);
    // These two replies come from the helper's `pick_folder` and `create_project`; showing the
    // folders added none.
    expect(rig.sent.filter((m) => m.kind === 'reply')).toHaveLength(2);
  });
});

describe('settings', () => {
  // On is written as `auto`, which the host reads back as on at its next start: there, any value
  // but `off` counts as on.
  it.each([
    [false, 'off'],
    [true, 'auto'],
  ])('turns notifications %s through the home engine, then shows it in shell_state', async (on, channel) => {
    const rig = await started();
    const messages = await rig.ask({ kind: 'set_notifications', on });
    expect(asked(rig, 'settings.set')).toEqual([{ key: 'preferredNotifChannel', value: channel }]);
    expect(kinds(messages)).toEqual(['shell_state', 'reply']);
    expect(stateOf(messages).settings.notifications).toBe(on);
  });

  it('refuses notifications without a home engine, and with the engine\'s message when it refuses', async () => {
    const none = await started({ home: false });
    expect(reply(await none.ask({ kind: 'set_notifications', on: false }))).toMatchObject({
      ok: false,
      message: 'The home engine is not ready.',
    });
    const rig = await started();
    rig.serve = (_run, method, _params, next) => (method === 'settings.set' ? { ok: false, message: 'The settings file is read-only.' } : next());
    const messages = await rig.ask({ kind: 'set_notifications', on: false });
    expect(kinds(messages)).toEqual(['reply']);
    expect(reply(messages)).toMatchObject({ ok: false, message: 'The settings file is read-only.' });
    // The switch follows the engine's answer, so a refused change leaves it as it was.
    expect(rig.host.state().settings.notifications).toBe(true);
  });

  // Runs without a home engine, which shows that the theme does not depend on one.
  it('sets and keeps the theme, and applies it at once', async () => {
    const rig = await started({ home: false });
    const messages = await rig.ask({ kind: 'set_theme', theme: 'dark' });
    expect(kinds(messages)).toEqual(['shell_state', 'reply']);
    expect(stateOf(messages).settings.theme).toBe('dark');
    expect(rig.platform.colourSources).toEqual(['dark']);
  });

  it('lists skills with projectRoot null for no project, and the project\'s folder for a project', async () => {
    const rig = await started();
    const { id, folder } = await project(rig);
    expect(value(await rig.ask({ kind: 'settings_skills', projectId: null }))).toEqual({ trusted: true, skills: [] });
    await rig.ask({ kind: 'settings_skills', projectId: id });
    expect(asked(rig, 'settings.skills')).toEqual([{ projectRoot: null }, { projectRoot: folder }]);
    const refused = await rig.ask({ kind: 'settings_skills', projectId: 'gone' });
    expect(reply(refused)).toMatchObject({ ok: false, message: 'There is no such project.' });
    expect(kinds(refused)).toEqual(['reply']);
  });

  // Both reasons to refuse hold here, so the message tells which check runs first.
  it('refuses skills for an unknown project before it needs the home engine', async () => {
    const rig = await started({ home: false });
    expect(reply(await rig.ask({ kind: 'settings_skills', projectId: 'gone' }))).toMatchObject({ message: 'There is no such project.' });
  });
});

describe('the key', () => {
  // Looks for the first eight characters too, so a shortened key in a log line is also caught.
  const keyLines = (rig: HostRig) => rig.logs.filter((line) => line.includes(KEY) || line.includes(KEY.slice(0, 8)));

  // Trimmed, the key has 7 characters; the padding does not count towards its length.
  it('refuses a key the key rule refuses and asks nobody', async () => {
    const rig = await started();
    const messages = await rig.ask({ kind: 'key_save', key: '  abc1234  ' });
    expect(reply(messages)).toMatchObject({ ok: false, message: expect.stringContaining('too short') });
    expect(asked(rig, 'key.save')).toEqual([]);
    expect(rig.keys.status().kept).toBe(false);
  });

  it('keeps an encrypted copy, sets the variable through the home engine, and logs no key', async () => {
    const rig = await started();
    const messages = await rig.ask({ kind: 'key_save', key: ` ${KEY}\n` });
    expect(kinds(messages)).toEqual(['shell_state', 'reply']);
    const saved = value<{ status: { kept: boolean }; copy: string | null; variable: unknown }>(messages);
    expect(saved).toMatchObject({ status: { kept: true, canKeep: true }, copy: null });
    expect(saved.variable).toEqual({ kind: 'set', place: "the scripted engine's memory", loadedBy: [], note: null });
    // The key was typed with a leading space and a trailing newline; the engine gets it trimmed.
    expect(asked(rig, 'key.save')).toEqual([{ key: KEY }]);
    expect(stateOf(messages).settings.key.kept).toBe(true);
    expect(rig.keys.key()).toBe(KEY);

    const removed = await rig.ask({ kind: 'key_remove' });
    expect(kinds(removed)).toEqual(['shell_state', 'reply']);
    expect(value(removed)).toEqual({
      status: { kept: false, savedAt: null, canKeep: true },
      variable: { kind: 'removed', place: "the scripted engine's memory" },
    });
    expect(keyLines(rig)).toEqual([]);
  });

  it('on a system that cannot encrypt, replies with the store\'s sentence and still sets the variable', async () => {
    // Built by hand and not with `started`, because encryption has to be unavailable before
    // `keys.load` runs.
    const rig = hostRig();
    rigs.push(rig);
    rig.platform.safeStorage.available = false;
    await rig.keys.load();
    await rig.host.start(rig.home);
    const saved = value<{ copy: string; variable: { kind: string }; status: { kept: boolean } }>(await rig.ask({ kind: 'key_save', key: KEY }));
    // `copy` is null when the copy was kept and otherwise holds the sentence saying why it was
    // not; the ask as a whole still succeeds.
    expect(saved.copy).toBe(cannotEncrypt('login-shell'));
    expect(saved.status.kept).toBe(false);
    expect(saved.variable.kind).toBe('set');
    expect(asked(rig, 'key.save')).toEqual([{ key: KEY }]);
  });

  // The copy and the variable are handled apart: losing the home engine costs only the variable,
  // and the reply gives each outcome. Each row arranges its own rig.
  it.each([
    {
      name: 'there is no home engine',
      arrange: async () => started({ home: false }),
      saved: { kind: 'not_set', reason: HOME_NOT_READY },
      removed: { kind: 'not_removed', reason: HOME_NOT_READY },
    },
    {
      name: 'the home engine fails the request',
      arrange: async () => {
        const rig = await started();
        rig.serve = (_run, method, _params, next) => {
          // The error text contains the key on purpose: the reply must give the fixed sentence,
          // and the log check at the end must find nothing.
          if (method === 'key.save' || method === 'key.remove') throw new RpcError(RPC_ERRORS.internalError, `boom ${KEY}`);
          return next();
        };
        return rig;
      },
      saved: { kind: 'not_set', reason: 'The home engine did not answer.' },
      removed: { kind: 'not_removed', reason: 'The home engine did not answer.' },
    },
    {
      name: 'the home engine\'s channel has closed',
      arrange: async () => {
        const rig = await started();
        // The host keeps its client after the engine exits, so the reason is that the engine did
        // not answer, not that it is not ready.
        rig.homeEngine().exit(0);
        await settle();
        return rig;
      },
      saved: { kind: 'not_set', reason: 'The home engine did not answer.' },
      removed: { kind: 'not_removed', reason: 'The home engine did not answer.' },
    },
  ])('keeps and removes the copy when $name, and says so for the variable', async ({ arrange, saved, removed }) => {
    const rig = await arrange();
    const save = await rig.ask({ kind: 'key_save', key: KEY });
    expect(kinds(save)).toEqual(['shell_state', 'reply']);
    expect(value(save)).toMatchObject({ status: { kept: true }, copy: null, variable: saved });
    const remove = await rig.ask({ kind: 'key_remove' });
    expect(value(remove)).toEqual({ status: { kept: false, savedAt: null, canKeep: true }, variable: removed });
    expect(keyLines(rig)).toEqual([]);
  });

  // Unlike a system that cannot encrypt, an encryption that throws refuses the whole ask. The copy
  // is attempted first, so the engine has not been given the key by then.
  it('refuses when the encryption fails, and then does not ask the home engine', async () => {
    const rig = await started();
    rig.platform.safeStorage.failEncrypt = new Error('The keychain is locked.');
    const messages = await rig.ask({ kind: 'key_save', key: KEY });
    expect(messages.map((m) => m.kind)).toEqual(['reply']);
    expect(reply(messages)).toMatchObject({ ok: false, message: 'The keychain is locked.' });
    expect(asked(rig, 'key.save')).toEqual([]);
    expect(keyLines(rig)).toEqual([]);
  });

  it('logs no key when a slot asks to save one, nor when an over-long key does not fit', async () => {
    const rig = await started();
    const { id, folder } = await project(rig);
    const { slot } = await openSession(rig, id, folder);
    rig.send({ kind: 'slot', slot, message: { kind: 'request', seq: 1, method: 'key.save', params: { key: KEY } } });
    // Sent, not asked: a message that does not fit its schema is logged with a fixed sentence and
    // gets no reply.
    rig.send({ kind: 'key_save', request: 99, key: `${KEY}${'x'.repeat(4096)}` });
    await settle();
    // Something must have been logged, or finding no key in the log would prove nothing.
    expect(rig.logs.length).toBeGreaterThan(0);
    expect(keyLines(rig)).toEqual([]);
  });
});

describe('removing stored sessions', () => {
  it('refuses one held by a slot, or with no home engine', async () => {
    const rig = await started();
    const { id, folder } = await project(rig);
    const { sessionId } = await openSession(rig, id, folder);
    expect(reply(await rig.ask({ kind: 'remove_session', sessionId }))).toMatchObject({ ok: false, message: 'Close the session first.' });
    const none = await started({ home: false });
    expect(reply(await none.ask({ kind: 'remove_session', sessionId: 'x' }))).toMatchObject({
      ok: false,
      message: 'The home engine is not ready.',
    });
    expect(asked(rig, 'sessions.remove')).toEqual([]);
  });

  it('removes one through the home engine, lists again and replies with its lines', async () => {
    const rig = await started({ home: false });
    const stored = rig.storeSession(rig.folder('old'));
    await rig.host.start(rig.home);
    const messages = await rig.ask({ kind: 'remove_session', sessionId: stored.id });
    expect(kinds(messages)).toEqual(['shell_state', 'reply']);
    expect(stateOf(messages).sessions).toEqual([]);
    expect(value(messages)).toEqual({ lines: [`Removed the session ${stored.id}.`] });
    // The first removal took it out of the store, so the second is refused and, as nothing
    // changed, sends no `shell_state`.
    const again = await rig.ask({ kind: 'remove_session', sessionId: stored.id });
    expect(kinds(again)).toEqual(['reply']);
    expect(reply(again)).toMatchObject({ ok: false, message: `There is no stored session ${stored.id}.` });
  });

  // Puts each session in a folder of its own and starts the host afterwards, so that its first
  // listing holds them all.
  async function withStored(count: number) {
    const rig = await started({ home: false });
    const ids = Array.from({ length: count }, (_, at) => rig.storeSession(rig.folder(`s${at}`)).id);
    await rig.host.start(rig.home);
    return { rig, ids };
  }

  it('removes a repeated id once', async () => {
    const { rig, ids } = await withStored(2);
    const [a, b] = ids as [string, string];
    const messages = await rig.ask({ kind: 'remove_sessions', sessionIds: [a, b, a] });
    expect(kinds(messages)).toEqual(['shell_state', 'reply']);
    expect(value(messages)).toEqual({ removed: [a, b], stayed: [] });
    // Three ids with one repeated lead to two requests, in the order in which the ids first
    // appear.
    expect(asked(rig, 'sessions.remove')).toEqual([{ id: a }, { id: b }]);
  });

  it.each([
    {
      name: 'one is not listed, even when another is open in a slot',
      // A function, because the id of the open session exists only once the test has opened it.
      // This row breaks both rules, so its message shows that the listing is checked before the
      // slots.
      extra: (held: string) => [held, 'not-listed'],
      message: 'A session that is not stored cannot be removed; nothing was removed.',
    },
    { name: 'one is open in a slot', extra: (held: string) => [held], message: 'Close the session first; nothing was removed.' },
  ])('removes nothing when $name', async ({ extra, message }) => {
    const { rig, ids } = await withStored(1);
    const { id, folder } = await project(rig);
    const { sessionId } = await openSession(rig, id, folder);
    // The removable session comes first in the list, so a host that checked each id just before
    // removing it would already have removed this one.
    const messages = await rig.ask({ kind: 'remove_sessions', sessionIds: [...ids, ...extra(sessionId)] });
    expect(kinds(messages)).toEqual(['reply']);
    expect(reply(messages)).toMatchObject({ ok: false, message });
    expect(asked(rig, 'sessions.remove')).toEqual([]);
  });

  // The host was not started, so it has neither a listing nor a home engine; the message names the
  // listing.
  it('checks the listing and the slots before the home engine', async () => {
    const rig = await started({ home: false });
    const messages = await rig.ask({ kind: 'remove_sessions', sessionIds: ['not-listed'] });
    expect(reply(messages)).toMatchObject({ message: 'A session that is not stored cannot be removed; nothing was removed.' });
  });

  it('lists an id the engine refuses under stayed, with its message, and the others under removed', async () => {
    const { rig, ids } = await withStored(3);
    const [a, b, c] = ids as [string, string, string];
    // Another window removed it since this window's listing.
    unlinkSync(join(rig.store.folder, `${b}.json`));
    // This window's listing still holds the second id, so it passes the host's check and only the
    // engine finds it gone. The third is removed all the same.
    const messages = await rig.ask({ kind: 'remove_sessions', sessionIds: [a, b, c] });
    expect(kinds(messages)).toEqual(['shell_state', 'reply']);
    expect(value(messages)).toEqual({ removed: [a, c], stayed: [{ id: b, reason: `There is no stored session ${b}.` }] });
  });

  it('is refused when the home engine\'s channel fails midway; those removed before stay removed', async () => {
    const { rig, ids } = await withStored(3);
    let removals = 0;
    rig.serve = (run, method, _params, next) => {
      // Counts removals only, since the method is compared first: the first goes through, and the
      // second closes the channel.
      if (method === 'sessions.remove' && ++removals === 2) {
        run.end.close();
        // This answer never settles, so the closed channel is the only thing that can end the ask.
        return new Promise(() => {});
      }
      return next();
    };
    const messages = await rig.ask({ kind: 'remove_sessions', sessionIds: ids });
    expect(kinds(messages)).toEqual(['reply']);
    expect(reply(messages)).toMatchObject({ ok: false, message: 'The connection to the other side closed.' });
    // The first session is gone for good and the other two remain: an ask that fails midway is not
    // rolled back. Both sides are sorted because the order of the store's list does not matter
    // here.
    expect(rig.store.list().map((s) => s.id).sort()).toEqual(ids.slice(1).sort());
  });
});
