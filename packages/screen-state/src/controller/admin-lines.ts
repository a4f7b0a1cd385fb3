import type { AdminResult } from '@tolvane/engine';
import { isMcpChange } from '../plugin/commands';
import type { McpCommand, ParsedCommand, PluginCommand } from '../plugin/commands';
import { isPluginLine, parseMcpCommand, parsePluginCommand, tokenize, McpCommandRunner, PluginCommandRunner } from '../plugin';
import type { ScreenInstallPrompts } from '../plugin';
import type { CancelSignal } from '../session/cancel-signal';
import type { ExtensionAdmin } from '../session/screen-engine';
import { PLUGIN_TEXTS } from './controller-texts';

/** The command of a typed plugin or MCP administration line. */
export function readCommand(line: string): ParsedCommand {
  const words = tokenize(line).slice(1);
  if (isPluginLine(line)) return parsePluginCommand(words);
  const parsed = parseMcpCommand(words);
  if (parsed.ok && (parsed.command.action === 'list' || parsed.command.action === 'get')) {
    return { ok: false, message: PLUGIN_TEXTS.listRefused };
  }
  return parsed;
}

/** Carries a command out against the admin: MCP changes by their runner, the rest as plugin commands. */
export async function carryOut(
  admin: ExtensionAdmin,
  command: PluginCommand | McpCommand,
  prompts: ScreenInstallPrompts,
  signal: CancelSignal,
): Promise<AdminResult> {
  if (isMcpChange(command)) return new McpCommandRunner(admin).run(command, prompts, signal);
  // "get" is refused when the line is read; it can reach here only from another caller.
  if (command.action === 'get') return { ok: false, message: PLUGIN_TEXTS.listRefused };
  return new PluginCommandRunner(admin).run(command, prompts, signal);
}
