/*
 * Drives a ShellClient over a fake channel and checks both directions of its traffic: what it
 * sends, and how it treats what the host delivers. Each client case builds its own fixture, so
 * request numbers start at 1 and the replies can name them outright. The order of steps matters,
 * since a reply finds its request by number and a number can be settled once. The last group
 * checks the wrapper around the page API, at the end joined to a real client.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ShellState } from '../../shell-state';
import { channelOf, type DropMessage, type ShellChannel } from './shell-channel';
import { NOTHING_ATTACHED, ShellClient } from './shell-client';
import { ShellRefusal } from './shell-refusal';

const STATE: ShellState = {
  projects: [{ id: 'p1', name: 'Atlas', folder: '/work/atlas' }],
  sessions: [],
  sessionProjects: {},
  worktrees: [],
  settings: { notifications: true, theme: 'system', key: { kept: false, savedAt: null, canKeep: true }, shellKey: false },
};
const WELCOME = { kind: 'shell_welcome', appVersion: '1.2.0', engineVersion: '1.2.0', state: STATE } as const;
/**
 * One file taken and one refused, so the tests see that both lists reach the caller.
 */
const ATTACHED = {
  attachments: [{ id: 'a1', chip: '[file 1]', kind: 'text', name: 'notes.md', bytes: 12, note: null }],
  refused: ['big.bin: too large'],
};

type Attach = (message: DropMessage, files: readonly unknown[]) => Promise<readonly number[]>;

/** A page channel whose host side the test plays. */
function fixture(attachFiles?: Attach) {
  // What goes out through send is collected here; dropped files go through attachFiles and so
  // leave no entry.
  const sent: unknown[] = [];
  // Does nothing until the client's constructor registers its listener, which then takes this
  // place.
  let deliver: (message: unknown) => void = () => undefined;
  const channel: ShellChannel = {
    send: (message) => sent.push(message),
    onMessage: (listener) => {
      deliver = listener;
    },
    ...(attachFiles === undefined ? {} : { attachFiles }),
  };
  // The client drops bad input without throwing, so this spy is how the tests see that it was
  // noticed.
  const log = vi.fn<(line: string) => void>();
  const client = new ShellClient(channel, log);
  return { client, sent, log, host: (message: unknown) => deliver(message) };
}

/**
 * The number must be that of an ask still waiting; otherwise the client logs the reply and drops
 * it.
 */
const reply = (request: number, value: unknown) => ({ kind: 'reply', request, ok: true, value });
const refusal = (request: number, message: string) => ({ kind: 'reply', request, ok: false, message });

describe('greeting the host', () => {
  it('sends one hello per call and completes every waiting call with the next welcome', async () => {
    const { client, sent, host } = fixture();
    // Both hellos go out before any welcome comes, and neither carries a number, so a welcome
    // cannot be matched to one of them. One welcome therefore completes both.
    const first = client.hello();
    const second = client.hello();
    expect(sent).toEqual([{ kind: 'shell_hello' }, { kind: 'shell_hello' }]);
    host(WELCOME);
    expect(await first).toEqual(WELCOME);
    expect(await second).toEqual(WELCOME);

    // The welcome above emptied the list of waiters. A later hello has to wait for a fresh welcome
    // and is not given the old one.
    const later = client.hello();
    const settled = vi.fn();
    void later.then(settled);
    // Gives the then callback above its turn; without this pause the next check would pass even if
    // the promise were already resolved.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    host({ ...WELCOME, engineVersion: '1.3.0' });
    expect((await later).engineVersion).toBe('1.3.0');
  });
});

