import { mkdirSync, readdirSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync, type Stats } from 'node:fs';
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

/** What tells a file apart from its earlier self: any write renames a new file onto it. */
function signature(stats: Stats): string {
  return `${stats.ino}:${stats.size}:${stats.mtimeMs}`;
}

interface Known {
  signature: string;
  /** Null: the file did not fit when it was read. */
  listing: SessionListing | null;
}

function listingOf(session: StoredSession, sizeBytes: number): SessionListing {
  return {
    id: session.id,
    projectFolder: session.projectFolder,
    created: session.created,
    updated: session.updated,
    sizeBytes,
    costUsd: session.costUsd,
    lowerBound: false,
    ...(session.name === null ? {} : { name: session.name }),
  };
}

/**
 * The stored sessions of one folder. A listing parses only the files that changed since they were
 * last read: this engine's own writes keep what it knows current, and another engine's write shows
 * as a file of another signature.
 */
export class SessionStore {
  private readonly known = new Map<string, Known>();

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
    let stats: Stats;
    try {
      stats = statSync(this.path(id));
      text = readFileSync(this.path(id), 'utf8');
    } catch {
      this.known.delete(id);
      return null;
    }
    const session = this.parse(id, text);
    this.known.set(id, { signature: signature(stats), listing: session === null ? null : listingOf(session, stats.size) });
    return session;
  }

  private parse(id: string, text: string): StoredSession | null {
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
    const text = `${JSON.stringify(session)}\n`;
    writeFileSync(`${path}.next`, text, { mode: 0o600 });
    renameSync(`${path}.next`, path);
    try {
      const stats = statSync(path);
      this.known.set(session.id, { signature: signature(stats), listing: listingOf(session, stats.size) });
    } catch {
      this.known.delete(session.id);
    }
  }

  /** Removes the stored session; false when there was none. */
  remove(id: string): boolean {
    if (!isSessionId(id) || this.read(id) === null) return false;
    unlinkSync(this.path(id));
    this.known.delete(id);
    return true;
  }

  /** Every stored session, the most recently updated first. */
  list(): SessionListing[] {
    const found: SessionListing[] = [];
    const seen = new Set<string>();
    for (const name of readdirSync(this.folder)) {
      const id = FILE.exec(name)?.[1];
      if (id === undefined || !isSessionId(id)) continue;
      seen.add(id);
      const listing = this.listing(id);
      if (listing !== null) found.push(listing);
    }
    for (const id of this.known.keys()) if (!seen.has(id)) this.known.delete(id);
    return found.sort((a, b) => b.updated - a.updated);
  }

  private listing(id: string): SessionListing | null {
    let stats: Stats;
    try {
      stats = statSync(this.path(id));
    } catch {
      return null;
    }
    const known = this.known.get(id);
    if (known !== undefined && known.signature === signature(stats)) return known.listing;
    this.read(id);
    return this.known.get(id)?.listing ?? null;
  }

  /** The most recently updated session of a folder. */
  latest(projectFolder: string): StoredSession | null {
    const listed = this.list().find((session) => session.projectFolder === projectFolder);
    return listed === undefined ? null : this.read(listed.id);
  }
}
