import { z } from 'zod';
import { Hash } from '../interface/values';
import { BrokenRulesSchema } from '../writing/rules';
import { ApprovalDialogSchema } from './approval-dialog';
import { SpecDialogSchema } from './spec-dialog';

export * from './approval-dialog';
export * from './spec-dialog';
export * from './answers';

const count = z.int().min(0);
const strings = z.array(z.string());

/** What the engine asks the user. */
export const DialogSchema = z.discriminatedUnion('kind', [
  ApprovalDialogSchema,
  z.strictObject({ kind: z.literal('repeated'), tool: z.string() }),
  z.strictObject({ kind: z.literal('check_not_doable'), reason: z.string() }),
  // A null path stands for the agent's answer itself, a path for a document it writes.
  z.strictObject({ kind: z.literal('writing_rules'), path: z.string().min(1).nullable(), broken: BrokenRulesSchema }),
  z.strictObject({ kind: z.literal('consent'), reason: z.string(), alternatives: strings, commands: strings }),
  z.strictObject({ kind: z.literal('limit'), spentUsd: z.number().min(0), limitUsd: z.number().min(0) }),
  z.strictObject({ kind: z.literal('undo_overwrite'), path: z.string() }),
  z.strictObject({
    kind: z.literal('trust'),
    projectRoot: z.string(),
    findings: z
      .array(z.strictObject({ file: z.string(), result: z.enum(['clean', 'finding', 'not_doable']) }))
      .optional(),
  }),
  z.strictObject({
    kind: z.literal('mcp_server'),
    name: z.string(),
    serverKind: z.enum(['stdio', 'http']),
    command: z.string().nullable(),
    url: z.string().nullable(),
    // Environment variables of a stdio server, headers of an http one.
    declared: z.record(z.string(), z.string()),
  }),
  z.strictObject({
    kind: z.literal('install_changed'),
    items: z.array(z.strictObject({ key: z.string(), reason: z.enum(['changed', 'missing']) })),
  }),
  z.strictObject({
    kind: z.literal('project_plugins'),
    plugins: z.array(z.strictObject({ key: z.string(), installed: z.boolean() })),
    marketplaces: strings,
  }),
  z.strictObject({ kind: z.literal('project_parts_changed'), added: strings, removed: strings }),
  z.strictObject({
    kind: z.literal('commands'),
    commands: z.array(z.strictObject({ kind: z.string(), command: z.string() })),
    changed: z.boolean(),
  }),
  z.strictObject({ kind: z.literal('code_graph_home') }),
  z.strictObject({ kind: z.literal('plan'), messageHash: Hash }),
  SpecDialogSchema,
  // The message's blocks run question by question: its text, then its `options` options.
  z.strictObject({
    kind: z.literal('ask_user'),
    messageHash: Hash,
    questions: z.array(z.strictObject({ options: count, multiSelect: z.boolean() })),
  }),
]);
/** A dialog as read: an approval's `always` is a list. */
export type Dialog = z.output<typeof DialogSchema>;
/** A dialog as an engine may write it. */
export type DialogInput = z.input<typeof DialogSchema>;
export type DialogKind = Dialog['kind'];
export type DialogOf<K extends DialogKind> = Extract<Dialog, { kind: K }>;
export type WritingRulesDialog = DialogOf<'writing_rules'>;
export type AskUserDialog = DialogOf<'ask_user'>;
export type PlanDialog = DialogOf<'plan'>;
