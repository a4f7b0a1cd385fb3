/*
 * Maps each MCP command to one call on the engine's administration and gives back what that call
 * answers. Only the import and bundle calls receive the prompts and the cancel signal. The runner
 * holds nothing but the admin, so one instance can carry out many commands.
 */
import type { AdminResult } from '@tolvane/engine';
import { PLUGIN_TEXTS } from '../controller/controller-texts';
import type { CancelSignal } from '../session/cancel-signal';
import type { ExtensionAdmin } from '../session/screen-engine';
import type { McpCommand } from './commands';
import type { ScreenInstallPrompts } from './install-prompts';

/** Carries out an MCP command against an engine's administration; its result is given unchanged. */
export class McpCommandRunner {
  private readonly admin: ExtensionAdmin;

  constructor(admin: ExtensionAdmin) {
    this.admin = admin;
  }

  /**
   * Being async, it takes a plain result as well as a promise from the admin, and an admin call
   * that throws becomes a rejection.
   */
  async run(command: McpCommand, prompts: ScreenInstallPrompts, signal: CancelSignal): Promise<AdminResult> {
    const { mcp } = this.admin;
    switch (command.action) {
      case 'add':
        return mcp.add(command.name, command.entry, command.scope);
      case 'add_json':
        return mcp.addJson(command.name, command.json, command.scope);
      // parseMcpCommand never builds this action, so it has to come from another caller.
      case 'replace':
        return mcp.replace(command.name, command.entry, command.scope, command.keep);
      case 'import':
        return mcp.import(command.file, command.scope, prompts, signal);
      case 'add_bundle':
        return mcp.addBundle(command.file, prompts, signal);
      case 'remove':
        return mcp.remove(command.name, command.scope);
      case 'list':
      case 'get':
        // The listings are read elsewhere; callers refuse these lines before.
        return { ok: false, message: PLUGIN_TEXTS.listRefused };
    }
  }
}
