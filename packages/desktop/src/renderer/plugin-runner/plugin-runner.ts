import { visibleText } from '@tolvane/engine';
import type { AdminResult } from '@tolvane/engine';
import {
  COMMAND_FAILED,
  CONFIG_REFUSED,
  PLUGIN_TEXTS,
  ScreenInstallPrompts,
  carriesConfig,
  isMcpAdminLine,
  isPluginLine,
  marketplaceListingLines,
  pluginListingLines,
  readCommand,
} from '@tolvane/screen-state';
import type { McpCommand, PluginCommand, ScreenStore } from '@tolvane/screen-state';
import { addListener } from '../listener-list';
import type { RemoteEngine } from '../remote-engine/remote-engine';
import type { WindowClient } from '../window-link/window-client';

/** A plugin, marketplace or MCP administration command, as a typed line or an extension page makes it. */
export type ExtensionsCommand = PluginCommand | McpCommand;

/** What a command came to: the lines it listed, or the one sentence of why not. */
export type CommandAnswer = AdminResult;

type DoneListener = () => void;

/** The answers to a running command's install question, as the install panel gives them. */
export interface InstallAnswers {
  /** True or false for a confirmation; a text or null for an option. */
  answer(answer: unknown): void;
  cancel(): void;
}

interface Running {
  readonly operation: string;
  readonly prompts: ScreenInstallPrompts;
}

const LISTING_TITLE = 'plugin';

/** A line that the window's plugin runner carries out rather than the session. */
export function isExtensionsLine(line: string): boolean {
  return isPluginLine(line) || isMcpAdminLine(line);
}

function failureMessage(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : COMMAND_FAILED;
}

/**
 * Carries out one slot's plugin, marketplace and MCP administration commands, one at a time, through
 * its engine. While a command runs, the engine's install questions for its operation are asked on
 * screen; the outcome lands in the store as a notice or a "plugin" listing.
 */
export class WindowPluginRunner {
  private running: Running | null = null;
  private readonly done: DoneListener[] = [];

