import { readFileSync } from 'node:fs';
import { z } from 'zod';
import {
  BrokenRulesSchema,
  DialogAnswerSchema,
  EndReasonSchema,
  InstallSummarySchema,
  MessageBlockSchema,
  MessagePurposeSchema,
  PluginOptionSchema,
  ReleaseKindSchema,
  VerdictSchema,
  type DialogAnswerKind,
  type EndReason,
} from '@tolvane/engine';
import { DEFAULT_SCRIPT } from './default-script';

// A script is the engine's whole repertoire: the turn it plays when a new session starts, the turns
// it plays for what the user sends, the output of the user's shell commands, and the plugins it can
// install. Steps carry no defaults, so the same type serves the file and the player.

const ANSWER_KINDS = DialogAnswerSchema.options.map((option) => option.shape.kind.value) as [DialogAnswerKind, ...DialogAnswerKind[]];
const AnswerKindSchema = z.enum(ANSWER_KINDS);
const raw = z.record(z.string(), z.json());
const ms = z.int().min(0).max(60_000);

export interface SayStep {
  kind: 'say';
  blocks: Array<z.output<typeof MessageBlockSchema>>;
  release?: z.output<typeof ReleaseKindSchema>;
  purpose?: z.output<typeof MessagePurposeSchema>;
  corrected?: number;
  writing?: z.output<typeof BrokenRulesSchema>;
  /** Rounds of checking shown before the message; 1 when not given, 0 for none. */
  checks?: number;
  /** Per block, the probability of each verdict, for the "/checks" listing. */
  probabilities?: Array<Record<string, number>>;
}
export interface FileChange {
  path: string;
  diff: string;
  outsidePlan?: true;
}
export interface ToolStep {
  kind: 'tool';
  tool: string;
  description: string;
  output: string[];
  /** The pause between two pieces of live output; the script's `chunkMs` when not given. */
  chunkMs?: number;
  failed?: boolean;
  changes?: FileChange[];
}
export interface DialogStep {
  kind: 'dialog';
  /** A dialog as the app reads it; a plan, spec or question may leave out `messageHash`, an approval `callId`. */
  dialog: Record<string, z.core.util.JSONType>;
  /** The steps played after an answer of that kind. */
  on?: Partial<Record<DialogAnswerKind, Step[]>>;
  /** The steps played after any other answer. */
  otherwise?: Step[];
}
export interface SubagentStep {
  kind: 'subagent';
  name: string;
  description?: string;
  steps: Step[];
  failed?: boolean;
}
export interface BackgroundStep {
  kind: 'background';
  /** The command as the background listing shows it. */
  label: string;
  output: string[];
  chunkMs?: number;
  exitCode?: number;
}
export interface EventStep {
  kind: 'event';
  event: Record<string, z.core.util.JSONType>;
}
export interface PauseStep {
  kind: 'pause';
  ms: number;
}
export interface EndStep {
  kind: 'end';
  reason: EndReason;
}
export type Step = SayStep | ToolStep | DialogStep | SubagentStep | BackgroundStep | EventStep | PauseStep | EndStep;

const FileChangeSchema = z.strictObject({
  path: z.string().min(1),
  diff: z.string(),
  outsidePlan: z.literal(true).exactOptional(),
});

export const StepSchema: z.ZodType<Step> = z.lazy(() =>
  z.discriminatedUnion('kind', [
    /** A delivered message of the agent; its hashes are computed when it is played. */
    z.strictObject({
      kind: z.literal('say'),
      blocks: z.array(MessageBlockSchema),
      release: ReleaseKindSchema.exactOptional(),
      purpose: MessagePurposeSchema.exactOptional(),
      corrected: z.int().min(0).exactOptional(),
      writing: BrokenRulesSchema.exactOptional(),
      checks: z.int().min(0).max(5).exactOptional(),
      probabilities: z.array(z.partialRecord(VerdictSchema, z.number().min(0).max(1))).exactOptional(),
    }),
    /** A tool call: started, its output piece by piece, its file changes, the kept output, ended. */
    z.strictObject({
      kind: z.literal('tool'),
      tool: z.string().min(1),
      description: z.string(),
      output: z.array(z.string()),
      chunkMs: ms.exactOptional(),
      failed: z.boolean().exactOptional(),
      changes: z.array(FileChangeSchema).exactOptional(),
    }),
    /** A dialog that waits for the user's answer and goes on by its kind. */
    z.strictObject({
      kind: z.literal('dialog'),
      dialog: raw.refine((fields) => typeof fields['kind'] === 'string', 'A dialog needs its kind.'),
      on: z.partialRecord(AnswerKindSchema, z.array(StepSchema)).exactOptional(),
      otherwise: z.array(StepSchema).exactOptional(),
    }),
    /** A sub-agent: its own tool calls run under its call. */
    z.strictObject({
      kind: z.literal('subagent'),
      name: z.string().min(1),
      description: z.string().exactOptional(),
      steps: z.array(StepSchema),
      failed: z.boolean().exactOptional(),
    }),
    /** A command that runs on in the background while the turn goes on. */
    z.strictObject({
      kind: z.literal('background'),
      label: z.string().min(1),
      output: z.array(z.string()),
      chunkMs: ms.exactOptional(),
      exitCode: z.int().exactOptional(),
    }),
    /** Any other event, without its three leading keys; it is checked against its schema when the script loads. */
    z.strictObject({
      kind: z.literal('event'),
      event: raw.refine((fields) => typeof fields['type'] === 'string', 'An event needs its type.'),
    }),
    z.strictObject({ kind: z.literal('pause'), ms }),
    /** Ends the turn here, with this reason. */
    z.strictObject({ kind: z.literal('end'), reason: EndReasonSchema }),
  ]),
);

