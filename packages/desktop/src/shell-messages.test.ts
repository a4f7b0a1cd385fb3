/*
 * Holds the shell's message schemas to their limits from both sides: one table of values that must
 * pass, one of values that must be refused. The two directions, window to host and host to window,
 * are tested apart, and each refuses a kind of the other. Replies are covered in two layers,
 * because the message schema takes any JSON as a value and the reply schemas check its shape
 * later. One shared state feeds both the welcome messages and the broken states, so a change to it
 * reaches several tables.
 */
import { describe, expect, it } from 'vitest';
import {
  AttachedFilesSchema,
  KeyRemovedReplySchema,
  KeySavedReplySchema,
  PickedFileSchema,
  PickedFolderSchema,
  ProjectMadeSchema,
  SessionsRemovedSchema,
  SlotOpenedSchema,
  WorktreeRemovedSchema,
} from './reply-values';
import { DroppedFilesSchema, HostMessageSchema, ShellMessageSchema } from './shell-messages';
import { ShellStateSchema, type ShellState } from './shell-state';

/**
 * Makes a string of exactly n characters, to stand on a limit or one past it: chars(256) is the
 * longest id that passes, chars(257) the first that fails.
 */
const chars = (n: number) => 'x'.repeat(n);
/**
 * Makes n distinct, non-empty ids: ids(3) is id-0, id-1, id-2. Each is far below the 256-character
 * limit, so a list of them can be refused for its length alone.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `id-${i}`);

/**
 * A key status that passes as it stands; the tables below spread it or leave it whole, so that a
 * refused row fails for its own flaw.
 */
const status = { kept: true, savedAt: 1_700_000_000_000, canKeep: true };
/**
 * The type makes the compiler check this sample too, besides the tables that parse it. The two
 * sessions differ on purpose in what may be absent: s1 has no name key and s2 has a null one, and
 * s2 has no project folder and no entry in sessionProjects. The refused states further down are
 * copies of this value with one part replaced, so it must stay valid itself.
 */
const state: ShellState = {
  projects: [{ id: 'p1', name: 'Shop', folder: '/work/shop' }],
  sessions: [
    { id: 's1', projectFolder: '/work/shop', created: 1, updated: 2, sizeBytes: 10, costUsd: 0.5, lowerBound: false },
    { id: 's2', projectFolder: null, created: 1, updated: 2, sizeBytes: 0, costUsd: 0, lowerBound: true, name: null },
  ],
  sessionProjects: { s1: 'p1' },
  worktrees: [{ folder: '/work/shop-wt', projectId: 'p1', name: 'fix', branch: 'tolvane/fix' }],
  settings: { notifications: true, theme: 'dark', key: status, shellKey: false },
};

