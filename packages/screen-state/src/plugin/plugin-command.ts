/*
 * Turns the words typed after "/plugin" into a typed command, or into a failure with its message.
 * parsePluginCommand hands "marketplace" lines to parseMarketplace and checks the others against
 * SHAPES after a flag scan. Both scan with their own flag set and share one frozen usage answer
 * for lines that fit no form.
 */
import type { ParsedCommand, PluginCommand } from './commands';
import { configOf, scanFlags, scopeOf } from './flags';
import { PLUGIN_USAGE } from './grammar-texts';

/**
 * The flags of all actions in SHAPES together; whether the typed action takes a given one is
 * checked after the scan.
 */
const PLUGIN_FLAGS = Object.freeze({ values: ['--scope', '--config'], bools: ['--yes', '--keep-data', '--json'] });
const MARKETPLACE_FLAGS = Object.freeze({ values: [], bools: ['--json'] });

// Per action: how many positionals it takes at least and at most, and its flags.
const SHAPES: Readonly<Record<string, { min: number; max: number; flags: readonly string[] }>> = Object.freeze({
  install: { min: 1, max: 1, flags: ['--scope', '--config', '--yes'] },
  uninstall: { min: 1, max: 1, flags: ['--scope', '--keep-data'] },
  enable: { min: 1, max: 1, flags: ['--scope'] },
  disable: { min: 1, max: 1, flags: ['--scope'] },
  update: { min: 0, max: 1, flags: ['--yes'] },
  list: { min: 0, max: 0, flags: ['--json'] },
});

const usage: ParsedCommand = Object.freeze({ ok: false, message: PLUGIN_USAGE });

function parsed(command: PluginCommand): ParsedCommand {
  return { ok: true, command };
}

/** A plugin command from the words typed after "/plugin". */
export function parsePluginCommand(words: readonly string[]): ParsedCommand {
  const [action, ...rest] = words;
  // Has to come before the lookup, because SHAPES has no "marketplace" entry and the line would
  // end in the usage text.
  if (action === 'marketplace') return parseMarketplace(rest);
  // Own keys only, so a typed "toString" isn't taken for an action through the object's prototype.
  const shape = action === undefined ? undefined : Object.hasOwn(SHAPES, action) ? SHAPES[action] : undefined;
  if (action === undefined || shape === undefined) return usage;
  const scan = scanFlags(rest, PLUGIN_FLAGS);
  if (!scan.ok) return scan;
  if (scan.rest !== null) return usage;
  // The scope and the options are checked before the action's own words.
  const scope = scopeOf(scan.values);
  // With a refused scope and a missing key on the same line, the scope's message is the one shown.
  if (!scope.ok) return scope;
  const config = configOf(scan.values);
  if (!config.ok) return config;
  const given = [...scan.values.keys(), ...scan.bools];
  const { positionals } = scan;
  if (positionals.length < shape.min || positionals.length > shape.max) return usage;
  // A known flag on the wrong action is refused, not ignored: "enable k --yes" gives the usage
  // text.
  if (given.some((flag) => !shape.flags.includes(flag))) return usage;
  const yes = scan.bools.has('--yes');
  // Undefined only where SHAPES allows no positional, in "update" and "list"; the casts below rest
  // on the count check.
  const first = positionals[0];
  switch (action) {
    case 'install':
      return parsed({ action, spec: first as string, scope: scope.value, yes, config: config.value });
    case 'uninstall':
      return parsed({ action, key: first as string, scope: scope.value, keepData: scan.bools.has('--keep-data') });
    case 'enable':
    case 'disable':
      return parsed({ action, key: first as string, scope: scope.value });
    case 'update':
      // A null key means that none was typed.
      return parsed({ action, key: first ?? null, yes });
    default:
      return parsed({ action: 'list', json: scan.bools.has('--json') });
  }
}

/** A marketplace command from the words typed after "/plugin marketplace". */
export function parseMarketplace(words: readonly string[]): ParsedCommand {
  const [action, ...rest] = words;
  const scan = scanFlags(rest, MARKETPLACE_FLAGS);
  if (!scan.ok) return scan;
  // "--" has no meaning here, and no marketplace action takes more than one word.
  if (scan.rest !== null || scan.positionals.length > 1) return usage;
  const json = scan.bools.has('--json');
  const name = scan.positionals[0];
  if (action === 'add' && name !== undefined && !json) return parsed({ action: 'marketplace_add', source: name });
  if (action === 'list' && name === undefined) return parsed({ action: 'marketplace_list', json });
  // The name is optional here, unlike for "add" and "remove". "--json" belongs to "list" alone, so
  // "update m --json" falls through to the usage text.
  if (action === 'update' && !json) return parsed({ action: 'marketplace_update', name: name ?? null });
  if (action === 'remove' && name !== undefined && !json) return parsed({ action: 'marketplace_remove', name });
  // Also reached when no action was typed, or one that none of the tests above knows.
  return usage;
}
