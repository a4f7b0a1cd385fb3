import type { AttachedFiles } from '../../reply-values';
import type { DroppedAttach, SlotBridge } from '../start/shell-client';
import type { HeaderCrumbs } from '../views/sidebar/sidebar-menus';
import type { WindowLog } from '../window-log';

/** What the shell learns of a slot's session for its row. */
export interface SessionFacts {
  readonly sessionId: string | null;
  /** The agent works. */
  readonly running: boolean;
  /** A dialog of the engine waits for an answer. */
  readonly asking: boolean;
}

/** The handle of a slot's opened view. */
export interface OpenedSession {
  rename(name: string): Promise<void>;
  header(): unknown;
  /** Releases the view; the slot's channel is its caller's to dispose. */
  dispose(): void;
}

/** What a slot's host gives the view that it opens. */
export interface SessionHooks {
  /** The slot is shown and nothing of the shell lies over it. */
  active(): boolean;
  shown(): boolean;
  /** The engine opened this session in the slot. */
  recorded(sessionId: string): void;
  changedStored(): void;
  /** The view wants its slot closed. */
  exit(): void;
  facts(facts: SessionFacts): void;
  /** Whether notifications are on. */
  notify(): boolean;
  where(): HeaderCrumbs | null;
  /** Opens the settings at Authorization. */
  keySettings(): void;
  pickAttachments(keep: readonly string[]): Promise<AttachedFiles>;
  attachDropped(keep: readonly string[], files: readonly File[]): DroppedAttach<File>;
  log: WindowLog;
}

/** Opens a session view in the slot's element; completes once it is mounted. */
export type OpenSession = (root: HTMLElement, bridge: SlotBridge, hooks: SessionHooks) => Promise<OpenedSession>;
