import type {
  AdminResult,
  Dialog,
  DialogAnswer,
  EngineEvent,
  InstallRequest,
  KeySaved,
  MarketplaceListing,
  McpScope,
  Mode,
  PluginListing,
  PluginScope,
  SlashResult,
  StartOptions,
  StoredEvent,
} from '@tolvane/engine';
import type { McpEntry } from '../plugin/commands';
import type { ScreenInstallPrompts } from '../plugin/install-prompts';
import type { CancelSignal } from './cancel-signal';
import type { SessionCommands } from './session-commands';

/** Where the engine's start-up dialogs go: the controller's `StartupDialogs`. */
export interface StartupDialogKeeper {
  open(dialog: Dialog): Promise<DialogAnswer>;
}

export type StartOutcome = { readonly ok: true; readonly session: ScreenSession } | { readonly ok: false; readonly message: string };

/** What the session controller needs of an engine. */
export interface ScreenEngine {
  /**
   * Opens or resumes a session. `events` hears every event of the session
   * from the start on, also those that come before the start completes.
   */
  start(options: StartOptions, events: (event: EngineEvent) => void, startup: StartupDialogKeeper): Promise<StartOutcome>;
  extensions?(projectDir: string): ExtensionAdmin;
  home?(): KeyHome;
}

export type SessionEndReason = 'prompt_input_exit' | 'other';

/** One open session, as the controller drives it. */
export interface ScreenSession extends Omit<SessionCommands, 'slashHelp' | 'openSession'> {
  readonly resumed: boolean;
  /** The session's logged events at its start, oldest first, already checked. */
  history(): readonly StoredEvent[];
  /** An outcome, or null when nothing was carried on. */
  carryOn(): Promise<unknown>;
  send(text: string, attachments?: readonly string[]): Promise<void>;
  slash(line: string): Promise<SlashResult>;
  answer(id: string, answer: DialogAnswer): void;
  stop(): void;
  setMode(mode: Mode): void;
  close(): void;
  end(reason: SessionEndReason): Promise<void>;
}

/** An admin result, given at once or later. */
export type AdminAnswer = AdminResult | Promise<AdminResult>;

export type McpRemoveScope = McpScope | 'bundle';

/** The plugin, marketplace and MCP administration an engine may offer to typed lines. */
export interface ExtensionAdmin {
  readonly mcp: {
    add(name: string, entry: McpEntry, scope: McpScope): AdminAnswer;
    addJson(name: string, json: string, scope: McpScope): AdminAnswer;
    replace(name: string, entry: McpEntry, scope: McpScope, keep: readonly string[]): AdminAnswer;
    import(file: string, scope: McpScope, prompts: ScreenInstallPrompts, signal: CancelSignal): AdminAnswer;
    addBundle(file: string, prompts: ScreenInstallPrompts, signal: CancelSignal): AdminAnswer;
    remove(name: string, scope: McpRemoveScope): AdminAnswer;
  };
  readonly plugins: {
    install(request: InstallRequest, prompts: ScreenInstallPrompts, signal: CancelSignal): AdminAnswer;
    uninstall(key: string, scope: PluginScope, keepData: boolean): AdminAnswer;
    enable(key: string, scope: PluginScope): AdminAnswer;
    disable(key: string, scope: PluginScope): AdminAnswer;
    update(key: string | null, prompts: ScreenInstallPrompts, signal: CancelSignal): AdminAnswer;
    list(): readonly PluginListing[];
  };
  readonly marketplaces: {
    add(source: string, signal: CancelSignal): AdminAnswer;
    list(): readonly MarketplaceListing[];
    update(name: string | null, signal: CancelSignal): AdminAnswer;
    remove(name: string): AdminAnswer;
  };
}

/** Where a terminal front end saves the user's key. */
export interface KeyHome {
  saveKey(key: string): Promise<KeySaved>;
}
