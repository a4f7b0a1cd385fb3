import { z } from 'zod';
import { nonEmpty } from './result-numbers';

/** The `kind` of `session.addRule` and `session.removeRule`. */
export const RuleKindSchema = z.enum(['allow', 'deny', 'ask']);
export type RuleKind = z.output<typeof RuleKindSchema>;

/** A rule in force, as the slash result "permissions" lists it. */
export const RuleListingSchema = z.strictObject({
  kind: RuleKindSchema,
  rule: nonEmpty(),
  source: z.enum(['user', 'project', 'local', 'saved', 'flag', 'plugin']),
  removable: z.boolean(),
});
export type RuleListing = z.output<typeof RuleListingSchema>;

/** The session's configuration keys, in the order they are listed. */
export const CONFIG_KEYS = Object.freeze([
  'theme',
  'outputStyle',
  'editorMode',
  'preferredNotifChannel',
  'display.reasoning',
  'display.probabilities',
  'display.mouse',
  'statusLine',
] as const);
export const ConfigKeySchema = z.enum(CONFIG_KEYS);
export type ConfigKey = z.output<typeof ConfigKeySchema>;

const configValue = () => z.union([z.string(), z.boolean()]);

/** A configuration key with its value and the values it may take. */
export const ConfigEntrySchema = z.strictObject({
  key: ConfigKeySchema,
  value: configValue(),
  choices: z.array(configValue()),
});
export type ConfigEntry = z.output<typeof ConfigEntrySchema>;

/** A memory file and whether it is loaded. */
export const MemoryFileSchema = z.strictObject({
  path: nonEmpty(),
  scope: z.enum(['user', 'project', 'local', 'plugin']),
  loaded: z.boolean(),
});
export type MemoryFile = z.output<typeof MemoryFileSchema>;

/** An output style the session can take. */
export const OutputStyleInfoSchema = z.strictObject({
  name: nonEmpty(),
  description: z.string(),
  source: z.enum(['built_in', 'user', 'project', 'plugin']),
});
export type OutputStyleInfo = z.output<typeof OutputStyleInfoSchema>;
