/*
 * Turns the words typed after "/mcp" into a typed command, or into a failure that carries the
 * message to show. parseMcpCommand looks the action up in SHAPES, scans the remaining words for
 * flags, and checks the scope before the flags and the number of positionals. An "add" goes on to
 * parseAdd, which checks its own words because a stdio entry and an http entry need different
 * ones. Nothing is kept between calls.
 */
import type { McpCommand, McpEntry, ParsedCommand } from './commands';
import type { FlagScan } from './flags';
import { configOf, lastOf, pairs, scanFlags } from './flags';
import { GRAMMAR_TEXTS, MCP_USAGE } from './grammar-texts';

type Scan = Extract<FlagScan, { ok: true }>;

/**
 * The flags of all actions together, so the scan can run before the action's own list in SHAPES is
 * applied. A flag new to SHAPES must be entered here too, with or without a value.
 */
const MCP_FLAGS = Object.freeze({
  values: ['--transport', '--scope', '--env', '--header', '--config'],
  bools: ['--yes', '--json'],
});

// Per typed action: how many positionals it takes at least and at most, and its flags.
const SHAPES: Readonly<Record<string, { min: number; max: number; flags: readonly string[] }>> = Object.freeze({
  add: { min: 0, max: 2, flags: ['--transport', '--scope', '--env', '--header'] },
  'add-json': { min: 2, max: 2, flags: ['--scope'] },
  import: { min: 1, max: 1, flags: ['--scope', '--yes'] },
  'add-bundle': { min: 1, max: 1, flags: ['--yes', '--config'] },
  list: { min: 0, max: 0, flags: ['--json'] },
  get: { min: 1, max: 1, flags: [] },
  remove: { min: 1, max: 1, flags: ['--scope'] },
});

const usage: ParsedCommand = Object.freeze({ ok: false, message: MCP_USAGE });

function parsed(command: McpCommand): ParsedCommand {
  return { ok: true, command };
}

/** An MCP command from the words typed after "/mcp". */
export function parseMcpCommand(words: readonly string[]): ParsedCommand {
  const [action, ...rest] = words;
  // Only own keys count: a typed "constructor" would otherwise find a member inherited from
  // Object.prototype and pass as a shape.
  const shape = action === undefined ? undefined : Object.hasOwn(SHAPES, action) ? SHAPES[action] : undefined;
  if (action === undefined || shape === undefined) return usage;
  const scan = scanFlags(rest, MCP_FLAGS);
  if (!scan.ok) return scan;
  const given = lastOf(scan.values, '--scope') ?? 'user';
  // "bundle" is a scope for "remove" alone. This check comes before the flag check, so "list
  // --scope x" gets the scope message, while "list --scope user" passes here and gets the usage
  // text below.
  if (given !== 'user' && given !== 'project' && !(given === 'bundle' && action === 'remove')) {
    return { ok: false, message: GRAMMAR_TEXTS.badScope };
  }
  const { positionals } = scan;
  if (positionals.length > 2 || (scan.rest !== null && action !== 'add')) return usage;
  const flags = [...scan.values.keys(), ...scan.bools];
  if (flags.some((flag) => !shape.flags.includes(flag))) return usage;
  if (action !== 'add' && (positionals.length < shape.min || positionals.length > shape.max)) return usage;
  const scope = given === 'project' ? 'project' : 'user';
  // Undefined for "list", which doesn't read it; the other actions that use it have a minimum of
  // one positional, checked above.
  const first = positionals[0] as string;
  const yes = scan.bools.has('--yes');
  switch (action) {
    case 'add':
      return parseAdd(scan, positionals[0], positionals[1], scope);
    case 'add-json':
      return parsed({ action: 'add_json', name: first, json: positionals[1] as string, scope });
    case 'import':
      return parsed({ action: 'import', file: first, scope, yes });
    case 'add-bundle': {
      const config = configOf(scan.values);
      if (!config.ok) return config;
      return parsed({ action: 'add_bundle', file: first, yes, config: config.value });
    }
    case 'list':
      return parsed({ action: 'list', json: scan.bools.has('--json') });
    case 'get':
      return parsed({ action: 'get', name: first });
    // Only "remove" is left here, since SHAPES has let no other action through. It reads the given
    // scope again because "bundle" was turned into "user" above.
    default:
      return parsed({ action: 'remove', name: first, scope: given === 'bundle' ? 'bundle' : scope });
  }
}

/** An "add" command from its scanned words: a stdio entry after "--", else an http one. */
export function parseAdd(scan: Scan, name: string | undefined, second: string | undefined, scope: 'user' | 'project'): ParsedCommand {
  if (name === undefined) return usage;
  // Without the flag, "add s -- prog -v" is stdio and "add s u" is http. A flag that contradicts
  // the words, such as stdio without "--", ends in the usage text below.
  const transport = lastOf(scan.values, '--transport') ?? (scan.rest !== null ? 'stdio' : 'http');
  if (transport !== 'stdio' && transport !== 'http') return { ok: false, message: GRAMMAR_TEXTS.badTransport };
  const envGiven = scan.values.get('--env') ?? [];
  const headersGiven = scan.values.get('--header') ?? [];
  const env = pairs(envGiven, '=');
  if (env === null) return { ok: false, message: GRAMMAR_TEXTS.badEnv };
  const headers = pairs(headersGiven, ':');
  if (headers === null) return { ok: false, message: GRAMMAR_TEXTS.badHeader };
  let entry: McpEntry;
  if (transport === 'stdio') {
    const [command, ...args] = scan.rest ?? [];
    // A second word before "--" has no place in a stdio entry, and headers belong to http only.
    if (command === undefined || second !== undefined || headersGiven.length > 0) return usage;
    entry = { type: 'stdio', command, args };
    if (Object.keys(env).length > 0) entry.env = env;
  } else {
    if (second === undefined || scan.rest !== null || envGiven.length > 0) return usage;
    entry = { type: 'http', url: second };
    if (Object.keys(headers).length > 0) entry.headers = headers;
  }
  return parsed({ action: 'add', name, scope, entry });
}
