import { z } from 'zod';
import { ThemeChoiceSchema } from './theme-choice';
import { FilePurposeSchema, FolderPurposeSchema, IdSchema, PathSchema, RequestSchema, WhereSchema } from './shell-fields';
import { ShellStateSchema } from './shell-state';

// The exchange between a window's shell and its host. A kind with `request` is an ask and gets exactly
// one `reply` of that number; a slot's own messages ride inside `slot` and are checked at their ends.

/** A project's name here: the project store has the tighter rule and words its refusal. */
const projectName = () => z.string().max(200);
const MOST_KEPT = 1000;

export const ShellMessageSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('shell_hello') }),
  z.strictObject({ kind: z.literal('slot'), slot: IdSchema, message: z.json() }),
  z.strictObject({ kind: z.literal('new_session'), request: RequestSchema, projectId: IdSchema, where: WhereSchema }),
  z.strictObject({ kind: z.literal('open_stored'), request: RequestSchema, sessionId: IdSchema }),
  z.strictObject({ kind: z.literal('close_session'), slot: IdSchema }),
  z.strictObject({ kind: z.literal('record_session'), slot: IdSchema, sessionId: IdSchema }),
  z.strictObject({ kind: z.literal('pick_folder'), request: RequestSchema, purpose: FolderPurposeSchema.optional() }),
  z.strictObject({ kind: z.literal('pick_file'), request: RequestSchema, purpose: FilePurposeSchema }),
  z.strictObject({
    kind: z.literal('attach_files'),
    request: RequestSchema,
    slot: IdSchema,
    keep: z.array(IdSchema).max(MOST_KEPT),
  }),
  z.strictObject({ kind: z.literal('create_project'), request: RequestSchema, name: projectName(), folder: PathSchema }),
  z.strictObject({ kind: z.literal('rename_project'), request: RequestSchema, id: IdSchema, name: projectName() }),
  z.strictObject({ kind: z.literal('remove_project'), request: RequestSchema, id: IdSchema }),
  z.strictObject({ kind: z.literal('remove_worktree'), request: RequestSchema, folder: PathSchema }),
  z.strictObject({ kind: z.literal('show_folder'), folder: PathSchema }),
  z.strictObject({ kind: z.literal('refresh_sessions') }),
  z.strictObject({ kind: z.literal('set_notifications'), request: RequestSchema, on: z.boolean() }),
  z.strictObject({ kind: z.literal('set_theme'), request: RequestSchema, theme: ThemeChoiceSchema }),
  z.strictObject({ kind: z.literal('key_save'), request: RequestSchema, key: z.string().max(4096) }),
  z.strictObject({ kind: z.literal('key_remove'), request: RequestSchema }),
  z.strictObject({ kind: z.literal('settings_skills'), request: RequestSchema, projectId: IdSchema.nullable() }),
  z.strictObject({ kind: z.literal('open_settings'), request: RequestSchema, projectId: IdSchema.nullable() }),
  z.strictObject({ kind: z.literal('remove_session'), request: RequestSchema, sessionId: IdSchema }),
  z.strictObject({
    kind: z.literal('remove_sessions'),
    request: RequestSchema,
    sessionIds: z.array(IdSchema).min(1).max(MOST_KEPT),
  }),
]);
export type ShellMessage = z.output<typeof ShellMessageSchema>;
export type ShellMessageKind = ShellMessage['kind'];
/** The shell message of one kind. */
export type ShellMessageOf<K extends ShellMessageKind> = Extract<ShellMessage, { kind: K }>;
/** The kinds that are asks: each gets exactly one `reply`. */
export type ShellAskKind = Extract<ShellMessage, { request: number }>['kind'];

/** The attach channel's one message, built by the page API from the dropped files. */
export const DroppedFilesSchema = z.strictObject({
  request: RequestSchema,
  slot: IdSchema,
  keep: z.array(IdSchema).max(MOST_KEPT),
  paths: z.array(PathSchema).min(1).max(100),
});
export type DroppedFiles = z.output<typeof DroppedFilesSchema>;

export const ShellReplySchema = z.discriminatedUnion('ok', [
  z.strictObject({ kind: z.literal('reply'), request: RequestSchema, ok: z.literal(true), value: z.json() }),
  z.strictObject({ kind: z.literal('reply'), request: RequestSchema, ok: z.literal(false), message: z.string() }),
]);
export type ShellReply = z.output<typeof ShellReplySchema>;

export const HostMessageSchema = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('shell_welcome'),
    appVersion: z.string().min(1),
    engineVersion: z.string().min(1),
    state: ShellStateSchema,
    /** Why the window's home engine did not start, in words for the user. */
    engineProblem: z.string().min(1).exactOptional(),
  }),
  z.strictObject({ kind: z.literal('shell_state'), state: ShellStateSchema }),
  ShellReplySchema,
  z.strictObject({ kind: z.literal('slot'), slot: IdSchema, message: z.json() }),
  z.strictObject({ kind: z.literal('slot_reset'), slot: IdSchema }),
  z.strictObject({ kind: z.literal('open_dialog'), dialog: z.enum(['new_project', 'settings', 'shortcuts']) }),
]);
export type HostMessage = z.output<typeof HostMessageSchema>;
export type HostMessageKind = HostMessage['kind'];
export type HostMessageOf<K extends HostMessageKind> = Extract<HostMessage, { kind: K }>;