describe('ShellMessageSchema', () => {
  // The first item of a row only titles the test. Many rows sit on the upper limit: 64 characters
  // for a worktree name, 256 for an id, 200 for a project name, 4096 for a path or a key, 1000 for
  // a list. An empty project name passes, because this schema sets just a maximum and leaves the
  // tighter rule to the project store. A purpose set to undefined counts as left out, and 0 is the
  // lowest request number.
  it.each([
    ['shell_hello', { kind: 'shell_hello' }],
    ['a slot message, unchecked inside', { kind: 'slot', slot: 'a', message: { kind: 'anything' } }],
    ['new_session in the project', { kind: 'new_session', request: 1, projectId: 'p', where: { kind: 'project' } }],
    ['new_session in a folder', { kind: 'new_session', request: 1, projectId: 'p', where: { kind: 'folder', folder: chars(4096) } }],
    ['new_session in a worktree of 64', { kind: 'new_session', request: 1, projectId: 'p', where: { kind: 'worktree', name: chars(64) } }],
    ['open_stored', { kind: 'open_stored', request: 0, sessionId: chars(256) }],
    ['close_session', { kind: 'close_session', slot: 'a' }],
    ['record_session', { kind: 'record_session', slot: 'a', sessionId: 's' }],
    ['pick_folder without purpose', { kind: 'pick_folder', request: 2 }],
    ['pick_folder with a key of no value', { kind: 'pick_folder', request: 2, purpose: undefined }],
    ['pick_folder for a marketplace', { kind: 'pick_folder', request: 2, purpose: 'marketplace' }],
    ['pick_file', { kind: 'pick_file', request: 2, purpose: 'mcp_bundle' }],
    ['attach_files keeping 1000', { kind: 'attach_files', request: 3, slot: 'a', keep: ids(1000) }],
    ['create_project of 81 characters', { kind: 'create_project', request: 4, name: chars(81), folder: '/f' }],
    ['create_project of an empty name', { kind: 'create_project', request: 4, name: '', folder: '/f' }],
    ['rename_project of 200 characters', { kind: 'rename_project', request: 5, id: 'p', name: chars(200) }],
    ['remove_project', { kind: 'remove_project', request: 6, id: 'p' }],
    ['remove_worktree', { kind: 'remove_worktree', request: 7, folder: '/w' }],
    ['show_folder', { kind: 'show_folder', folder: '/w' }],
    ['refresh_sessions', { kind: 'refresh_sessions' }],
    ['set_notifications', { kind: 'set_notifications', request: 8, on: false }],
    ['set_theme', { kind: 'set_theme', request: 9, theme: 'light' }],
    ['key_save of 4096 characters', { kind: 'key_save', request: 10, key: chars(4096) }],
    ['key_remove', { kind: 'key_remove', request: 11 }],
    ['settings_skills of the home folder', { kind: 'settings_skills', request: 12, projectId: null }],
    ['open_settings of a project', { kind: 'open_settings', request: 13, projectId: 'p' }],
    ['remove_session', { kind: 'remove_session', request: 14, sessionId: 's' }],
    ['remove_sessions of 1000', { kind: 'remove_sessions', request: 15, sessionIds: ids(1000) }],
  ])('takes %s', (_, message) => {
    // safeParse returns a result where parse would throw, so a refused row shows up as a plain
    // false under its own title.
    expect(ShellMessageSchema.safeParse(message).success).toBe(true);
  });

  // Each row breaks one rule and is otherwise well formed, since the result does not tell which
  // field failed. Limits are passed by one, as with 65 characters for a worktree name or 1001 ids.
  // Null is not the same as absent: pick_folder may omit its purpose but not send null, while
  // open_settings may send a null projectId but not omit it. Strict objects refuse extra keys,
  // which is why refresh_sessions, not being an ask, fails when it carries a request number.
  it.each([
    ['a slot of an empty id', { kind: 'slot', slot: '', message: {} }],
    ['a slot of a 257-character id', { kind: 'slot', slot: chars(257), message: {} }],
    ['an ask without its number', { kind: 'open_stored', sessionId: 's' }],
    ['an ask of a negative number', { kind: 'open_stored', request: -1, sessionId: 's' }],
    ['new_session in a worktree of 65', { kind: 'new_session', request: 1, projectId: 'p', where: { kind: 'worktree', name: chars(65) } }],
    ['new_session in a worktree of no name', { kind: 'new_session', request: 1, projectId: 'p', where: { kind: 'worktree', name: '' } }],
    ['new_session in a 4097-character folder', { kind: 'new_session', request: 1, projectId: 'p', where: { kind: 'folder', folder: chars(4097) } }],
    ['new_session in the project, with a folder', { kind: 'new_session', request: 1, projectId: 'p', where: { kind: 'project', folder: '/f' } }],
    ['pick_folder with purpose null', { kind: 'pick_folder', request: 2, purpose: null }],
    ['pick_folder for something else', { kind: 'pick_folder', request: 2, purpose: 'mcp_import' }],
    ['pick_file without purpose', { kind: 'pick_file', request: 2 }],
    ['attach_files keeping 1001', { kind: 'attach_files', request: 3, slot: 'a', keep: ids(1001) }],
    ['attach_files keeping an empty id', { kind: 'attach_files', request: 3, slot: 'a', keep: [''] }],
    ['create_project of 201 characters', { kind: 'create_project', request: 4, name: chars(201), folder: '/f' }],
    ['create_project of an empty folder', { kind: 'create_project', request: 4, name: 'n', folder: '' }],
    ['rename_project of 201 characters', { kind: 'rename_project', request: 5, id: 'p', name: chars(201) }],
    ['show_folder of 4097 characters', { kind: 'show_folder', folder: chars(4097) }],
    ['set_theme of an unknown look', { kind: 'set_theme', request: 9, theme: 'blue' }],
    ['key_save of 4097 characters', { kind: 'key_save', request: 10, key: chars(4097) }],
    ['key_remove with a key', { kind: 'key_remove', request: 11, key: 'k' }],
    ['settings_skills without projectId', { kind: 'settings_skills', request: 12 }],
    ['open_settings without projectId', { kind: 'open_settings', request: 13 }],
    ['remove_sessions of none', { kind: 'remove_sessions', request: 15, sessionIds: [] }],
    ['remove_sessions of 1001', { kind: 'remove_sessions', request: 15, sessionIds: ids(1001) }],
    ['refresh_sessions with a number', { kind: 'refresh_sessions', request: 1 }],
    ['a kind of the host’s', { kind: 'shell_state', state }],
    ['a kind of no one', { kind: 'open_dialog', dialog: 'settings' }],
  ])('refuses %s', (_, message) => {
    expect(ShellMessageSchema.safeParse(message).success).toBe(false);
  });
});

