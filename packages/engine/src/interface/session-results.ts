import { z } from 'zod';
import { EffortSchema, ModeSchema } from './values';
import { count, dollars, milliseconds, nonEmpty } from './result-numbers';

/** One stored session, as listed by `engine.listSessions` and the slash results "sessions" and "resume". */
export const SessionListingSchema = z.strictObject({
  id: nonEmpty(),
  projectFolder: z.string().nullable(),
  created: milliseconds(),
  updated: milliseconds(),
  sizeBytes: count(),
  costUsd: dollars(),
  lowerBound: z.boolean(),
  name: z.string().nullable().exactOptional(),
});
export type SessionListing = z.output<typeof SessionListingSchema>;

/** The result of `session.header`. */
export const SessionHeaderSchema = z.strictObject({
  version: z.string(),
  kelmarModel: z.string(),
  jorvModel: z.string(),
  projectDir: z.string(),
  trusted: z.boolean(),
  sessionId: nonEmpty(),
  sessionName: z.string().nullable(),
  resumed: z.boolean(),
  checksOn: z.boolean(),
});
export type SessionHeader = z.output<typeof SessionHeaderSchema>;

/** The result of `engine.screenSettings`. */
export const ScreenSettingsSchema = z.strictObject({
  reasoning: z.boolean(),
  probabilities: z.boolean(),
  theme: z.string(),
  mouse: z.boolean(),
  editorMode: z.enum(['normal', 'vim']),
  preferredNotifChannel: z.enum(['auto', 'terminal_bell', 'off']),
  harnessFolder: z.string(),
  pluginThemes: z.array(z.strictObject({ name: z.string(), path: z.string() })),
});
export type ScreenSettings = z.output<typeof ScreenSettingsSchema>;

/** The result of `engine.display`: the two display switches. */
export const DisplayFactsSchema = z.strictObject({
  reasoning: z.boolean(),
  probabilities: z.boolean(),
});
export type DisplayFacts = z.output<typeof DisplayFactsSchema>;

const ResumeSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('latest') }),
  z.strictObject({ kind: z.literal('id'), id: nonEmpty() }),
]);

/** The options of a new or resumed session: the `options` of `engine.start`. */
export const StartOptionsSchema = z.strictObject({
  projectDir: nonEmpty(),
  addedFolders: z.array(nonEmpty()),
  mode: ModeSchema,
  effort: EffortSchema.exactOptional(),
  resume: ResumeSchema.exactOptional(),
});
export type StartOptions = z.output<typeof StartOptionsSchema>;
/** Start options as a sender writes them ("plan" still allowed as a mode). */
export type StartOptionsInput = z.input<typeof StartOptionsSchema>;

/** A model that can be offered; `off` is null when it can be picked, else why not. */
export const ModelOptionSchema = z.strictObject({
  id: nonEmpty(),
  current: z.boolean(),
  off: z.string().nullable(),
});
export type ModelOption = z.output<typeof ModelOptionSchema>;

/** The result of `session.models`. */
export const SessionModelsSchema = z.strictObject({
  agent: z.array(ModelOptionSchema),
  decision: z.array(ModelOptionSchema),
  problem: z.string().nullable(),
});
export type SessionModels = z.output<typeof SessionModelsSchema>;

/** A model of the slash result "model". */
export const ModelChoiceSchema = z.strictObject({
  id: nonEmpty(),
  current: z.boolean(),
});
export type ModelChoice = z.output<typeof ModelChoiceSchema>;

/** A command or skill the user can invoke; `hint` is null when it takes no arguments. */
export const InvocableSchema = z.strictObject({
  name: nonEmpty(),
  kind: z.enum(['command', 'skill']),
  description: z.string(),
  hint: z.string().nullable(),
});
export type Invocable = z.output<typeof InvocableSchema>;
