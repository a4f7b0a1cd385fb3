/*
 * Carries out the window's asks that touch the host's own state or the home engine. Each handler
 * in the table takes the shared host core and, where it needs one, the ask, and resolves to an
 * outcome. Checks come first and end in a refusal; then the project store, the key store or the
 * home engine does the work. Handlers that change projects, worktrees, settings or the key finish
 * through core.changed, while the session removals refresh the core and then reply. Folders picked
 * for a project are remembered in core.picked, which creating a project and showing a folder later
 * consult.
 */
import { keyRefusal } from '@tolvane/engine';
import type { KeyRemoved, KeySaved } from '@tolvane/engine';
import type { ProtocolClient } from '@tolvane/stdio';
import type { KeyRemovedReply, KeySavedReply, PickedFile, PickedFolder, ProjectMade, SessionsRemoved, WorktreeRemoved } from '../../reply-values';
import type { ShellMessageOf } from '../../shell-messages';
import { refusal, success } from './host-records';
import type { HostCore, ReplyOutcome } from './host-records';

// The shell's asks that pick, change projects, worktrees, settings and the key, and remove stored sessions.

/** The reason given for the key variable when the window has no home engine. */
export const HOME_NOT_READY = 'The home engine is not ready, so VRIX_API_KEY was not changed.';

/**
 * Used when a key request was sent and threw, unlike HOME_NOT_READY, where no request was sent.
 */
const NO_ANSWER = 'The home engine did not answer.';
const NO_PROJECT = 'There is no such project.';
const USE_PICKER = 'Choose the folder with the picker.';

/** Whether the window was given this folder: picked here, a project's or worktree's, or a listed session's. */
export function known(core: HostCore, folder: string): boolean {
  // The picked set is asked first, so the project store is read only for a folder that was not
  // picked. Folders are compared as exact strings: a subfolder of a known folder does not count.
  if (core.picked.has(folder)) return true;
  const file = core.deps.projects.read();
  return (
    file.projects.some((p) => p.folder === folder) ||
    file.worktrees.some((w) => w.folder === folder) ||
    core.sessions().some((s) => s.projectFolder === folder)
  );
}

/** The folder of an extension page's slot: home for null, else the project's; null when there is none. */
export function settingsFolder(core: HostCore, projectId: string | null): string | null {
  // Without a home folder the answer is null for a project's id too, not only for the home slot.
  const home = core.homeFolder();
  if (home === null) return null;
  if (projectId === null) return home;
  // An unknown id gives undefined through the optional chain, turned into null so callers test for
  // one value.
  return core.project(projectId)?.folder ?? null;
}

/**
 * True while a slot has this session open; both session removals refuse such an id.
 */
function held(core: HostCore, sessionId: string): boolean {
  for (const slot of core.slots()) if (slot.sessionId === sessionId) return true;
  return false;
}

/**
 * An ask without a purpose counts as a project pick. A null folder is still a success, so the
 * window must handle null in the reply.
 */
function pickFolder(core: HostCore, ask: ShellMessageOf<'pick_folder'>): Promise<ReplyOutcome> {
  const purpose = ask.purpose ?? 'project';
  return core.deps.pickFolder(purpose).then((folder) => {
    // Only project picks are remembered. A folder picked for another purpose would be refused by
    // createProject.
    if (folder !== null && purpose === 'project') core.picked.add(folder);
    return success({ folder } satisfies PickedFolder);
  });
}

async function pickFile(core: HostCore, ask: ShellMessageOf<'pick_file'>): Promise<ReplyOutcome> {
  return success({ file: await core.deps.pickFile(ask.purpose) } satisfies PickedFile);
}

async function createProject(core: HostCore, ask: ShellMessageOf<'create_project'>): Promise<ReplyOutcome> {
  // Stricter than known(): a folder that is merely listed with a session or worktree does not
  // pass, only one added by pickFolder.
  if (!core.picked.has(ask.folder)) return refusal(USE_PICKER);
  const made = core.deps.projects.create(ask.name, ask.folder);
  if (!made.ok) return refusal(made.message);
  return core.changed({ project: made.project } satisfies ProjectMade);
}