describe('asks and their replies', () => {
  it('numbers asks from 1, and a message that does not fit uses up its number unsent', async () => {
    const { client, sent, host } = fixture();
    const first = client.ask({ kind: 'pick_folder' });
    // The name of 201 characters fails the schema. The number is taken before the check, so 2 is
    // spent here and the next ask gets 3.
    const misfit = client.ask({ kind: 'create_project', name: 'x'.repeat(201), folder: '/a' });
    const third = client.ask({ kind: 'remove_project', id: 'p1' });
    await expect(misfit).rejects.toThrow(new ShellRefusal('The create_project request does not fit; it was not sent.'));
    expect(sent).toEqual([
      { kind: 'pick_folder', request: 1 },
      { kind: 'remove_project', id: 'p1', request: 3 },
    ]);
    // Replies may come in any order.
    host(reply(3, null));
    // Replies are matched by number, not by order: 3 is answered before 1, and each promise still
    // gets its own value.
    host(reply(1, { folder: '/work/atlas' }));
    expect(await third).toBeNull();
    expect(await first).toEqual({ folder: '/work/atlas' });
  });

  it('fails a refused ask with the host sentence as it stands', async () => {
    const { client, host } = fixture();
    const asked = client.ask({ kind: 'open_stored', sessionId: 's1' });
    host(refusal(1, 'There is no such session.'));
    const error = await asked.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ShellRefusal);
    expect(error).toMatchObject({ name: 'ShellRefusal', message: 'There is no such session.' });
  });

  it.each([
    ['a second reply to one number', [reply(1, null), reply(1, null)]],
    ['a reply to a number never asked', [reply(7, null)]],
  ])('logs and drops %s', async (_, replies) => {
    // The ask below gets number 1. In the first row the first reply settles it and removes it from
    // the waiting asks, so the second finds nothing; in the other row 7 was never waiting.
    const { client, host, log } = fixture();
    const asked = client.ask({ kind: 'set_theme', theme: 'dark' });
    for (const r of replies) host(r);
    // In the row with a single reply to 7 the ask is still open, and awaiting it would hang the
    // test.
    if (replies.length === 2) await expect(asked).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('refused from the main process: a reply to no request');
  });

  it.each([
    ['not an object', 'hello'],
    ['an unknown kind', { kind: 'shell_goodbye' }],
    ['a reply with both value and message', { kind: 'reply', request: 1, ok: true, value: 1, message: 'x' }],
    ['a dialog the window does not have', { kind: 'open_dialog', dialog: 'about' }],
    ['a state that does not fit', { kind: 'shell_state', state: { ...STATE, projects: [{ id: '' }] } }],
  ])('refuses an incoming message that does not fit: %s', (_, message) => {
    // The schema check comes before any dispatch, so a state that fits only in part does not reach
    // the listener either.
    const { client, host, log } = fixture();
    const onState = vi.fn();
    client.onState(onState);
    host(message);
    expect(log).toHaveBeenCalledWith('refused from the main process: a message that does not fit');
    expect(onState).not.toHaveBeenCalled();
  });

  it('sends messages without reply only when they fit', () => {
    const { client, sent, log } = fixture();
    expect(client.send({ kind: 'refresh_sessions' })).toBe(true);
    expect(client.send({ kind: 'show_folder', folder: '' })).toBe(false);
    expect(client.send({ kind: 'close_session', slot: 'x'.repeat(257) })).toBe(false);
    expect(sent).toEqual([{ kind: 'refresh_sessions' }]);
    // The log lines name the kind of the message but none of its content.
    expect(log.mock.calls).toEqual([
      ['not sent: a show_folder message that does not fit'],
      ['not sent: a close_session message that does not fit'],
    ]);
  });
});