  constructor(
    private readonly store: ScreenStore,
    private readonly engine: Pick<RemoteEngine, 'setInstall'>,
    private readonly client: Pick<WindowClient, 'request'>,
    private readonly projectRoot: () => string | null,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  /** Why no command can run now, or null. */
  refusal(): string | null {
    if (this.projectRoot() === null) return PLUGIN_TEXTS.notYet;
    if (this.running !== null) return PLUGIN_TEXTS.running;
    const state = this.store.state;
    if (state.running || state.dialog !== null) return PLUGIN_TEXTS.wait;
    return null;
  }

  /** Carries out one typed line; its one outcome goes to the store. */
  async run(line: string): Promise<void> {
    const refusal = this.refusal();
    if (refusal === null && carriesConfig(line)) {
      this.notice(CONFIG_REFUSED);
      return;
    }
    const parsed = readCommand(line);
    if (parsed.ok) await this.runCommand(parsed.command);
    else this.notice(refusal ?? parsed.message);
  }

  /** Runs one command to its end; never fails. */
  async runCommand(command: ExtensionsCommand): Promise<CommandAnswer> {
    const root = this.projectRoot();
    const refusal = root === null ? PLUGIN_TEXTS.notYet : this.refusal();
    if (root === null || refusal !== null) {
      const message = refusal ?? PLUGIN_TEXTS.notYet;
      this.notice(message);
      return { ok: false, message };
    }
    const operation = this.newId();
    const prompts = new ScreenInstallPrompts(this.store, 'yes' in command && command.yes, {}, (lines) => this.listing(lines));
    this.running = { operation, prompts };
    this.engine.setInstall(operation, prompts);
    this.store.setPluginBusy(true);
    try {
      return this.outcome(command, await this.carryOut(command, root, operation));
    } catch (error) {
      const message = failureMessage(error);
      this.notice(message);
      return { ok: false, message };
    } finally {
      this.engine.setInstall(operation);
      this.running = null;
      this.store.setPluginBusy(false);
      for (const listener of [...this.done]) listener();
    }
  }

  /** Hands the answer to the running command's waiting question; nothing runs, nothing happens. */
  answer(answer: unknown): void {
    this.running?.prompts.answer(answer);
  }

  /** Refuses the waiting question and asks the engine to stop the running operation. */
  cancel(): void {
    const running = this.running;
    if (running === null) return;
    running.prompts.cancel();
    // The command's own answer tells how it ended; the cancel's answer adds nothing.
    this.client.request('extensions.cancel', { operation: running.operation }).catch(() => {});
  }

  onDone(listener: DoneListener): () => void {
    return addListener(this.done, listener);
  }

  private outcome(command: ExtensionsCommand, result: CommandAnswer): CommandAnswer {
    if (!result.ok) {
      const message = visibleText(result.message);
      this.notice(message);
      return { ok: false, message };
    }
    const lines = result.lines.map((line) => visibleText(line));
    if (command.action !== 'list' && command.action !== 'marketplace_list') lines.push(PLUGIN_TEXTS.reload);
    this.listing(lines);
    return { ok: true, lines };
  }

  private async carryOut(command: ExtensionsCommand, projectRoot: string, operation: string): Promise<CommandAnswer> {
    const ask = this.client;
    switch (command.action) {
      case 'install': {
        const { spec, scope, yes, config } = command;
        return ask.request('extensions.plugins.install', { projectRoot, operation, request: { spec, scope, yes, config: { ...config } } });
      }
      case 'uninstall':
        return ask.request('extensions.plugins.uninstall', { projectRoot, key: command.key, scope: command.scope, keepData: command.keepData });
      case 'enable':
        return ask.request('extensions.plugins.enable', { projectRoot, key: command.key, scope: command.scope });
      case 'disable':
        return ask.request('extensions.plugins.disable', { projectRoot, key: command.key, scope: command.scope });
      case 'update':
        return ask.request('extensions.plugins.update', { projectRoot, operation, key: command.key });
      case 'list':
        return { ok: true, lines: pluginListingLines(await ask.request('extensions.plugins.list', { projectRoot }), command.json) };
      case 'marketplace_add':
        return ask.request('extensions.marketplaces.add', { projectRoot, operation, source: command.source });
      case 'marketplace_list':
        return { ok: true, lines: marketplaceListingLines(await ask.request('extensions.marketplaces.list', { projectRoot }), command.json) };
      case 'marketplace_update':
        return ask.request('extensions.marketplaces.update', { projectRoot, operation, name: command.name });
      case 'marketplace_remove':
        return ask.request('extensions.marketplaces.remove', { projectRoot, name: command.name });
      case 'add':
        return ask.request('extensions.mcp.add', { projectRoot, name: command.name, entry: command.entry, scope: command.scope });
      case 'add_json':
        return ask.request('extensions.mcp.addJson', { projectRoot, name: command.name, json: command.json, scope: command.scope });
      case 'replace':
        return ask.request('extensions.mcp.replace', {
          projectRoot,
          name: command.name,
          entry: command.entry,
          scope: command.scope,
          keep: [...command.keep],
        });
      case 'import':
        return ask.request('extensions.mcp.import', { projectRoot, operation, file: command.file, scope: command.scope });
      case 'add_bundle':
        return ask.request('extensions.mcp.addBundle', { projectRoot, operation, file: command.file });
      case 'remove':
        return ask.request('extensions.mcp.remove', { projectRoot, name: command.name, scope: command.scope });
      case 'get':
        // A server's facts are read by "/mcp" itself; no page builds this command.
        return { ok: false, message: PLUGIN_TEXTS.listRefused };
    }
  }

  private notice(text: string): void {
    this.store.append({ kind: 'notice', noticeKind: 'error', text });
  }

  private listing(lines: readonly string[]): void {
    this.store.append({ kind: 'slash', result: { kind: 'listing', title: LISTING_TITLE, lines: [...lines] } });
  }
}
