/*
 * Defines the shape of each event as a strict Zod object, so an unknown key makes the event fail.
 * The schemas declared inside the function are new on each call, while those imported or declared
 * at module level are shared between sets. One union on `type` gathers the plain events and a
 * second the three live ones. `message_delivered` is in neither, so it has to be checked with its
 * own schema.
 */
import { z } from 'zod';
import { DialogAnswerSchema, DialogSchema } from '../dialogs/dialogs';
import { BrokenRulesSchema } from '../writing/rules';
import { FIRST_INTERFACE_VERSION, INTERFACE_VERSION } from './versions';
import {
  ActiveSpecSchema,
  AttachmentSummarySchema,
  EffortSchema,
  EndReasonSchema,
  Hash,
  HookEventSchema,
  ModeSchema,
  PurposeSchema,
  ReleaseKindSchema,
  VerdictSchema,
} from './values';

/** The engine's machine that reports an event. */
export type Machine = 'action' | 'turn' | 'check';

/** What a rewind took back. */
export const RewindWhatSchema = z.enum(['code_and_conversation', 'conversation', 'code']);
export type RewindWhat = z.infer<typeof RewindWhatSchema>;

/** A delivered message's purposes: those of any message, and "aside". */
export const MessagePurposeSchema = z.enum([...PurposeSchema.options, 'aside']);
export type MessagePurpose = z.infer<typeof MessagePurposeSchema>;

/**
 * Builds every event schema anew. Callers that must not share schema objects
 * (the window's own event check) take a set of their own.
 */