describe('DroppedFilesSchema', () => {
  // The smallest message that passes, with nothing kept and a single path; the rows below override
  // one field of it at a time.
  const dropped = { request: 7, slot: 'a', keep: [], paths: ['/f'] };

  // Both lists are tried at their full length, 100 paths and 1000 kept ids, and the paths at their
  // full 4096 characters as well.
  it.each([
    ['one path', dropped],
    ['100 paths of 4096 characters', { ...dropped, paths: Array.from({ length: 100 }, () => chars(4096)) }],
    ['1000 kept ids', { ...dropped, keep: ids(1000) }],
  ])('takes %s', (_, message) => {
    expect(DroppedFilesSchema.safeParse(message).success).toBe(true);
  });

  // The ids serve as paths in the second row: id-0 to id-100 are valid path strings, so the count
  // of 101 is the only flaw. The last row shows that this message has its own channel shape: a
  // kind makes it fail, even the kind of the similar shell message.
  it.each([
    ['no path', { ...dropped, paths: [] }],
    ['101 paths', { ...dropped, paths: ids(101) }],
    ['an empty path', { ...dropped, paths: [''] }],
    ['1001 kept ids', { ...dropped, keep: ids(1001) }],
    ['no slot', { request: 7, keep: [], paths: ['/f'] }],
    ['a kind', { kind: 'attach_files', ...dropped }],
  ])('refuses %s', (_, message) => {
    expect(DroppedFilesSchema.safeParse(message).success).toBe(false);
  });
});

describe('HostMessageSchema', () => {
  // A reply is chosen in two steps, by kind and then by ok, so both forms are tried. A null value
  // is still a value and passes. The engine version may be any non-empty text, which lets
  // 'unknown' through.
  it.each([
    ['shell_welcome', { kind: 'shell_welcome', appVersion: '1.0.0', engineVersion: 'unknown', state }],
    ['shell_state', { kind: 'shell_state', state }],
    ['a reply', { kind: 'reply', request: 1, ok: true, value: null }],
    ['a refusal', { kind: 'reply', request: 1, ok: false, message: 'There is no such project.' }],
    ['a slot message', { kind: 'slot', slot: 'a', message: { kind: 'welcome' } }],
    ['slot_reset', { kind: 'slot_reset', slot: 'a' }],
    ['open_dialog of new_project', { kind: 'open_dialog', dialog: 'new_project' }],
    ['open_dialog of shortcuts', { kind: 'open_dialog', dialog: 'shortcuts' }],
  ])('takes %s', (_, message) => {
    expect(HostMessageSchema.safeParse(message).success).toBe(true);
  });

  // The two reply forms exclude each other: a success may not carry a message, nor a refusal a
  // value. The host's kinds and the window's are separate sets, so shell_hello is refused here
  // though the other schema takes it.
  it.each([
    ['shell_welcome of an empty app version', { kind: 'shell_welcome', appVersion: '', engineVersion: '1', state }],
    ['shell_welcome without its state', { kind: 'shell_welcome', appVersion: '1', engineVersion: '1' }],
    ['a reply that carries a message too', { kind: 'reply', request: 1, ok: true, value: 1, message: 'm' }],
    ['a refusal that carries a value', { kind: 'reply', request: 1, ok: false, message: 'm', value: 1 }],
    ['a reply without its number', { kind: 'reply', ok: true, value: 1 }],
    ['open_dialog of about', { kind: 'open_dialog', dialog: 'about' }],
    ['slot_reset of an empty slot', { kind: 'slot_reset', slot: '' }],
    ['a kind of the window’s', { kind: 'shell_hello' }],
  ])('refuses %s', (_, message) => {
    expect(HostMessageSchema.safeParse(message).success).toBe(false);
  });
});

