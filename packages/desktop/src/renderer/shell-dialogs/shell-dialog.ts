import type { Project, WorktreeRecord } from '../../stored-records';
import type { Where } from '../../shell-fields';
import type { ShellClient } from '../shell-client/shell-client';

/** A session chosen for removal, with the title its row shows. */
export interface ChosenSession {
  readonly id: string;
  readonly title: string;
}

/** The one shell dialog that is open. */
export type ShellDialog =
  | { readonly kind: 'new_project' }
  | { readonly kind: 'new_session'; readonly project: Project }
  | { readonly kind: 'rename_project'; readonly project: Project }
  | { readonly kind: 'rename_session'; readonly slot: string; readonly name: string }
  | { readonly kind: 'remove_project'; readonly project: Project }
  | { readonly kind: 'remove_worktree'; readonly worktree: WorktreeRecord }
  | { readonly kind: 'remove_session'; readonly sessionId: string; readonly title: string }
  | { readonly kind: 'remove_sessions'; readonly sessions: readonly ChosenSession[] };

/** What the shell gives its dialogs. */
export interface ShellDialogServices {
  readonly client: ShellClient;
  /** Closes the open shell dialog. */
  close(): void;
  /** Asks for a new session of the project and opens its slot. */
  startSession(project: Project, where: Where): Promise<void>;
  renameSession(slot: string, name: string): Promise<void>;
  /** Shows the host's report of a removed worktree. */
  removedWorktree(reply: unknown): void;
  /** Shows the report of removed sessions and ends the selection. */
  removedSessions(reply: unknown, chosen: readonly ChosenSession[]): void;
}
