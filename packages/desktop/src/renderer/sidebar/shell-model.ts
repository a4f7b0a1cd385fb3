import { visibleText } from '@tolvane/engine';
import type { SessionListing } from '@tolvane/engine';
import type { ShellState } from '../../shell-state';
import type { Project, WorktreeRecord } from '../../stored-records';
import { costText } from '../cost-text';
import { folderName } from '../folder-name';
import { readableWhen } from './readable-when';

/** What the sidebar's rows read of the host's shell state. */
export type SidebarState = Pick<ShellState, 'projects' | 'sessions' | 'sessionProjects' | 'worktrees'>;

/** One open slot of the window, in the order the slots were opened. */
export interface OpenSlot {
  readonly slot: string;
  readonly folder: string;
  readonly projectId: string | null;
  /** The session its view last reported, else the one it was opened to resume. */
  readonly sessionId: string | null;
  readonly running: boolean;
  readonly asking: boolean;
}

export type RowStatus = 'asking' | 'working';

/** One row of the sidebar. */
export interface SessionRow {
  /** The stored session's id, or "slot:<slot>" for an open slot with no stored listing yet. */
  readonly key: string;
  readonly slot: string | null;
  readonly sessionId: string | null;
  readonly title: string;
  readonly detail: string;
  readonly status: RowStatus | null;
  readonly folder: string | null;
  readonly worktree: WorktreeRecord | null;
  readonly shown: boolean;
}

export interface ProjectRows {
  readonly project: Project;
  readonly rows: readonly SessionRow[];
}

export interface ShellView {
  readonly projects: readonly ProjectRows[];
  readonly others: readonly SessionRow[];
}

export const STATUS_WORDS: Readonly<Record<RowStatus, string>> = Object.freeze({
  working: 'working',
  asking: 'waiting for you',
});

const JOIN = ' · ';
const APP = 'Tolvane';

/** The cost words of a stored session. */
export function cost(session: Pick<SessionListing, 'costUsd' | 'lowerBound'>): string {
  return costText(session.costUsd, session.lowerBound);
}

/** The state's records by what rows look them up by, made once per view: the first of each wins, as a search would find it. */
interface Lookup {
  readonly state: SidebarState;
  readonly projectById: ReadonlyMap<string, Project>;
  readonly projectByFolder: ReadonlyMap<string, Project>;
  readonly worktreeByFolder: ReadonlyMap<string, WorktreeRecord>;
  readonly slotBySession: ReadonlyMap<string, OpenSlot>;
}

function firstBy<T>(list: readonly T[], key: (item: T) => string | null): Map<string, T> {
  const map = new Map<string, T>();
  for (const item of list) {
    const at = key(item);
    if (at !== null && !map.has(at)) map.set(at, item);
  }
  return map;
}

function lookupOf(state: SidebarState, slots: readonly OpenSlot[]): Lookup {
  return {
    state,
    projectById: firstBy(state.projects, (project) => project.id),
    projectByFolder: firstBy(state.projects, (project) => project.folder),
    worktreeByFolder: firstBy(state.worktrees, (worktree) => worktree.folder),
    slotBySession: firstBy(slots, (slot) => slot.sessionId),
  };
}

// Session ids come from the engine; a plain lookup would find "constructor" on every record.
function recordedProject(state: SidebarState, sessionId: string | null): string | null {
  if (sessionId === null || !Object.hasOwn(state.sessionProjects, sessionId)) return null;
  return state.sessionProjects[sessionId] ?? null;
}

function worktreeAt(lookup: Lookup, folder: string | null): WorktreeRecord | null {
  if (folder === null) return null;
  return lookup.worktreeByFolder.get(folder) ?? null;
}

function projectById(lookup: Lookup, id: string | null): Project | null {
  if (id === null) return null;
  return lookup.projectById.get(id) ?? null;
}

function projectOf(lookup: Lookup, given: string | null, sessionId: string | null, folder: string | null): Project | null {
  const named = projectById(lookup, given ?? recordedProject(lookup.state, sessionId));
  if (named !== null) return named;
  if (folder === null) return null;
  const owner = lookup.projectByFolder.get(folder);
  if (owner !== undefined) return owner;
  const worktree = worktreeAt(lookup, folder);
  return worktree === null ? null : projectById(lookup, worktree.projectId);
}

function placeWords(lookup: Lookup, folder: string | null, project: Project | null): string {
  if (folder === null) return '(no folder)';
  if (project !== null && folder === project.folder) return 'main folder';
  const worktree = worktreeAt(lookup, folder);
  if (worktree !== null) return `worktree ${visibleText(worktree.name)}`;
  const name = visibleText(folderName(folder));
  return project === null ? name : `other folder: ${name}`;
}