describe('ShellStateSchema', () => {
  // Each row is the valid state with one part spoiled. Only the replaced level is rebuilt by the
  // spreads, so the shared sample is not changed between tests. The last row leaves the worktrees
  // key out altogether: a state without worktrees has to say so with an empty list.
  it.each([
    ['a project of an empty name', { ...state, projects: [{ id: 'p', name: '', folder: '/f' }] }],
    ['a session listing of a key more', { ...state, sessions: [{ ...state.sessions[0], title: 't' }] }],
    ['a session mapped to no string', { ...state, sessionProjects: { s1: 1 } }],
    ['a worktree without its branch', { ...state, worktrees: [{ folder: '/w', projectId: 'p', name: 'n' }] }],
    ['settings without shellKey', { ...state, settings: { notifications: true, theme: 'dark', key: status } }],
    ['a key saved at a fractional time', { ...state, settings: { ...state.settings, key: { ...status, savedAt: 1.5 } } }],
    ['a theme of no choice', { ...state, settings: { ...state.settings, theme: 'sepia' } }],
    ['no worktrees', { projects: [], sessions: [], sessionProjects: {}, settings: state.settings }],
  ])('refuses %s', (_, value) => {
    // These nested values reach the window inside shell_welcome and shell_state, so a state
    // refused here makes the whole message fail.
    expect(ShellStateSchema.safeParse(value).success).toBe(false);
  });
});

describe('reply values', () => {
  // One valid attachment summary; the refused table adds a path to it, which must fail as an
  // unknown key.
  const attachment = { id: 'a1', chip: '[file 1]', kind: 'text', name: 'notes.md', bytes: 12, note: null };

  // Every row brings its own schema, because a reply does not name its type: the asker knows which
  // shape to expect. Null stands for a real outcome, such as a cancelled picker or a slot that
  // resumes nothing, and an empty list of lines is a complete report.
  it.each([
    ['a slot opened', SlotOpenedSchema, { slot: 'a', folder: '/f', projectId: null, resume: null }],
    ['a slot opened to resume', SlotOpenedSchema, { slot: 'a', folder: '/f', projectId: 'p', resume: 's' }],
    ['a cancelled folder picker', PickedFolderSchema, { folder: null }],
    ['a picked file', PickedFileSchema, { file: '/f/servers.json' }],
    ['attached files', AttachedFilesSchema, { attachments: [attachment], refused: ['big.bin: it is too large'] }],
    ['a project made', ProjectMadeSchema, { project: { id: 'p', name: 'n', folder: '/f' } }],
    ['sessions removed', SessionsRemovedSchema, { removed: ['s1'], stayed: [{ id: 's2', reason: 'It is open.' }] }],
    ['a worktree removed', WorktreeRemovedSchema, { lines: [] }],
    ['a key saved and kept', KeySavedReplySchema, { status, copy: null, variable: { kind: 'not_set', reason: 'r' } }],
    ['a key removed', KeyRemovedReplySchema, { status: { kept: false, savedAt: null, canKeep: false }, variable: { kind: 'nothing' } }],
  ])('takes %s', (_, schema, value) => {
    expect(schema.safeParse(value).success).toBe(true);
  });

  // Leaving a nullable field out is refused: an empty object is no cancelled picker, and a saved
  // key must state its copy field even when that is null. All these values are plain JSON, so they
  // would pass as the value of a reply message and are caught only by these schemas.
  it.each([
    ['a slot opened without resume', SlotOpenedSchema, { slot: 'a', folder: '/f', projectId: null }],
    ['a slot opened of an empty folder', SlotOpenedSchema, { slot: 'a', folder: '', projectId: null, resume: null }],
    ['a folder picker that gave nothing', PickedFolderSchema, {}],
    ['a file of 4097 characters', PickedFileSchema, { file: chars(4097) }],
    ['an attachment of a key more', AttachedFilesSchema, { attachments: [{ ...attachment, path: '/f' }], refused: [] }],
    ['a session that stayed without its reason', SessionsRemovedSchema, { removed: [], stayed: [{ id: 's' }] }],
    ['a key saved of no copy field', KeySavedReplySchema, { status, variable: { kind: 'not_set', reason: 'r' } }],
    ['a key removed of an unknown outcome', KeyRemovedReplySchema, { status, variable: { kind: 'gone' } }],
  ])('refuses %s', (_, schema, value) => {
    expect(schema.safeParse(value).success).toBe(false);
  });
});
