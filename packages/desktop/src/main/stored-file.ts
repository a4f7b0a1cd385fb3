import { closeSync, fstatSync, mkdirSync, openSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { errorMessage } from './error-text';
import { renameWaiting, type RenameCalls } from './rename-waiting';

/** The most bytes a stored file may hold; a larger one is not read. */
export const STORED_FILE_LIMIT = 16 * 1024 * 1024;

/** A stored file that is there but cannot be read as text: a folder, too large, not UTF-8, not readable. */
export class UnreadableStoreError extends Error {
  override name = 'UnreadableStoreError';
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

function isMissing(error: unknown): boolean {
  return codeOf(error) === 'ENOENT';
}

/** Failures that say nothing of the file and may pass: the file is then neither read nor set aside. */
const PASSING = new Set(['EMFILE', 'ENFILE', 'EAGAIN', 'EINTR', 'ENOMEM']);

// A name in the wrong encoding must not turn into U+FFFD and be written back that way.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function readWhole(path: string): Buffer {
  const fd = openSync(path, 'r');
  try {
    const facts = fstatSync(fd);
    if (!facts.isFile()) throw new UnreadableStoreError(`${path} is not a file.`);
    if (facts.size > STORED_FILE_LIMIT) {
      throw new UnreadableStoreError(`${path} holds more than ${String(STORED_FILE_LIMIT)} bytes.`);
    }
    return readFileSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * The file's text, or null when there is no file. A file that cannot be read as UTF-8 text fails with
 * `UnreadableStoreError`; a passing failure of the system is raised as it is.
 */
export function readStoredText(path: string): string | null {
  let bytes: Buffer;
  try {
    bytes = readWhole(path);
  } catch (error) {
    if (isMissing(error)) return null;
    if (error instanceof UnreadableStoreError || PASSING.has(String(codeOf(error)))) throw error;
    throw new UnreadableStoreError(`${path} could not be read: ${errorMessage(error)}`);
  }
  if (bytes.length > STORED_FILE_LIMIT) throw new UnreadableStoreError(`${path} holds more than ${String(STORED_FILE_LIMIT)} bytes.`);
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new UnreadableStoreError(`${path} is not UTF-8 text.`);
  }
}

/**
 * A stored file's text, null when there is none or when it could not be read; an unreadable one is
 * set aside and logged as `what` (such as "the projects file").
 */
export function readOrSetAside(path: string, what: string, calls: RenameCalls, log: (line: string) => void): string | null {
  try {
    return readStoredText(path);
  } catch (error) {
    if (!(error instanceof UnreadableStoreError)) throw error;
    keepAside(path, `${what} could not be read (${error.message})`, calls, log);
    return null;
  }
}

/** Sets an unfit or unreadable file aside and logs why and where it is kept. */
export function keepAside(path: string, why: string, calls: RenameCalls, log: (line: string) => void): void {
  try {
    log(`${why}; it is kept as ${setAside(path, calls)}`);
  } catch (error) {
    log(`${why}; it could not be set aside: ${errorMessage(error)}`);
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

/** Writes the whole text beside the file under ".next" and renames it onto the file. */
export function writeStoredFile(path: string, text: string, calls: RenameCalls): void {
  // The user's projects and choices are theirs alone: the folder and the file are the owner's only.
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const next = `${path}.next`;
  // A mode given at writing applies only to a new file, so a stale one is removed first.
  removeStoredFile(next);
  writeFileSync(next, text, { encoding: 'utf8', mode: 0o600, flag: 'wx' });
  renameWaiting(next, path, calls);
}

/** Renames an unfit file out of the way and gives the name it now has. */
export function setAside(path: string, calls: RenameCalls): string {
  const aside = `${path}.unreadable-${calls.now()}`;
  renameWaiting(path, aside, calls);
  return aside;
}
