/**
 * Holds the sentences shown when a typed plugin or MCP line is refused. The usage texts answer a
 * line of the wrong shape, the frozen table answers a bad flag or flag value, and the two
 * functions name the flag at fault.
 */
export const PLUGIN_USAGE =
  'Use: plugin install <plugin@marketplace|source> [--scope user|project] [--yes] [--config key=value] | plugin uninstall <key> [--scope user|project] [--keep-data] | plugin enable|disable <key> [--scope user|project] | plugin update [<key>] [--yes] | plugin list [--json] | plugin marketplace add <source> | list [--json] | update [<name>] | remove <name>.';

export const MCP_USAGE =
  'Use: mcp add [--transport stdio|http] [--scope user|project] [--env K=V] [--header "K: V"] <name> -- <command> [args...] | mcp add [...] <name> <url> | mcp add-json <name> <json> [--scope ...] | mcp import <file> [--scope ...] [--yes] | mcp add-bundle <file> [--yes] [--config key=value] | mcp list [--json] | mcp get <name> | mcp remove <name> [--scope user|project|bundle].';

// Option values are secrets often enough that a typed line, which a terminal
// keeps in its history, must not carry them.
export const CONFIG_REFUSED =
  '--config is not accepted in a terminal line: the options are asked on the screen, and a secret is typed masked.';

export const GRAMMAR_TEXTS = Object.freeze({
  unknownFlag: 'Unknown flag. See --help.',
  badScope: '--scope is user or project.',
  badConfig: '--config is key=value, the key letters, digits and _.',
  badTransport: '--transport is stdio or http.',
  badEnv: '--env is KEY=value.',
  badHeader: '--header is "Name: value".',
} as const);

/**
 * `scanFlags` calls this only after the flag matched its spec, so the sentence names a known flag:
 * "--config" as the last word gives "--config needs a value."
 */
export function needsValue(flag: string): string {
  return `${flag} needs a value.`;
}

/**
 * The flag arrives already cut from its value, so "--yes=1" gives "--yes takes no value." and the
 * typed value is not repeated.
 */
export function takesNoValue(flag: string): string {
  return `${flag} takes no value.`;
}
