import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import type { SessionListing } from '@tolvane/engine';

// Each stored session is one JSON file named by its id. Ids are the engine's own UUIDs, and only a
// name of that form ever becomes a path, so an id from the other side cannot reach another file.

const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const FILE = /^([0-9a-f-]{36})\.json$/;

export const StoredSessionSchema = z.strictObject({
  id: z.string().regex(ID),
  projectFolder: z.string().nullable(),
  created: z.number().min(0),
  updated: z.number().min(0),
  name: z.string().nullable(),
  costUsd: z.number().min(0),
  /** Kept raw: what is read back is handed on as it stands, and the app checks each item. */
  events: z.array(z.json()),
});
export type StoredSession = z.output<typeof StoredSessionSchema>;

export function isSessionId(id: string): boolean {
  return ID.test(id);
}

export class SessionStore {
  constructor(
    readonly folder: string,
    private readonly log: (line: string) => void,
  ) {
    mkdirSync(folder, { recursive: true });
  }

  private path(id: string): string {
    return join(this.folder, `${id}.json`);
  }

  /** The session of that id, or null when there is none or its file does not fit. */
  read(id: string): StoredSession | null {
    if (!isSessionId(id)) return null;
    let text: string;
    try {
      text = readFileSync(this.path(id), 'utf8');
    } catch {
      return null;
    }
    try {
      const read = StoredSessionSchema.safeParse(JSON.parse(text));
      if (read.success && read.data.id === id) return read.data;
    } catch {
      // Not JSON: logged below like a file that does not fit.
    }
    this.log(`left out the stored session ${id}: its file does not fit`);
    return null;
  }

  /** Written whole beside the file, then renamed onto it, so a reader never sees half a session. */
  write(session: StoredSession): void {
    const path = this.path(session.id);
    writeFileSync(`${path}.next`, `${JSON.stringify(session)}\n`, { mode: 0o600 });
    renameSync(`${path}.next`, path);
  }

  /** Every stored session, the most recently updated first. */
  list(): SessionListing[] {
    const found: SessionListing[] = [];
    for (const name of readdirSync(this.folder)) {
      const id = FILE.exec(name)?.[1];
      if (id === undefined) continue;
      const session = this.read(id);
      if (session === null) continue;
      found.push({
        id: session.id,
        projectFolder: session.projectFolder,
        created: session.created,
        updated: session.updated,
        sizeBytes: statSync(this.path(id)).size,
        costUsd: session.costUsd,
        lowerBound: false,
        ...(session.name === null ? {} : { name: session.name }),
      });
    }
    return found.sort((a, b) => b.updated - a.updated);
  }

  /** The most recently updated session of a folder. */
  latest(projectFolder: string): StoredSession | null {
    const listed = this.list().find((session) => session.projectFolder === projectFolder);
    return listed === undefined ? null : this.read(listed.id);
  }
}