const TurnSchema = z.strictObject({
  /** Words that pick this reply when the user's message holds one of them (any case). */
  match: z.array(z.string().min(1)).min(1).optional(),
  /** The agent's reasoning in this turn, which the window can ask for. */
  reasoning: z.string().optional(),
  steps: z.array(StepSchema),
  end: EndReasonSchema.default('done'),
});
export type Turn = z.output<typeof TurnSchema>;

const ShellSchema = z.strictObject({
  /** The command as typed, trimmed; an entry without one answers every other command. */
  command: z.string().min(1).optional(),
  output: z.array(z.string()),
  exitCode: z.int().default(0),
});
export type ShellEntry = z.output<typeof ShellSchema>;

const PluginSchema = z.strictObject({
  /** What the user names to install it. */
  spec: z.string().min(1),
  summary: InstallSummarySchema,
  options: z.array(PluginOptionSchema).default([]),
});
export type ScriptedPlugin = z.output<typeof PluginSchema>;

const StartDialogSchema = z.strictObject({
  /** Asked with the engine request "dialog.open" while a new session starts. */
  dialog: raw.refine((fields) => typeof fields['kind'] === 'string', 'A dialog needs its kind.'),
  /** With it, an answer other than "yes" starts no session and gives this message. */
  refused: z.string().min(1).optional(),
});
export type StartDialog = z.output<typeof StartDialogSchema>;

export const ScriptSchema = z.strictObject({
  /** The pause before each step, so that a window shows the turn as it happens. */
  stepMs: z.int().min(0).max(10_000).default(0),
  /** The pause between two pieces of a tool's live output. */
  chunkMs: ms.default(0),
  start: TurnSchema.nullable().default(null),
  startDialogs: z.array(StartDialogSchema).default([]),
  /** Replies with `match` are tried first; the others are played in turn, then round again. */
  replies: z.array(TurnSchema).min(1),
  shell: z.array(ShellSchema).default([]),
  plugins: z.array(PluginSchema).default([]),
});
export type Script = z.output<typeof ScriptSchema>;
export type ScriptInput = z.input<typeof ScriptSchema>;

export class ScriptError extends Error {
  override name = 'ScriptError';
}

export function readScript(value: unknown, source: string): Script {
  const read = ScriptSchema.safeParse(value);
  if (!read.success) throw new ScriptError(`The script ${source} does not fit its schema:\n${z.prettifyError(read.error)}`);
  return read.data;
}

export function defaultScript(): Script {
  return readScript(DEFAULT_SCRIPT, 'built in');
}

/** The script the environment names, else the built-in one. */
export function loadScript(path: string | undefined): Script {
  if (path === undefined || path === '') return defaultScript();
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new ScriptError(`The script ${path} could not be read: ${error instanceof Error ? error.message : String(error)}`);
  }
  return readScript(value, path);
}

/** The reply to a message: the first whose words it holds, else the next of those without words. */
export function replyPicker(script: Script): (text: string) => Turn | null {
  const open = script.replies.filter((turn) => turn.match === undefined);
  let next = 0;
  return (text) => {
    const lower = text.toLowerCase();
    const matched = script.replies.find((turn) => turn.match?.some((word) => lower.includes(word.toLowerCase())));
    if (matched !== undefined) return matched;
    const turn = open[next++ % Math.max(open.length, 1)];
    return turn ?? null;
  };
}