async function renameProject(core: HostCore, ask: ShellMessageOf<'rename_project'>): Promise<ReplyOutcome> {
  const done = core.deps.projects.rename(ask.id, ask.name);
  // The store's own message becomes the refusal, and core.changed runs only when the rename took
  // effect.
  return done.ok ? core.changed(null) : refusal(done.message);
}

async function removeProject(core: HostCore, ask: ShellMessageOf<'remove_project'>): Promise<ReplyOutcome> {
  const done = core.deps.projects.remove(ask.id);
  return done.ok ? core.changed(null) : refusal(done.message);
}

async function removeWorktree(core: HostCore, ask: ShellMessageOf<'remove_worktree'>): Promise<ReplyOutcome> {
  // The record supplies the project id needed below, and a folder without a record never reaches
  // the engine.
  const record = core.deps.projects.read().worktrees.find((w) => w.folder === ask.folder);
  if (record === undefined) return refusal('Tolvane did not make that worktree.');
  for (const slot of core.slots()) {
    if (slot.folder === ask.folder) return refusal('Close the session in that worktree first.');
  }
  // The engine needs the project's folder as the repo, so a worktree whose project is gone cannot
  // be removed here.
  const project = core.project(record.projectId);
  if (project === null) return refusal('Its project was removed; remove the worktree with git.');
  const home = core.home();
  if (home === null) return refusal(core.notReady());
  const outcome = await home.request('worktrees.remove', { repo: project.folder, folder: ask.folder });
  if (!outcome.ok) return refusal(outcome.message);
  // The record is dropped only after the engine has removed the worktree. If the engine refuses or
  // the request throws, the record stays and the ask can be repeated.
  core.deps.projects.forgetWorktree(ask.folder);
  return core.changed({ lines: outcome.lines } satisfies WorktreeRemoved);
}

async function setNotifications(core: HostCore, ask: ShellMessageOf<'set_notifications'>): Promise<ReplyOutcome> {
  const home = core.home();
  if (home === null) return refusal(core.notReady());
  // The engine stores the setting before the core's own flag moves, so a refused write leaves the
  // flag as it was.
  const outcome = await home.request('settings.set', { key: 'preferredNotifChannel', value: ask.on ? 'auto' : 'off' });
  if (!outcome.ok) return refusal(outcome.message);
  core.setNotifications(ask.on);
  return core.changed(null);
}

async function setTheme(core: HostCore, ask: ShellMessageOf<'set_theme'>): Promise<ReplyOutcome> {
  core.deps.theme.set(ask.theme);
  return core.changed(null);
}

/** The home engine's `key.save`; its failure is reported inside the reply, never logged. */
async function saveVariable(home: ProtocolClient | null, key: string): Promise<KeySaved> {
  if (home === null) return { kind: 'not_set', reason: HOME_NOT_READY };
  try {
    // The await must stay inside the try: returning the bare promise would let a rejection pass
    // the catch and fail the whole ask.
    return await home.request('key.save', { key });
  } catch {
    return { kind: 'not_set', reason: NO_ANSWER };
  }
}

/**
 * Turns a missing engine and a thrown request into a not_removed value, so keyRemove can still
 * report the stored copy's status.
 */
async function removeVariable(home: ProtocolClient | null): Promise<KeyRemoved> {
  if (home === null) return { kind: 'not_removed', reason: HOME_NOT_READY };
  try {
    return await home.request('key.remove', {});
  } catch {
    return { kind: 'not_removed', reason: NO_ANSWER };
  }
}

async function keySave(core: HostCore, ask: ShellMessageOf<'key_save'>): Promise<ReplyOutcome> {
  // Trimmed once, so the check, the stored copy and the engine's variable get the same text: " abc
  // " becomes "abc" for the three of them.
  const key = ask.key.trim();
  const refused = keyRefusal(key);
  if (refused !== null) return refusal(refused);
  // A failed encryption or write fails the ask here, before the engine is asked.
  const saved = await core.deps.keys.save(key);
  // Reached also when saved.ok is false. The stored copy and the variable succeed or fail
  // separately, and the reply reports both; a null copy means that part worked.
  const variable = await saveVariable(core.home(), key);
  const reply: KeySavedReply = { status: core.deps.keys.status(), copy: saved.ok ? null : saved.message, variable };
  return core.changed(reply);
}

