import { z } from 'zod';
import { count, milliseconds, nonEmpty, positive } from './result-numbers';

// Outcomes with ok false, ran false or kind "refused" are answers, not failures: the caller shows the reason.

export const UNDO_REFUSALS = Object.freeze(['turn_open', 'unattended', 'nothing_to_undo', 'no_such_message'] as const);

/** What undoing a change did to the files. */
export const UndoOutcomeSchema = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('undone'),
    restored: z.array(z.string()),
    kept: z.array(z.string()),
    note: z.string(),
  }),
  z.strictObject({ kind: z.literal('refused'), reason: z.enum(UNDO_REFUSALS) }),
]);
export type UndoOutcome = z.output<typeof UndoOutcomeSchema>;

/** A user's message the conversation can go back to. */
export const RewindPointSchema = z.strictObject({
  message: positive(),
  text: z.string(),
  hasCode: z.boolean(),
});
export type RewindPoint = z.output<typeof RewindPointSchema>;

/** The result of `session.rewind`. */
export const RewindOutcomeSchema = z.discriminatedUnion('ok', [
  z.strictObject({
    ok: z.literal(true),
    restoredText: z.string().nullable(),
    files: UndoOutcomeSchema.nullable(),
  }),
  z.strictObject({ ok: z.literal(false), reason: z.string() }),
]);
export type RewindOutcome = z.output<typeof RewindOutcomeSchema>;

/** What a resend rolls back: the `what` of `session.resend`. */
export const ResendWhatSchema = z.enum(['code_and_conversation', 'conversation']);
export type ResendWhat = z.output<typeof ResendWhatSchema>;

/** The result of `session.resend`. */
export const ResendOutcomeSchema = z.discriminatedUnion('ok', [
  z.strictObject({ ok: z.literal(true), files: UndoOutcomeSchema.nullable() }),
  z.strictObject({ ok: z.literal(false), reason: z.string() }),
]);
export type ResendOutcome = z.output<typeof ResendOutcomeSchema>;

/** The result of `session.compact` and `session.summarize`, and the slash result "compact". */
export const CompactOutcomeSchema = z.discriminatedUnion('ok', [
  z.strictObject({ ok: z.literal(true), summarizedMessages: count() }),
  z.strictObject({ ok: z.literal(false), reason: z.string() }),
]);
export type CompactOutcome = z.output<typeof CompactOutcomeSchema>;

/** The result of `session.shell`. A negative exit code is a real exit code on some systems. */
export const ShellOutcomeSchema = z.discriminatedUnion('ran', [
  z.strictObject({ ran: z.literal(true), exitCode: z.int() }),
  z.strictObject({ ran: z.literal(false), reason: z.string() }),
]);
export type ShellOutcome = z.output<typeof ShellOutcomeSchema>;

/** The result of `session.aside`; `refused` is null when the side question was taken. */
export const AsideOutcomeSchema = z.strictObject({
  hash: z.string().nullable(),
  refused: z.string().nullable(),
});
export type AsideOutcome = z.output<typeof AsideOutcomeSchema>;

/** The result of `session.fork`. */
export const ForkOutcomeSchema = z.discriminatedUnion('ok', [
  z.strictObject({ ok: z.literal(true), id: nonEmpty() }),
  z.strictObject({ ok: z.literal(false), reason: z.string() }),
]);
export type ForkOutcome = z.output<typeof ForkOutcomeSchema>;

/** The result of the rule and configuration changes and of `settings.set`. */
export const ChangeOutcomeSchema = z.strictObject({
  ok: z.boolean(),
  message: z.string(),
});
export type ChangeOutcome = z.output<typeof ChangeOutcomeSchema>;

/** A task that runs or ran in the background. */
export const TaskInfoSchema = z.strictObject({
  id: nonEmpty(),
  kind: z.enum(['shell', 'subagent']),
  label: z.string(),
  state: z.enum(['running', 'done', 'failed', 'stopped']),
  startedAt: milliseconds(),
  endedAt: milliseconds().nullable(),
});
export type TaskInfo = z.output<typeof TaskInfoSchema>;

/** One file's changes, turn by turn. */
export const FileDiffsSchema = z.strictObject({
  path: nonEmpty(),
  turns: z.array(
    z.strictObject({
      turn: positive(),
      diff: z.string(),
      added: count(),
      removed: count(),
    }),
  ),
});
export type FileDiffs = z.output<typeof FileDiffsSchema>;
