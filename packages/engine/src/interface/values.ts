import { z } from 'zod';

export * from './attachments';
export * from './issues';
export * from '../spec/identifiers';
export * from '../spec/impact';

/** The verdicts of a checked block, in the order every list of verdicts follows. */
export const VERDICTS = Object.freeze([
  'supported',
  'uncertain',
  'assumption',
  'contradicted',
  'not_verified',
  'unchecked',
  'nothing_to_verify',
] as const);
export const VerdictSchema = z.enum(VERDICTS);
export type Verdict = z.infer<typeof VerdictSchema>;

/** The ways a delivered message was released. */
export const RELEASES = Object.freeze(['released', 'released_with_marks', 'released_unchecked'] as const);
export const ReleaseKindSchema = z.enum(RELEASES);
export type ReleaseKind = z.infer<typeof ReleaseKindSchema>;

/** Every mode a sender may write, "plan" included. */
export const ModeInputSchema = z.enum(['ask', 'acceptEdits', 'research', 'spec', 'implement', 'auto', 'plan']);
export type ModeInput = z.infer<typeof ModeInputSchema>;
/** A mode as the app knows it: never "plan". */
export type Mode = Exclude<ModeInput, 'plan'>;

/** "plan" is the engine's older name of "spec". */
export function frontEndModeOf(mode: ModeInput): Mode;
export function frontEndModeOf(mode: string): string;
export function frontEndModeOf(mode: string): string {
  return mode === 'plan' ? 'spec' : mode;
}

export const ModeSchema = ModeInputSchema.transform((mode): Mode => frontEndModeOf(mode));

export const EffortSchema = z.enum(['low', 'high', 'max']);
export type Effort = z.infer<typeof EffortSchema>;

export const PurposeSchema = z.enum(['answer', 'plan', 'question', 'task_list', 'report', 'research', 'progress']);
export type Purpose = z.infer<typeof PurposeSchema>;

/** Why a turn ended. */
export const END_REASONS = Object.freeze([
  'done',
  'done_not_supported',
  'stopped',
  'limit',
  'error',
  'check_not_done',
  'blocked_by_hook',
] as const);
export const EndReasonSchema = z.enum(END_REASONS);
export type EndReason = z.infer<typeof EndReasonSchema>;

/** The points of a session at which the engine runs the user's hooks. */
export const HOOK_EVENTS = Object.freeze([
  'SessionStart',
  'UserPromptSubmit',
  'PreToolUse',
  'PostToolUse',
  'PostToolUseFailure',
  'Stop',
  'SubagentStop',
  'PreCompact',
  'SessionEnd',
] as const);
export const HookEventSchema = z.enum(HOOK_EVENTS);
export type HookEvent = z.infer<typeof HookEventSchema>;

/** A content hash: lower-case hexadecimal SHA-256. */
export const Hash = z.string().regex(/^[0-9a-f]{64}$/);
export type Hash = z.infer<typeof Hash>;
