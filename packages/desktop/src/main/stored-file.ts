import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { renameWaiting, type RenameCalls } from './rename-waiting';

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';
}

/** The file's text, or null when there is no file; any other failure of the read is raised. */
export function readStoredText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/** Removes a file, also when it is already gone. */
export function removeStoredFile(path: string): void {
  try {
    unlinkSync(path);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

export interface WriteOptions {
  /** Readable and writable by the owner alone. */
  readonly ownerOnly?: boolean;
}

/** Writes the whole text beside the file under ".next" and renames it onto the file. */
export function writeStoredFile(path: string, text: string, calls: RenameCalls, options: WriteOptions = {}): void {
  mkdirSync(dirname(path), { recursive: true });
  const next = `${path}.next`;
  if (options.ownerOnly === true) {
    // A mode given at writing applies only to a new file, so a stale one is removed first.
    removeStoredFile(next);
    writeFileSync(next, text, { encoding: 'utf8', mode: 0o600, flag: 'wx' });
  } else {
    writeFileSync(next, text, 'utf8');
  }
  renameWaiting(next, path, calls);
}

/** Renames an unfit file out of the way and gives the name it now has. */
export function setAside(path: string, calls: RenameCalls): string {
  const aside = `${path}.unreadable-${calls.now()}`;
  renameWaiting(path, aside, calls);
  return aside;
}
