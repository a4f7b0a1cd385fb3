import { mkdirSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { basename, isAbsolute, join, relative, resolve } from 'node:path';
import type { z } from 'zod';
import type { AppRequests, AttachmentKind } from '@tolvane/engine';
import { RPC_ERRORS, RpcError } from '@tolvane/stdio';
import type { SessionStore } from './session-store';
import { isSessionId } from './session-store';

// The methods that only the desktop host asks: worktrees, removal of stored sessions, the key
// variable, the skills listing of the settings pages, and attaching files by path.

type Params<M extends keyof AppRequests> = z.output<AppRequests[M]['params']>;
type Result<M extends keyof AppRequests> = z.input<AppRequests[M]['result']>;
type HostMethod =
  | 'worktrees.create'
  | 'worktrees.remove'
  | 'sessions.remove'
  | 'settings.skills'
  | 'key.save'
  | 'key.remove'
  | 'session.attach';
export type HostHandlers = { [M in HostMethod]: (params: Params<M>) => Result<M> };

export interface HostRequestDeps {
  readonly store: SessionStore;
  /** Where the made worktrees live: "<folder>/<group>/<name>". */
  readonly worktrees: string;
  /** Throws the engine's no-such-session error when the session is not open. */
  readonly openSession: (sessionId: string) => void;
  readonly newId: () => string;
}

/** A worktree's name or group becomes one part of a path, so it may only be a plain word. */
const PLAIN = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

const PLACE = "the scripted engine's memory";

const KINDS: Readonly<Record<string, AttachmentKind>> = Object.freeze({
  '.png': 'picture',
  '.jpg': 'picture',
  '.txt': 'text',
  '.md': 'text',
  '.json': 'text',
  '.pdf': 'document',
});

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Whether `path` lies inside `folder`, not on it and not outside it. */
function inside(folder: string, path: string): boolean {
  const rel = relative(resolve(folder), resolve(path));
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

export function hostHandlers(deps: HostRequestDeps): HostHandlers {
  const { store, worktrees, openSession, newId } = deps;
  // The variable lives as long as this engine; the key is never written or logged.
  let heldKey: string | null = null;
  return {
    'worktrees.create': ({ repo, group, name }) => {
      if (!isFolder(repo)) return { ok: false, message: `${repo} is not a folder.` };
      if (!PLAIN.test(group) || !PLAIN.test(name)) {
        return { ok: false, message: 'A worktree is named with letters, digits, ".", "_" and "-".' };
      }
      const folder = join(worktrees, group, name);
      if (isFolder(folder)) return { ok: false, message: `A worktree named ${name} already exists.` };
      mkdirSync(folder, { recursive: true });
      return { ok: true, folder, branch: `tolvane/${name}` };
    },
    'worktrees.remove': ({ folder }) => {
      if (!inside(worktrees, folder) || !isFolder(folder)) return { ok: false, message: `There is no worktree at ${folder}.` };
      rmSync(folder, { recursive: true, force: true });
      return { ok: true, lines: [`Removed the worktree ${basename(folder)}.`, `Deleted the branch tolvane/${basename(folder)}.`] };
    },
    'sessions.remove': ({ id }) => {
      if (!isSessionId(id) || store.read(id) === null) return { ok: false, message: `There is no stored session ${id}.` };
      unlinkSync(join(store.folder, `${id}.json`));
      return { ok: true, lines: [`Removed the session ${id}.`] };
    },
    'settings.skills': () => ({ trusted: true, skills: [] }),
    'key.save': ({ key }) => {
      heldKey = key;
      return { kind: 'set', place: PLACE, loadedBy: [], note: null };
    },
    'key.remove': () => {
      if (heldKey === null) return { kind: 'nothing' };
      heldKey = null;
      return { kind: 'removed', place: PLACE };
    },
    'session.attach': ({ sessionId, path }) => {
      openSession(sessionId);
      let bytes: number;
      try {
        const found = statSync(path);
        if (!found.isFile()) throw new Error('not a file');
        bytes = found.size;
      } catch {
        throw new RpcError(RPC_ERRORS.invalidParams, `${path} is not a file.`);
      }
      const name = basename(path);
      const dot = name.lastIndexOf('.');
      const kind = (dot > 0 ? KINDS[name.slice(dot).toLowerCase()] : undefined) ?? 'other';
      return { id: newId(), chip: `[${name}]`, kind, name, bytes, note: null };
    },
  };
}
