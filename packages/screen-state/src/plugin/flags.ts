import { GRAMMAR_TEXTS, needsValue, takesNoValue } from './grammar-texts';

/** The flags a command knows: those that take a value and those that take none. */
export interface FlagSpec {
  readonly values: readonly string[];
  readonly bools: readonly string[];
}

export type FlagScan =
  | {
      readonly ok: true;
      readonly values: ReadonlyMap<string, readonly string[]>;
      readonly bools: ReadonlySet<string>;
      readonly positionals: readonly string[];
      /** The words after "--", or null when there was none. */
      readonly rest: readonly string[] | null;
    }
  | { readonly ok: false; readonly message: string };

export type Checked<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

function flagOf(word: string): { flag: string; value: string | null } {
  if (word.startsWith('--')) {
    const at = word.indexOf('=');
    if (at >= 0) return { flag: word.slice(0, at), value: word.slice(at + 1) };
    return { flag: word, value: null };
  }
  return { flag: word === '-y' ? '--yes' : word, value: null };
}

/** Sorts the words into flags, positionals and the words after "--". */
export function scanFlags(words: readonly string[], spec: FlagSpec): FlagScan {
  const values = new Map<string, string[]>();
  const bools = new Set<string>();
  const positionals: string[] = [];
  for (let i = 0; i < words.length; i += 1) {
    const word = words[i] as string;
    if (word === '--') return { ok: true, values, bools, positionals, rest: words.slice(i + 1) };
    if (!word.startsWith('-') || word === '-') {
      positionals.push(word);
      continue;
    }
    const { flag, value } = flagOf(word);
    if (spec.values.includes(flag)) {
      let given = value;
      if (given === null) {
        // The next word is the value whatever it looks like, "--" too.
        if (i + 1 >= words.length) return { ok: false, message: needsValue(flag) };
        i += 1;
        given = words[i] as string;
      }
      values.set(flag, [...(values.get(flag) ?? []), given]);
    } else if (spec.bools.includes(flag)) {
      if (value !== null) return { ok: false, message: takesNoValue(flag) };
      bools.add(flag);
    } else {
      return { ok: false, message: GRAMMAR_TEXTS.unknownFlag };
    }
  }
  return { ok: true, values, bools, positionals, rest: null };
}

/** The last value given for a flag, or undefined. */
export function lastOf(values: ReadonlyMap<string, readonly string[]>, flag: string): string | undefined {
  const given = values.get(flag);
  return given === undefined ? undefined : given[given.length - 1];
}

export function scopeOf(values: ReadonlyMap<string, readonly string[]>): Checked<'user' | 'project'> {
  const scope = lastOf(values, '--scope') ?? 'user';
  if (scope === 'user' || scope === 'project') return { ok: true, value: scope };
  return { ok: false, message: GRAMMAR_TEXTS.badScope };
}

const OPTION_KEY = /^[A-Za-z_][A-Za-z0-9_]*$/;

// Built through a Map and Object.fromEntries so that a key such as
// "__proto__" is an own entry of the result and not its prototype.
export function configOf(values: ReadonlyMap<string, readonly string[]>): Checked<Record<string, string>> {
  const config = new Map<string, string>();
  for (const pair of values.get('--config') ?? []) {
    const at = pair.indexOf('=');
    const key = at > 0 ? pair.slice(0, at) : '';
    if (!OPTION_KEY.test(key)) return { ok: false, message: GRAMMAR_TEXTS.badConfig };
    config.set(key, pair.slice(at + 1));
  }
  return { ok: true, value: Object.fromEntries(config) };
}

/** Name and value pairs such as "A=1" or "X: y"; null when one has no name. */
export function pairs(items: readonly string[], separator: string): Record<string, string> | null {
  const found = new Map<string, string>();
  for (const item of items) {
    const at = item.indexOf(separator);
    const key = at > 0 ? item.slice(0, at).trim() : '';
    if (key === '') return null;
    found.set(key, item.slice(at + separator.length).trim());
  }
  return Object.fromEntries(found);
}
