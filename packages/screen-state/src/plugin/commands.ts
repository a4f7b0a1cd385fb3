import type { McpScope, PluginScope } from '@tolvane/engine';

/** A map from a plugin option's key to its value. */
export type OptionValues = Record<string, string>;

/**
 * An MCP server entry, sent to the engine unchanged; the engine checks it.
 * `timeout` (whole milliseconds above 0) is set only by the extension page's form.
 */
export type McpEntry =
  | {
      type: 'stdio';
      command: string;
      args: string[];
      env?: Record<string, string>;
      timeout?: number;
    }
  | {
      type: 'http';
      url: string;
      headers?: Record<string, string>;
      timeout?: number;
    };

export type PluginCommand =
  | { action: 'install'; spec: string; scope: PluginScope; yes: boolean; config: OptionValues }
  | { action: 'uninstall'; key: string; scope: PluginScope; keepData: boolean }
  | { action: 'enable' | 'disable'; key: string; scope: PluginScope }
  | { action: 'update'; key: string | null; yes: boolean }
  | { action: 'list'; json: boolean }
  | { action: 'marketplace_add'; source: string }
  | { action: 'marketplace_list'; json: boolean }
  | { action: 'marketplace_update'; name: string | null }
  | { action: 'marketplace_remove'; name: string };

export type McpCommand =
  | { action: 'add'; name: string; scope: McpScope; entry: McpEntry }
  | { action: 'add_json'; name: string; json: string; scope: McpScope }
  | { action: 'replace'; name: string; entry: McpEntry; scope: McpScope; keep: string[] }
  | { action: 'import'; file: string; scope: McpScope; yes: boolean }
  | { action: 'add_bundle'; file: string; yes: boolean; config: OptionValues }
  | { action: 'list'; json: boolean }
  | { action: 'get'; name: string }
  | { action: 'remove'; name: string; scope: McpScope | 'bundle' };

/** What a command parser gives: a command, or one sentence to show. */
export type ParsedCommand =
  | { readonly ok: true; readonly command: PluginCommand | McpCommand }
  | { readonly ok: false; readonly message: string };

/** The MCP actions; the others are plugin actions ("list" is both, told apart by the line it came from). */
export const MCP_ACTIONS = Object.freeze(['add', 'add_json', 'replace', 'import', 'add_bundle', 'remove'] as const);

/** True for a command that an `McpCommandRunner` carries out. */
export function isMcpChange(command: PluginCommand | McpCommand): command is Exclude<McpCommand, { action: 'list' | 'get' }> {
  return (MCP_ACTIONS as readonly string[]).includes(command.action);
}