describe('state, dialogs and resets', () => {
  it('hands each state and dialog to the listeners until they are removed', () => {
    const { client, host } = fixture();
    const states = vi.fn();
    const dialogs = vi.fn();
    const stopState = client.onState(states);
    const stopDialog = client.onDialog(dialogs);
    host({ kind: 'shell_state', state: STATE });
    host({ kind: 'open_dialog', dialog: 'shortcuts' });
    // The second state and dialog arrive after removal, so each listener must show just its first
    // call.
    stopState();
    stopDialog();
    host({ kind: 'shell_state', state: STATE });
    host({ kind: 'open_dialog', dialog: 'settings' });
    expect(states.mock.calls).toEqual([[STATE]]);
    expect(dialogs.mock.calls).toEqual([['shortcuts']]);
  });

  it('keeps one reset listener per slot; an old remover leaves the newer one', () => {
    const { client, host } = fixture();
    const first = vi.fn();
    const second = vi.fn();
    // A slot holds one listener, so this call replaces the first. The first remover then finds a
    // listener that is not its own and leaves it in place.
    const removeFirst = client.onReset('s1', first);
    const removeSecond = client.onReset('s1', second);
    removeFirst();
    host({ kind: 'slot_reset', slot: 's1' });
    // A reset for a slot without a listener is ignored, and the listener of s1 must not hear it.
    host({ kind: 'slot_reset', slot: 's2' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    removeSecond();
    host({ kind: 'slot_reset', slot: 's1' });
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('slot channels', () => {
  it('wraps what a slot sends, and stops sending after dispose', () => {
    const { client, sent } = fixture();
    const channel = client.slot('s1');
    channel.bridge.send({ kind: 'hello' });
    // Sending on a closed bridge does nothing and does not throw, so a view that is being torn
    // down may still call it.
    channel.dispose();
    channel.bridge.send({ kind: 'hello' });
    expect(sent).toEqual([{ kind: 'slot', slot: 's1', message: { kind: 'hello' } }]);
  });

  it('gives a rebuilt view the slot alone, and closing the old channel leaves the new one working', () => {
    const { client, host, log } = fixture();
    const old = client.slot('s1');
    const oldHeard = vi.fn();
    old.bridge.onMessage(oldHeard);
    // Opening the slot again puts a new listener set in place of the old one, so messages go to
    // the new channel even before the old one is disposed.
    const next = client.slot('s1');
    const nextHeard = vi.fn();
    next.bridge.onMessage(nextHeard);

    host({ kind: 'slot', slot: 's1', message: { kind: 'engine_lost', code: 1 } });
    // Disposing removes the slot's entry only if it still holds this channel's own listeners.
    // Without that check, code 2 below would reach nobody.
    old.dispose();
    host({ kind: 'slot', slot: 's1', message: { kind: 'engine_lost', code: 2 } });
    expect(oldHeard).not.toHaveBeenCalled();
    expect(nextHeard.mock.calls).toEqual([[{ kind: 'engine_lost', code: 1 }], [{ kind: 'engine_lost', code: 2 }]]);

    next.dispose();
    host({ kind: 'slot', slot: 's1', message: { kind: 'engine_lost', code: 3 } });
    // Messages for a closed or unknown slot are dropped without a log line, unlike replies to
    // unknown numbers.
    host({ kind: 'slot', slot: 'never-opened', message: {} });
    expect(nextHeard).toHaveBeenCalledTimes(2);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('attaching files', () => {
  it('checks the answer of the file picker', async () => {
    const { client, sent, host } = fixture();
    const picked = client.pickAttachments('s1', ['a0']);
    expect(sent).toEqual([{ kind: 'attach_files', request: 1, slot: 's1', keep: ['a0'] }]);
    host(reply(1, ATTACHED));
    expect(await picked).toEqual(ATTACHED);

    // The reply is matched to its ask and only then read as an attach answer, so a broken entry
    // fails this call rather than being logged as a misfit message.
    const misfit = client.pickAttachments('s1', []);
    host(reply(2, { attachments: [{ id: 'a1' }], refused: [] }));
    await expect(misfit).rejects.toThrow(new ShellRefusal('The answer about the attached files does not fit, so none is shown.'));
  });

  it('attaches the dropped files with a path and gives back those without one', async () => {
    // The page API answers with positions, not names: 1 stands for pasted.png, so a.txt and b.txt
    // count as sent and the drop waits for the host.
    const attach = vi.fn<Attach>(async () => [1]);
    const { client, sent, host } = fixture(attach);
    const files = ['a.txt', 'pasted.png', 'b.txt'];
    const drop = client.attachDropped('s1', ['a0'], files);
    // The pathless files are known as soon as the page API answers, before the host has replied.
    expect(await drop.without).toEqual(['pasted.png']);
    expect(attach).toHaveBeenCalledWith({ request: 1, slot: 's1', keep: ['a0'] }, files);
    host(reply(1, ATTACHED));
    expect(await drop.attached).toEqual(ATTACHED);
    // Drops and asks share one counter.
    void client.ask({ kind: 'pick_folder' });
    expect(sent).toEqual([{ kind: 'pick_folder', request: 2 }]);
  });

  it('completes at once with nothing attached when no dropped file has a path', async () => {
    // Each position is reported as pathless, so the host has nothing to reply to and the client
    // stops waiting for number 1.
    const { client, sent, host, log } = fixture(async (_, files) => files.map((_, at) => at));
    const drop = client.attachDropped('s1', [], ['one.png', 'two.png']);
    expect(await drop.attached).toEqual(NOTHING_ATTACHED);
    expect(await drop.without).toEqual(['one.png', 'two.png']);
    // An empty drop takes the same path, because a check over every file holds for an empty list.
    const empty = client.attachDropped('s1', [], []);
    expect(await empty.attached).toEqual({ attachments: [], refused: [] });
    expect(sent).toEqual([]);
    // Its number waits for nothing any more.
    host(reply(1, ATTACHED));
    expect(log).toHaveBeenCalledWith('refused from the main process: a reply to no request');
  });

  it('fails a drop with the host refusal or an answer that does not fit', async () => {
    const { client, host } = fixture(async () => []);
    const refused = client.attachDropped('s1', [], ['a.txt']);
    const misfit = client.attachDropped('s1', [], ['b.txt']);
    // The host answers before the client has begun to await the reply. The waiting entry is made
    // during attachDropped itself, so an early answer is kept and still fails the right drop.
    host(refusal(1, 'The slot is not open.'));
    host(reply(2, { attachments: 'none' }));
    await expect(refused.attached).rejects.toThrow(new ShellRefusal('The slot is not open.'));
    await expect(misfit.attached).rejects.toThrow('The answer about the attached files does not fit, so none is shown.');
  });

  // The first row has no attachFiles, the second fails inside it, and the others break a limit
  // before it is called. The message tells them apart.
  it.each([
    ['no page API to attach with', undefined, ['a.txt'], [], 'This window cannot attach dropped files.'],
    [
      'the page API failing',
      async () => {
        throw new TypeError('no file info');
      },
      ['a.txt'],
      [],
      'The files were not attached: TypeError: no file info',
    ],
    [
      'more than 100 dropped files',
      async () => [],
      Array.from({ length: 101 }, (_, i) => `f${i}.txt`),
      [],
      'At most 100 dropped files can be attached at once; none was attached.',
    ],
    ['more than 1000 kept ids', async () => [], ['a.txt'], Array.from({ length: 1001 }, (_, i) => `k${i}`), 'The dropped files request does not fit; it was not sent.'],
    ['an over-long kept id', async () => [], ['a.txt'], ['k'.repeat(257)], 'The dropped files request does not fit; it was not sent.'],
  ] as const)('refuses a drop with %s, and lists no file as pathless', async (_, attach, files, keep, message) => {
    const spy = attach === undefined ? undefined : vi.fn<Attach>(attach);
    const { client, sent } = fixture(spy);
    const drop = client.attachDropped('s1', keep, files);
    await expect(drop.attached).rejects.toThrow(new ShellRefusal(message));
    // The pathless list resolves to empty instead of failing, so a caller can await it without
    // handling the same error twice.
    expect(await drop.without).toEqual([]);
    expect(sent).toEqual([]);
    if (message.startsWith('The files were not attached')) expect(spy).toHaveBeenCalled();
    else expect(spy ?? vi.fn()).not.toHaveBeenCalled();
  });

  // Both limits are inclusive: 100 files and 1000 ids pass, while the table above shows 101 and
  // 1001 refused.
  it('lets 100 dropped files and 1000 kept ids through', async () => {
    const attach = vi.fn<Attach>(async () => []);
    const { client } = fixture(attach);
    const files = Array.from({ length: 100 }, (_, i) => i);
    void client.attachDropped('s1', Array.from({ length: 1000 }, (_, i) => `k${i}`), files);
    await Promise.resolve();
    expect(attach).toHaveBeenCalledTimes(1);
  });
});

describe('the checked page API', () => {
  it.each([
    ['nothing', undefined],
    ['a text', 'tolvane'],
    ['an object without send', { onMessage: () => undefined }],
    ['an object whose onMessage is no function', { send: () => undefined, onMessage: true }],
  ])('is none for %s', (_, api) => {
    expect(channelOf(api)).toBeNull();
  });

  it('passes messages through and has attachFiles only when the page API has it', () => {
    const send = vi.fn();
    const onMessage = vi.fn();
    const channel = channelOf({ send, onMessage });
    channel?.send({ kind: 'shell_hello' });
    const listener = () => undefined;
    channel?.onMessage(listener);
    expect(send).toHaveBeenCalledWith({ kind: 'shell_hello' });
    expect(onMessage).toHaveBeenCalledWith(listener);
    expect(channel?.attachFiles).toBeUndefined();
  });

  // One bad position spoils the whole answer. With three files, [-1] is read as [0, 1, 2], so no
  // file is taken to have reached the host.
  it.each([
    ['a fitting answer', [1], [1]],
    ['positions below 0', [-1], [0, 1, 2]],
    ['no list', { pathless: [] }, [0, 1, 2]],
    ['fractions', [0.5], [0, 1, 2]],
  ])('reads %s of attachFiles', async (_, answer, pathless) => {
    const attachFiles = vi.fn(async () => answer);
    const channel = channelOf({ send: () => undefined, onMessage: () => undefined, attachFiles });
    const files = ['a', 'b', 'c'];
    const message = { request: 1, slot: 's1', keep: [] };
    expect(await channel?.attachFiles?.(message, files)).toEqual(pathless);
    // The page API gets a copy of the list, never the caller's own.
    const given = attachFiles.mock.calls[0] as unknown as [unknown, unknown[]];
    expect(given[1]).toEqual(files);
    expect(given[1]).not.toBe(files);
  });

  // Joins the wrapper and the client: the text answer becomes positions 0 and 1, which cover both
  // files. The drop then completes with the shared empty result, with no reply from the host.
  it('counts every dropped file as pathless when the page API answers with a misfit', async () => {
    const api = { send: vi.fn(), onMessage: vi.fn(), attachFiles: async () => 'no' };
    const channel = channelOf(api);
    if (channel === null) throw new Error('no channel');
    const client = new ShellClient(channel, vi.fn());
    const drop = client.attachDropped('s1', [], ['a.png', 'b.png']);
    expect(await drop.attached).toBe(NOTHING_ATTACHED);
    expect(await drop.without).toEqual(['a.png', 'b.png']);
  });
});
