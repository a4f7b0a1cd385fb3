import { statSync } from 'node:fs';
import { basename } from 'node:path';
import type { z } from 'zod';
import type { AppRequests, AttachmentKind, AttachmentSummary } from '@tolvane/engine';
import { RPC_ERRORS, RpcError } from '@tolvane/stdio';
import type { SessionStore } from './session-store';
import { isSessionId } from './session-store';
import type { Worktrees } from './worktrees';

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
export type HostHandlers = { [M in HostMethod]: (params: Params<M>) => Result<M> | Promise<Result<M>> };

export interface HostRequestDeps {
  readonly store: SessionStore;
  readonly worktrees: Worktrees;
  /** Throws the engine's no-such-session error when the session is not open. */
  readonly openSession: (sessionId: string) => void;
  /** Keeps an attachment for the message that the session sends next. */
  readonly attached: (sessionId: string, summary: AttachmentSummary) => void;
  readonly newId: () => string;
}

const PLACE = "the scripted engine's memory";

const KINDS: Readonly<Record<string, AttachmentKind>> = Object.freeze({
  '.png': 'picture',
  '.jpg': 'picture',
  '.txt': 'text',
  '.md': 'text',
  '.json': 'text',
  '.pdf': 'document',
});

export function hostHandlers(deps: HostRequestDeps): HostHandlers {
  const { store, worktrees, openSession, attached, newId } = deps;
  // The variable lives as long as this engine; the key is never written or logged.
  let heldKey: string | null = null;
  return {
    'worktrees.create': ({ repo, group, name }) => worktrees.create(repo, group, name),
    'worktrees.remove': ({ repo, folder }) => worktrees.remove(repo, folder),
    'sessions.remove': ({ id }) => {
      if (!isSessionId(id) || !store.remove(id)) return { ok: false, message: `There is no stored session ${id}.` };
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
      const summary: AttachmentSummary = { id: newId(), chip: `[${name}]`, kind, name, bytes, note: null };
      attached(sessionId, summary);
      return summary;
    },
  };
}
