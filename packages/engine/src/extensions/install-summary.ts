import { z } from 'zod';
import { ContentsSchema } from './listings';

/** Something an installed plugin can run. */
export const RunnableCommandSchema = z.strictObject({
  kind: z.enum(['hook', 'mcp', 'bin', 'packages']),
  text: z.string(),
});
export type RunnableCommand = z.output<typeof RunnableCommandSchema>;

/** What an install or update is about to put in place: the `summary` of `install.confirm`. */
export const InstallSummarySchema = z.strictObject({
  key: z.string().min(1),
  version: z.string(),
  source: z.string(),
  commit: z.string().nullable(),
  contents: ContentsSchema,
  forcedStyles: z.array(z.string()).exactOptional(),
  runnable: z.array(RunnableCommandSchema),
  // An empty list (checked, nothing found) means something else than null (not checked).
  findings: z
    .array(z.strictObject({ file: z.string(), result: z.enum(['clean', 'finding', 'not_doable']) }))
    .nullable(),
  readingMs: z.number().min(0).nullable().exactOptional(),
  dependencies: z.array(z.string()),
  inactive: z.array(z.string()),
  packages: z.string().nullable(),
  limits: z.array(z.string()),
  change: z
    .strictObject({
      added: z.array(RunnableCommandSchema),
      removed: z.array(RunnableCommandSchema),
    })
    .nullable(),
});
export type InstallSummary = z.output<typeof InstallSummarySchema>;

/** A plugin option's key: ASCII letters, digits and "_", not led by a digit. */
export const PluginOptionKeySchema = z.string().regex(/^[A-Za-z_][A-Za-z0-9_]*$/);

/** One option a plugin needs set: the `option` of `install.option`. */
export const PluginOptionSchema = z.strictObject({
  key: PluginOptionKeySchema,
  title: z.string(),
  description: z.string(),
  type: z.enum(['string', 'number', 'boolean', 'directory', 'file']),
  sensitive: z.boolean(),
  required: z.boolean(),
  default: z.string().nullable(),
  choices: z.array(z.string()).nullable(),
});
export type PluginOption = z.output<typeof PluginOptionSchema>;
