import type { SessionListing } from '@tolvane/engine';
import type { LineChannel, ProtocolClient } from '@tolvane/stdio';
import type { FilePurpose, FolderPurpose } from '../../shell-fields';
import type { Project } from '../../stored-records';
import type { AppMessage, SessionSender } from '../app-actions';
import type { SafeKeyStore } from '../key-store';
import type { ProjectStore } from '../project-store';
import type { ThemeStore } from '../theme-store';
import type { WindowBridge } from '../window-bridge';

/** One engine started for a window: its line channel and its exit (null for a signal or a failed start). */
export interface WindowEngine {
  readonly channel: LineChannel;
  readonly exited: Promise<number | null>;
  /** The executable that was started, by which a failed start is named to the user. */
  readonly executable?: string;
}

/** What a main window's host is given by the start-up. */
export interface MainWindowDeps {
  /** The app's version. */
  readonly version: string;
  readonly projects: Pick<
    ProjectStore,
    'read' | 'create' | 'rename' | 'remove' | 'recordSession' | 'recordWorktree' | 'forgetWorktree'
  >;
  /** Starts one engine with this working folder; may fail at once. */
  readonly startEngine: (folder: string) => WindowEngine;
  readonly pickFolder: (purpose: FolderPurpose) => Promise<string | null>;
  readonly pickFile: (purpose: FilePurpose) => Promise<string | null>;
  /** The chosen paths; empty when cancelled. */
  readonly pickAttachments: () => Promise<readonly string[]>;
  readonly isFolder: (path: string) => boolean | Promise<boolean>;
  readonly showFolder: (folder: string) => void | Promise<void>;
  /** Carries out a slot's app action. */
  readonly act: (message: AppMessage, sender: SessionSender) => void | Promise<void>;
  /** Whether the window exists and has the focus. */
  readonly isFocused: () => boolean;
  readonly log: (line: string) => void;
  readonly keys: Pick<SafeKeyStore, 'status' | 'save' | 'remove'>;
  /** The engines' environment holds a non-empty VRIX_API_KEY. */
  readonly shellKey: boolean;
  readonly theme: Pick<ThemeStore, 'current' | 'set'>;
  /** Resolves once the window's page has taken most of what was sent to it; null while it keeps up. */
  readonly pageBehind?: () => Promise<void> | null;
}

/** One open slot; its bridge is replaced when its engine is started again. */
export interface SlotRecord {
  bridge: WindowBridge;
  /** The engine's working folder. */
  readonly folder: string;
  readonly projectId: string | null;
  /** The stored session it holds; null for a new session not yet recorded, or an extension page. */
  sessionId: string | null;
}

/** What an ask's handler produces; the host sends it as the ask's one `reply`. */
export type ReplyOutcome = { ok: true; value: unknown } | { ok: false; message: string };

export function refusal(message: string): ReplyOutcome {
  return { ok: false, message };
}

export function success(value: unknown): ReplyOutcome {
  return { ok: true, value };
}

/** What the handlers of the shell's asks see of their window's host. */
export interface HostCore {
  readonly deps: MainWindowDeps;
  /** The home engine's client, present from the moment its process started. */
  home(): ProtocolClient | null;
  /** The refusal of an ask that needs the home engine while `home` is null: why it did not start, when known. */
  notReady(): string;
  /** The folder given to `start`, or null before it. */
  homeFolder(): string | null;
  /** The folders picked in this window with the purpose "project". */
  readonly picked: Set<string>;
  /** The stored sessions as the home engine last listed them. */
  sessions(): readonly SessionListing[];
  slots(): Iterable<SlotRecord>;
  setNotifications(on: boolean): void;
  project(id: string): Project | null;
  /** Sends `shell_state`, then produces the success, so the window's state is current at the reply. */
  changed(value: unknown): ReplyOutcome;
  /** Lists the stored sessions again and sends `shell_state`; nothing without the home engine. */
  refresh(): Promise<void>;
}
