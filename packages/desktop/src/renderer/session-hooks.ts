import type { AttachedFiles } from '../reply-values';
import type { DroppedAttach, SlotBridge } from './shell-client/shell-client';
import type { MenuItem } from './views/menu/menu';
import type { WindowLog } from './window-log';

/** Where a slot's session stands, as its header shows it. */
export interface HeaderCrumbs {
  readonly project: string | null;
  readonly folder: string;
  readonly session: string;
  readonly branch: string | null;
  readonly projectItems: readonly MenuItem[];
  readonly sessionItems: readonly MenuItem[];
}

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
  /** The stored session is open in another slot of the window. */
  openElsewhere(sessionId: string): boolean;
  /** Opens the settings at Authorization. */
  keySettings(): void;
  pickAttachments(keep: readonly string[]): Promise<AttachedFiles>;
  attachDropped(keep: readonly string[], files: readonly File[]): DroppedAttach<File>;
  log: WindowLog;
}

/** Opens a session view in the slot's element; completes once it is mounted. */
export type OpenSession = (root: HTMLElement, bridge: SlotBridge, hooks: SessionHooks) => Promise<OpenedSession>;