async function keyRemove(core: HostCore): Promise<ReplyOutcome> {
  // The stored copy goes first, and a failure to remove the variable does not bring it back.
  const status = core.deps.keys.remove();
  const variable = await removeVariable(core.home());
  return core.changed({ status, variable } satisfies KeyRemovedReply);
}

async function settingsSkills(core: HostCore, ask: ShellMessageOf<'settings_skills'>): Promise<ReplyOutcome> {
  const folder = settingsFolder(core, ask.projectId);
  if (folder === null) return refusal(NO_PROJECT);
  const home = core.home();
  if (home === null) return refusal(core.notReady());
  // The home slot is sent as a null projectRoot, not as the home folder's path.
  return success(await home.request('settings.skills', { projectRoot: ask.projectId === null ? null : folder }));
}

async function removeSession(core: HostCore, ask: ShellMessageOf<'remove_session'>): Promise<ReplyOutcome> {
  if (held(core, ask.sessionId)) return refusal('Close the session first.');
  const home = core.home();
  if (home === null) return refusal(core.notReady());
  const outcome = await home.request('sessions.remove', { id: ask.sessionId });
  if (!outcome.ok) return refusal(outcome.message);
  // Awaited before the reply, so a refresh that rejects fails the ask although the session is
  // already removed.
  await core.refresh();
  return success({ lines: outcome.lines } satisfies WorktreeRemoved);
}

async function removeSessions(core: HostCore, ask: ShellMessageOf<'remove_sessions'>): Promise<ReplyOutcome> {
  // Repeats are dropped in first-seen order: [a, b, a] becomes [a, b], so no id is sent to the
  // engine twice.
  const ids = [...new Set(ask.sessionIds)];
  const listed = new Set(core.sessions().map((s) => s.id));
  // The whole list is checked before the first removal, so one bad id leaves the others untouched.
  // An empty list passes and yields two empty result lists.
  if (ids.some((id) => !listed.has(id))) {
    return refusal('A session that is not stored cannot be removed; nothing was removed.');
  }
  if (ids.some((id) => held(core, id))) return refusal('Close the session first; nothing was removed.');
  const home = core.home();
  if (home === null) return refusal(core.notReady());
  // An engine refusal does not stop the loop: if a succeeds and b is refused, removed is [a] and
  // stayed holds b with the engine's message.
  const removed: string[] = [];
  const stayed: Array<{ id: string; reason: string }> = [];
  // One at a time; a request that fails outright fails the ask, and those removed before it stay removed.
  for (const id of ids) {
    const outcome = await home.request('sessions.remove', { id });
    if (outcome.ok) removed.push(id);
    else stayed.push({ id, reason: outcome.message });
  }
  await core.refresh();
  return success({ removed, stayed } satisfies SessionsRemoved);
}

/** The asks of this module, each producing its reply's outcome. */
export const HOST_REQUESTS = Object.freeze({
  pick_folder: pickFolder,
  pick_file: pickFile,
  create_project: createProject,
  rename_project: renameProject,
  remove_project: removeProject,
  remove_worktree: removeWorktree,
  set_notifications: setNotifications,
  set_theme: setTheme,
  key_save: keySave,
  key_remove: keyRemove,
  settings_skills: settingsSkills,
  remove_session: removeSession,
  remove_sessions: removeSessions,
});

/**
 * Derived from the table's keys, so a handler added there widens this type by itself.
 */
export type HostRequestKind = keyof typeof HOST_REQUESTS;

/** `show_folder`, which has no reply: a folder the window was not given is only logged. */
export async function showFolder(core: HostCore, message: ShellMessageOf<'show_folder'>): Promise<void> {
  // The log line leaves the folder's path out.
  if (known(core, message.folder)) await core.deps.showFolder(message.folder);
  else core.deps.log('refused from the main window: a folder it was not given');
}
