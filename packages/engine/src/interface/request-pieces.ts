import { z } from 'zod';

/** Largest picture that `session.attachPicture` takes: 4 MiB. */
export const PICTURE_MAX_BYTES = 4 * 1024 * 1024;
/** Most base64 characters of such a picture: every 3 bytes, rounded up, take 4 characters. */
export const PICTURE_MAX_BASE64 = Math.ceil(PICTURE_MAX_BYTES / 3) * 4;

/** The params of a method that takes none. */
export const Empty = z.strictObject({});
/** The engine's id of a session. */
export const SessionId = z.string().min(1);
/** The result of a method that gives no value. */
export const Nothing = z.null();

/** The key that leads the params of every "session." method. */
export const OfSession = Object.freeze({ sessionId: SessionId });
/** The key that leads the params of every "extensions." method but "extensions.cancel": whose extensions are meant. */
export const ProjectRoot = Object.freeze({ projectRoot: z.string().min(1) });
/** The id the window gives a long extension operation; the install prompts and "extensions.cancel" name it again. */
export const Operation = Object.freeze({ operation: z.string().min(1) });

/** What to install, as the user's plugin command asked for it. */
export const InstallRequestSchema = z.strictObject({
  spec: z.string().min(1),
  scope: z.enum(['user', 'project']),
  yes: z.boolean(),
  config: z.record(z.string(), z.string()),
});
export type InstallRequest = z.output<typeof InstallRequestSchema>;

export const PluginScopeSchema = z.enum(['user', 'project']);
export type PluginScope = z.output<typeof PluginScopeSchema>;

export const McpScopeSchema = z.enum(['user', 'project']);
export type McpScope = z.output<typeof McpScopeSchema>;

/** A skill to make; its texts may be empty. */
export const NewSkillSchema = z.strictObject({
  name: z.string(),
  description: z.string(),
  body: z.string(),
  scope: z.enum(['user', 'project']),
});
export type NewSkill = z.output<typeof NewSkillSchema>;

/** The params of the handshake. */
export const InitializeParamsSchema = z.strictObject({
  interfaceVersion: z.int().min(1),
  client: z.strictObject({
    name: z.string().min(1),
    version: z.string().min(1),
  }),
});
export type InitializeParams = z.output<typeof InitializeParamsSchema>;

/** The engine's side of the handshake. */
export const InitializeResultSchema = z.strictObject({
  interfaceVersion: z.int().min(1),
  engineVersion: z.string().min(1),
});
export type InitializeResult = z.output<typeof InitializeResultSchema>;

/** The result of `engine.start`. */
export const StartResultSchema = z.discriminatedUnion('ok', [
  z.strictObject({
    ok: z.literal(true),
    session: z.strictObject({ id: SessionId, resumed: z.boolean() }),
  }),
  z.strictObject({ ok: z.literal(false), message: z.string() }),
]);
export type StartResult = z.output<typeof StartResultSchema>;

/** One method of the table: its params schema and its result schema. */
export interface AppRequestEntry<P extends z.ZodType = z.ZodType, R extends z.ZodType = z.ZodType> {
  readonly params: P;
  readonly result: R;
}

/** A frozen entry of a method table, params first. */
export function method<P extends z.ZodType, R extends z.ZodType>(params: P, result: R): AppRequestEntry<P, R> {
  return Object.freeze({ params, result });
}