function statusOf(slot: OpenSlot | undefined): RowStatus | null {
  if (slot === undefined) return null;
  if (slot.asking) return 'asking';
  return slot.running ? 'working' : null;
}

interface Placed {
  readonly row: SessionRow;
  readonly project: Project | null;
}

function storedRow(lookup: Lookup, session: SessionListing, shown: string | null, now: number): Placed {
  const slot = lookup.slotBySession.get(session.id);
  const project = projectOf(lookup, slot?.projectId ?? null, session.id, session.projectFolder);
  const status = statusOf(slot);
  const name = session.name ?? '';
  const when = readableWhen(session.updated, now);
  const words = [placeWords(lookup, session.projectFolder, project)];
  if (project === null && recordedProject(lookup.state, session.id) === null) words.push('from the terminal');
  if (status !== null) words.push(STATUS_WORDS[status]);
  else if (name !== '') words.push(when, cost(session));
  else words.push(cost(session));
  return {
    project,
    row: {
      key: session.id,
      slot: slot?.slot ?? null,
      sessionId: session.id,
      title: name !== '' ? visibleText(name) : when,
      detail: words.join(JOIN),
      status,
      folder: session.projectFolder,
      worktree: worktreeAt(lookup, session.projectFolder),
      shown: slot !== undefined && slot.slot === shown,
    },
  };
}

function newSlotRow(lookup: Lookup, slot: OpenSlot, shown: string | null): Placed {
  const project = projectOf(lookup, slot.projectId, slot.sessionId, slot.folder);
  const status = statusOf(slot);
  const phase = status !== null ? STATUS_WORDS[status] : slot.sessionId === null ? 'starting' : 'open';
  return {
    project,
    row: {
      key: `slot:${slot.slot}`,
      slot: slot.slot,
      sessionId: slot.sessionId,
      title: 'New session',
      detail: [placeWords(lookup, slot.folder, project), phase].join(JOIN),
      status,
      folder: slot.folder,
      worktree: worktreeAt(lookup, slot.folder),
      shown: slot.slot === shown,
    },
  };
}

/**
 * The sections and rows of the sidebar: every project (sorted by name as the user's language
 * sorts) with its rows, and the rows of no project. Within a list, new slots come first in the
 * order they were opened, then stored sessions newest first.
 */
export function shellView(
  state: SidebarState,
  slots: readonly OpenSlot[],
  shown: string | null,
  now: number,
): ShellView {
  const lookup = lookupOf(state, slots);
  const stored = new Set(state.sessions.map((session) => session.id));
  const fresh = slots
    .filter((slot) => slot.sessionId === null || !stored.has(slot.sessionId))
    .map((slot) => newSlotRow(lookup, slot, shown));
  const listed = state.sessions
    .map((session) => storedRow(lookup, session, shown, now))
    .map((placed, order) => ({ placed, order, updated: state.sessions[order]?.updated ?? 0 }))
    .sort((a, b) => b.updated - a.updated || a.order - b.order)
    .map(({ placed }) => placed);
  // Rows gathered by project in one pass, each list in the order above.
  const byProject = new Map<Project | null, SessionRow[]>();
  for (const entry of [...fresh, ...listed]) {
    const rows = byProject.get(entry.project);
    if (rows === undefined) byProject.set(entry.project, [entry.row]);
    else rows.push(entry.row);
  }
  const rowsOf = (project: Project | null): SessionRow[] => byProject.get(project) ?? [];
  const collator = new Intl.Collator();
  const projects = [...state.projects]
    .sort((a, b) => collator.compare(a.name, b.name))
    .map((project) => ({ project, rows: rowsOf(project) }));
  return { projects, others: rowsOf(null) };
}

/** "Tolvane", or "Tolvane · <row title>" with " · <project name>" for the shown slot's row. */
export function windowTitle(view: ShellView, shown: string | null): string {
  if (shown === null) return APP;
  for (const { project, rows } of view.projects) {
    const row = rows.find((candidate) => candidate.slot === shown);
    if (row !== undefined) return [APP, row.title, visibleText(project.name)].join(JOIN);
  }
  const row = view.others.find((candidate) => candidate.slot === shown);
  return row === undefined ? APP : [APP, row.title].join(JOIN);
}

export type FirstRunStep = 'key' | 'project';

/** The steps of the first-run page: the key step only while no key reaches the engines. */
export function firstRunSteps(facts: { readonly kept: boolean; readonly shellKey: boolean }): FirstRunStep[] {
  return facts.kept || facts.shellKey ? ['project'] : ['key', 'project'];
}