export function publicEventSchemas() {
  // Whole numbers from 0 up. `duration` below also starts at 0 but takes fractions: 12.5 fits
  // there and fails here.
  const count = z.int().min(0);
  const nonEmpty = z.string().min(1);
  const duration = z.number().min(0);
  // Returns a bare shape to spread into an object schema. The version range lets events of earlier
  // interface versions still fit, while one above the current version is refused. The generics
  // keep `type` and `machine` as literals, which the unions need to tell their members apart.
  const opening = <T extends string, M extends Machine>(type: T, machine: M) => ({
    interfaceVersion: z.int().min(FIRST_INTERFACE_VERSION).max(INTERFACE_VERSION),
    type: z.literal(type),
    machine: z.literal(machine),
  });

  const MessageBlockSchema = z.strictObject({ text: z.string(), verdict: VerdictSchema });

  // `durationMs` may be null but its key must be present. `callId` may be missing or undefined,
  // whereas `parentCallId` must be left out altogether when there is none: an explicit undefined
  // fails.
  const ActivitySchema = z.strictObject({
    ...opening('activity', 'action'),
    tool: nonEmpty,
    description: z.string(),
    phase: z.enum(['started', 'ended']),
    durationMs: duration.nullable(),
    callId: nonEmpty.optional(),
    failed: z.boolean().optional(),
    parentCallId: nonEmpty.exactOptional(),
  });
  // `kind` is an open name and not a fixed list, so a new kind needs no change here. It starts
  // with a lower-case letter, followed by lower-case letters or underscores: `low_space` fits,
  // `Low`, `_low` and `low2` do not.
  const NoticeSchema = z.strictObject({
    ...opening('notice', 'turn'),
    kind: z.string().regex(/^[a-z][a-z_]*$/),
    text: z.string(),
  });
  // All four token counts are required, even when 0. `cost` may be 0, a fraction or null, but
  // cannot be left out.
  const ContextAndCostSchema = z.strictObject({
    ...opening('context_and_cost', 'turn'),
    tokens: z.strictObject({ input: count, cachedInput: count, output: count, reasoning: count }),
    cost: z.number().min(0).nullable(),
  });
  const TurnEndedSchema = z.strictObject({ ...opening('turn_ended', 'turn'), reason: EndReasonSchema });
  // Kept out of `PlainEventSchema`, so an event of this type fails that union. Both hashes are
  // required, and an empty `blocks` array fits.
  const MessageDeliveredSchema = z.strictObject({
    ...opening('message_delivered', 'check'),
    blocks: z.array(MessageBlockSchema),
    release: ReleaseKindSchema,
    checkedHash: Hash,
    hash: Hash,
    purpose: MessagePurposeSchema.optional(),
    corrected: count.optional(),
    writing: BrokenRulesSchema.exactOptional(),
  });
  // `queued` is a flag that exists only as true. A message without it omits the key, since false
  // does not fit. `outsidePlan` in `FileChangedSchema` works the same way.
  const UserMessageSchema = z.strictObject({
    ...opening('user_message', 'turn'),
    text: z.string(),
    pictures: z.array(z.string()),
    attachments: z.array(AttachmentSummarySchema).optional(),
    queued: z.literal(true).exactOptional(),
  });
  // Each count is checked by itself, so the schema does not hold `round` to at most `rounds`.
  const CheckProgressSchema = z.strictObject({
    ...opening('check_progress', 'check'),
    phase: z.enum(['checking', 'correcting', 'wording']),
    blocks: count,
    round: count,
    rounds: count,
  });
  const DialogOpenedSchema = z.strictObject({ ...opening('dialog_opened', 'turn'), id: nonEmpty, dialog: DialogSchema });
  const DialogAnsweredSchema = z.strictObject({
    ...opening('dialog_answered', 'turn'),
    id: nonEmpty,
    answer: DialogAnswerSchema,
  });
  // Carries statuses without any task text, so a reader has only an entry's position to tell which
  // task it belongs to.
  const TaskListSchema = z.strictObject({
    ...opening('task_list', 'turn'),
    messageHash: Hash,
    statuses: z.array(z.enum(['pending', 'in_progress', 'completed'])),
  });
  // `callId` may be empty here, unlike in `ToolOutputSchema`, where it needs at least one
  // character.
  const FileChangedSchema = z.strictObject({
    ...opening('file_changed', 'action'),
    callId: z.string(),
    path: nonEmpty,
    diff: z.string(),
    added: count,
    removed: count,
    outsidePlan: z.literal(true).exactOptional(),
  });
  // With no active spec the event holds `active` as null; leaving the key out fails.
  const SpecStateSchema = z.strictObject({
    ...opening('spec_state', 'turn'),
    active: ActiveSpecSchema.nullable(),
    implementReady: z.boolean(),
  });
  const HookRanSchema = z.strictObject({
    ...opening('hook_ran', 'action'),
    event: HookEventSchema,
    source: z.string(),
    exitCode: z.int().nullable(),
    durationMs: duration,
    decision: z.enum(['none', 'allow', 'ask', 'deny', 'defer']),
    failed: z.boolean(),
  });
  // Ties one key to the schema of its value, so the compiler and the parser both know which values
  // go with which key.
  const setting = <K extends string, V extends z.ZodType>(key: K, value: V) =>
    z.strictObject({ ...opening('setting_changed', 'turn'), key: z.literal(key), value });
  // Choosing the form by `key` first keeps errors precise: for the key `model` with an empty
  // value, only the fault at `value` is reported, not a failure for each of the five forms.
  const SettingChangedSchema = z.discriminatedUnion('key', [
    setting('mode', ModeSchema),
    setting('effort', EffortSchema),
    setting('model', nonEmpty),
    setting('output_style', nonEmpty),
    setting('decision_model', nonEmpty),
  ]);
  const ToolOutputSchema = z.strictObject({
    ...opening('tool_output', 'action'),
    callId: nonEmpty,
    head: z.string(),
    tail: z.string(),
    cutBytes: count,
  });
  const SubagentStartedSchema = z.strictObject({
    ...opening('subagent_started', 'action'),
    callId: nonEmpty,
    name: nonEmpty,
  });
  const SubagentEndedSchema = z.strictObject({
    ...opening('subagent_ended', 'action'),
    callId: nonEmpty,
    failed: z.boolean(),
  });
  // Messages are counted from 1 here, so 0 is refused.
  const RewoundSchema = z.strictObject({
    ...opening('rewound', 'turn'),
    toMessage: z.int().min(1),
    what: RewindWhatSchema,
  });
  const SessionRenamedSchema = z.strictObject({ ...opening('session_renamed', 'turn'), name: nonEmpty });
  const SessionForkedSchema = z.strictObject({ ...opening('session_forked', 'turn'), fromSession: nonEmpty });
  // `exitCode` and `refused` are both required keys that may be null, and the schema sets no rule
  // between them.
  const UserShellSchema = z.strictObject({
    ...opening('user_shell', 'turn'),
    callId: nonEmpty,
    command: z.string(),
    exitCode: z.int().nullable(),
    refused: z.string().nullable(),
    head: z.string(),
    tail: z.string(),
    cutBytes: count,
  });
  const ToolOutputLiveSchema = z.strictObject({
    ...opening('tool_output_live', 'action'),
    callId: nonEmpty,
    text: z.string(),
  });
  // An empty array fits, so an emptied queue can be reported too.
  const QueueChangedSchema = z.strictObject({ ...opening('queue_changed', 'turn'), texts: z.array(z.string()) });
  const StatusLineSchema = z.strictObject({ ...opening('status_line', 'turn'), lines: z.array(z.string()) });

  // One union on `type`, with the five forms of "setting_changed" nested by `key`:
  // the same values fit as with a plain union, and a failure names the faulty field.
  const PlainEventSchema = z.discriminatedUnion('type', [
    ActivitySchema,
    NoticeSchema,
    ContextAndCostSchema,
    TurnEndedSchema,
    UserMessageSchema,
    CheckProgressSchema,
    DialogOpenedSchema,
    DialogAnsweredSchema,
    TaskListSchema,
    FileChangedSchema,
    HookRanSchema,
    ToolOutputSchema,
    SubagentStartedSchema,
    SubagentEndedSchema,
    RewoundSchema,
    SessionRenamedSchema,
    SessionForkedSchema,
    UserShellSchema,
    SpecStateSchema,
    SettingChangedSchema,
  ]);
  // `LIVE_TYPES` reads `shape.type.value` from each option of a `LiveEventSchema`. That works for
  // object schemas with one literal `type`, such as these three, but not for a nested union like
  // `SettingChangedSchema`.
  const LiveEventSchema = z.discriminatedUnion('type', [ToolOutputLiveSchema, QueueChangedSchema, StatusLineSchema]);

  // These names become the keys of `EventSchemas`, and the event builders pick their types by them
  // as strings. Renaming one breaks the matching `build` or `Out` use at compile time.
  return {
    ActivitySchema,
    NoticeSchema,
    ContextAndCostSchema,
    TurnEndedSchema,
    UserMessageSchema,
    CheckProgressSchema,
    DialogOpenedSchema,
    DialogAnsweredSchema,
    TaskListSchema,
    FileChangedSchema,
    HookRanSchema,
    SettingChangedSchema,
    MessageDeliveredSchema,
    ToolOutputSchema,
    SubagentStartedSchema,
    SubagentEndedSchema,
    RewoundSchema,
    SessionRenamedSchema,
    SessionForkedSchema,
    UserShellSchema,
    SpecStateSchema,
    ToolOutputLiveSchema,
    QueueChangedSchema,
    StatusLineSchema,
    MessageBlockSchema,
    PlainEventSchema,
    LiveEventSchema,
  };
}

/** A set of event schemas, as `publicEventSchemas` builds it. */
export type EventSchemas = ReturnType<typeof publicEventSchemas>;
