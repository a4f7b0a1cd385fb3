/*
 * Describes every result a slash command can give as one union told apart by `kind`. Parsing reads
 * `kind` first, picks the single member with that literal, and checks the remaining fields against
 * it; an unknown kind or a surplus field is refused. Members that carry larger data reuse the
 * schemas of the neighbouring modules, so a change to a session listing or usage report reaches
 * the slash results too. The implement outcome is a second union nested inside its member, with a
 * `kind` of its own.
 */
import { z } from 'zod';
import { EditWaySchema, EffortSchema, ModeSchema, VerdictSchema } from './values';
import { count, dollars, nonEmpty } from './result-numbers';
import { ContextReportSchema, UsageReportSchema } from './usage-reports';
import { ModelChoiceSchema, SessionListingSchema } from './session-results';
import { CompactOutcomeSchema, FileDiffsSchema, RewindPointSchema, TaskInfoSchema, UndoOutcomeSchema } from './outcomes';
import { ConfigEntrySchema, MemoryFileSchema, OutputStyleInfoSchema, RuleListingSchema } from './session-config';
import { SpecListingSchema, SpecsListingSchema } from './spec-listings';

/**
 * One list serves both as the runtime values of the enum and, through `as const`, as its literal
 * types. A reason missing here makes the whole implement result fail to parse.
 */
export const IMPLEMENT_REFUSALS = Object.freeze([
  'untrusted',
  'no_approved_spec',
  'unknown_spec',
  'not_approved',
  'complete',
  'invalid',
] as const);

/** What entering the implement mode did. */
export const ImplementOutcomeSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('entered'), spec: z.string(), edits: EditWaySchema }),
  z.strictObject({ kind: z.literal('choose'), specs: z.array(SpecListingSchema) }),
  z.strictObject({ kind: z.literal('refused'), reason: z.enum(IMPLEMENT_REFUSALS) }),
]);
/**
 * Test `kind` before reading further: `spec` and `edits` exist only on "entered", `specs` only on
 * "choose", and `reason` only on "refused".
 */
export type ImplementOutcome = z.output<typeof ImplementOutcomeSchema>;

/** One check of a block; the hash and the probability names are kept as the engine wrote them. */
export const CheckResultSchema = z.strictObject({
  messageHash: z.string(),
  block: count(),
  verdict: VerdictSchema,
  probabilities: z.record(z.string(), z.number()),
});
/**
 * No probability name is required, so an empty record fits and a lookup by name may find nothing.
 * The numbers aren't held to 0..1 or to a sum of 1.
 */
export type CheckResult = z.output<typeof CheckResultSchema>;

/**
 * The type parameter keeps the exact name: kind('help') accepts "help" alone and is typed so,
 * which lets the union choose a member by it and lets callers narrow a result.
 */
const kind = <K extends string>(name: K) => z.literal(name);

/** The result of `session.slash`: what the command showed, did, or asks the front end to do. */
export const SlashResultSchema = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: kind('help'),
    commands: z.array(z.strictObject({ name: z.string(), text: z.string() })),
  }),
  z.strictObject({
    kind: kind('status'),
    model: z.string(),
    decisionModel: z.string().optional(),
    mode: ModeSchema,
    effort: EffortSchema,
    usage: UsageReportSchema,
  }),
  z.strictObject({
    kind: kind('checks'),
    results: z.array(CheckResultSchema),
    advice: z.array(z.string()),
    diffFacts: z.array(z.string()),
    writing: z.array(z.string()).optional(),
  }),
  z.strictObject({ kind: kind('mode'), mode: ModeSchema }),
  z.strictObject({ kind: kind('effort'), effort: EffortSchema }),
  z.strictObject({ kind: kind('undo'), outcome: UndoOutcomeSchema }),
  z.strictObject({ kind: kind('sessions'), sessions: z.array(SessionListingSchema) }),
  z.strictObject({ kind: kind('new') }),
  z.strictObject({ kind: kind('resume'), sessions: z.array(SessionListingSchema) }),
  z.strictObject({ kind: kind('exit') }),
  z.strictObject({ kind: kind('send'), text: z.string() }),
  z.strictObject({ kind: kind('listing'), title: z.string(), lines: z.array(z.string()) }),
  z.strictObject({ kind: kind('reload') }),
  z.strictObject({ kind: kind('unknown'), name: z.string() }),
  z.strictObject({ kind: kind('specs'), listing: SpecsListingSchema }),
  z.strictObject({ kind: kind('implement'), outcome: ImplementOutcomeSchema }),
  z.strictObject({ kind: kind('model'), models: z.array(ModelChoiceSchema) }),
  z.strictObject({ kind: kind('context'), report: ContextReportSchema, all: z.boolean() }),
  z.strictObject({ kind: kind('compact'), outcome: CompactOutcomeSchema }),
  z.strictObject({
    kind: kind('usage'),
    usage: UsageReportSchema,
    checkBudgetUsd: dollars().nullable(),
    limitUsd: dollars().nullable(),
  }),
  z.strictObject({ kind: kind('diff'), files: z.array(FileDiffsSchema) }),
  z.strictObject({ kind: kind('tasks'), tasks: z.array(TaskInfoSchema) }),
  z.strictObject({ kind: kind('permissions'), rules: z.array(RuleListingSchema) }),
  z.strictObject({ kind: kind('config'), entries: z.array(ConfigEntrySchema) }),
  z.strictObject({ kind: kind('memory'), files: z.array(MemoryFileSchema) }),
  z.strictObject({ kind: kind('rewind'), points: z.array(RewindPointSchema) }),
  z.strictObject({ kind: kind('aside'), hash: z.string().nullable(), refused: z.string().nullable() }),
  z.strictObject({ kind: kind('renamed'), name: z.string() }),
  z.strictObject({ kind: kind('forked'), id: nonEmpty() }),
  z.strictObject({ kind: kind('exported'), path: z.string().nullable(), text: z.string() }),
  z.strictObject({
    kind: kind('output_styles'),
    current: z.string(),
    styles: z.array(OutputStyleInfoSchema),
  }),
]);
/**
 * This is the type after parsing, not as sent: a status sent with the mode "plan" arrives here
 * with "spec".
 */
export type SlashResult = z.output<typeof SlashResultSchema>;
/**
 * Derived from the union, so a new member adds its kind here by itself.
 */
export type SlashResultKind = SlashResult['kind'];
