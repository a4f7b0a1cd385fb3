import { randomUUID } from 'node:crypto';
import { statSync } from 'node:fs';
import { deepFreeze } from '@tolvane/engine';
import { z } from 'zod';
import { projectGroup } from '../project-group';
import { ProjectSchema, WorktreeRecordSchema, type Project, type WorktreeRecord } from '../stored-records';
import { nodeRenameCalls, type RenameCalls } from './rename-waiting';
import { keepAside, readOrSetAside, writeStoredFile } from './stored-file';

/** `projects.json`: the projects, the sessions started under them and the worktrees the app made. */
export const FileSchema = z.strictObject({
  version: z.literal(1),
  projects: z.array(ProjectSchema),
  sessions: z.record(z.string(), z.string()),
  worktrees: z.array(WorktreeRecordSchema),
});

export type ProjectsFile = z.infer<typeof FileSchema>;

function emptyFile(): ProjectsFile {
  return { version: 1, projects: [], sessions: {}, worktrees: [] };
}

/** What an absent file reads as. */
export const EMPTY: Readonly<ProjectsFile> = Object.freeze({
  version: 1,
  projects: Object.freeze([]) as readonly Project[] as Project[],
  sessions: Object.freeze({}),
  worktrees: Object.freeze([]) as readonly WorktreeRecord[] as WorktreeRecord[],
});

/** The most characters of a project's name. */
export const NAME_LIMIT = 80;

export type StoreAnswer<T extends object = object> = ({ ok: true } & T) | { ok: false; message: string };

/** Whether a path names a folder; a failing look-up counts as no. */
export function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The file's text: tab-indented, keys in the file's own order, ending in a line feed. */
function fileText(file: ProjectsFile): string {
  const ordered = {
    version: 1,
    projects: file.projects.map((p) => ({ id: p.id, name: p.name, folder: p.folder })),
    sessions: file.sessions,
    worktrees: file.worktrees.map((w) => ({ folder: w.folder, projectId: w.projectId, name: w.name, branch: w.branch })),
  };
  return `${JSON.stringify(ordered, null, '\t')}\n`;
}

function parsed(text: string): ProjectsFile | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const fit = FileSchema.safeParse(value);
  return fit.success ? fit.data : null;
}

/** Session records rebuilt as own entries, so no session id can reach the object's prototype. */
function sessionsOf(entries: Iterable<readonly [string, string]>): Record<string, string> {
  return Object.fromEntries(entries);
}

/** What tells one version of the file from another: every write renames a new file onto it. */
function versionOf(path: string): string | null {
  const stat = statSync(path, { throwIfNoEntry: false });
  return stat === undefined ? null : `${stat.ino}:${stat.size}:${stat.mtimeMs}:${stat.ctimeMs}`;
}

/**
 * The projects file. It keeps the file as last read or written, read-only, and reads it again only
 * when the file on disk is another one, so a change written by another store is still seen at once.
 */
export class ProjectStore {
  private kept: { version: string; file: ProjectsFile } | undefined;

  constructor(
    private readonly path: string,
    private readonly newId: () => string = randomUUID,
    private readonly log: (line: string) => void = () => {},
    private readonly calls: RenameCalls = nodeRenameCalls,
  ) {}

  read(): ProjectsFile {
    const version = versionOf(this.path);
    if (version !== null && this.kept?.version === version) return this.kept.file;
    this.kept = undefined;
    const text = readOrSetAside(this.path, 'the projects file', this.calls, this.log);
    if (text === null) return emptyFile();
    const file = parsed(text);
    if (file !== null) {
      this.keep(version, file);
      return file;
    }
    keepAside(this.path, 'the projects file did not fit', this.calls, this.log);
    return emptyFile();
  }

  create(name: string, folder: string): StoreAnswer<{ project: Project }> {
    const trimmed = name.trim();
    const refused = this.nameRefusal(trimmed, null);
    if (refused !== null) return { ok: false, message: refused };
    if (!isFolder(folder)) return { ok: false, message: `${folder} is not a folder.` };
    const project: Project = { id: this.newId(), name: trimmed, folder };
    const file = this.read();
    this.write({ ...file, projects: [...file.projects, project] });
    return { ok: true, project };
  }

  rename(id: string, name: string): StoreAnswer {
    if (!this.read().projects.some((p) => p.id === id)) return { ok: false, message: 'There is no such project.' };
    const trimmed = name.trim();
    const refused = this.nameRefusal(trimmed, id);
    if (refused !== null) return { ok: false, message: refused };
    const file = this.read();
    this.write({ ...file, projects: file.projects.map((p) => (p.id === id ? { ...p, name: trimmed } : p)) });
    return { ok: true };
  }

  /** Drops the project and its session records; its worktree records stay. */
  remove(id: string): StoreAnswer {
    const file = this.read();
    if (!file.projects.some((p) => p.id === id)) return { ok: false, message: 'There is no such project.' };
    this.write({
      ...file,
      projects: file.projects.filter((p) => p.id !== id),
      sessions: sessionsOf(Object.entries(file.sessions).filter(([, projectId]) => projectId !== id)),
    });
    return { ok: true };
  }

  recordSession(sessionId: string, projectId: string): void {
    const file = this.read();
    const entries = Object.entries(file.sessions);
    const known = entries.some(([session]) => session === sessionId);
    const next: Array<readonly [string, string]> = known
      ? entries.map(([session, project]) => [session, session === sessionId ? projectId : project])
      : [...entries, [sessionId, projectId]];
    this.write({ ...file, sessions: sessionsOf(next) });
  }

  /** Records a worktree, replacing any record of the same folder, at the end of the list. */
  recordWorktree(record: WorktreeRecord): void {
    const file = this.read();
    this.write({ ...file, worktrees: [...file.worktrees.filter((w) => w.folder !== record.folder), record] });
  }

  forgetWorktree(folder: string): void {
    const file = this.read();
    this.write({ ...file, worktrees: file.worktrees.filter((w) => w.folder !== folder) });
  }

  /** The refusal of a trimmed name for a project (null for a new one), or null when the name may be taken. */
  private nameRefusal(name: string, own: string | null): string | null {
    if (name.length === 0 || name.length > NAME_LIMIT) {
      return `A project's name has 1 to ${NAME_LIMIT} characters.`;
    }
    const group = projectGroup(name);
    const clash = this.read().projects.some((p) => p.id !== own && projectGroup(p.name) === group);
    return clash ? `A project named "${name}" already exists.` : null;
  }

  private write(file: ProjectsFile): void {
    const text = fileText(file);
    this.kept = undefined;
    writeStoredFile(this.path, text, this.calls);
    const written = parsed(text);
    if (written !== null) this.keep(versionOf(this.path), written);
  }

  private keep(version: string | null, file: ProjectsFile): void {
    if (version !== null) this.kept = { version, file: deepFreeze(file) };
  }
}
