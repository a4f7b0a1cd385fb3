import { z } from 'zod';

/** An integer ≥ 0, or a non-empty string. */
export const RpcIdSchema = z.union([z.int().min(0), z.string().min(1)]);

/**
 * The envelopes over a schema for "any JSON value". The exported ones use `z.json()`; the peer reads
 * with `z.unknown()` in its place, which accepts the same on what `JSON.parse` gives (only JSON values,
 * never undefined) without walking every value a second time.
 */
function envelopes<J extends z.ZodType>(json: J) {
  const RpcRequestSchema = z.strictObject({
    jsonrpc: z.literal('2.0'),
    id: RpcIdSchema,
    method: z.string().min(1),
    params: json.optional(),
  });
  const RpcNotificationSchema = z.strictObject({
    jsonrpc: z.literal('2.0'),
    method: z.string().min(1),
    params: json.optional(),
  });
  const RpcErrorSchema = z.strictObject({
    code: z.int(),
    message: z.string(),
    data: json.optional(),
  });
  const RpcSuccessSchema = z.strictObject({
    jsonrpc: z.literal('2.0'),
    id: RpcIdSchema,
    result: json,
  });
  const RpcFailureSchema = z.strictObject({
    jsonrpc: z.literal('2.0'),
    id: RpcIdSchema.nullable(),
    error: RpcErrorSchema,
  });
  const RpcResponseSchema = z.union([RpcSuccessSchema, RpcFailureSchema]);
  return { RpcRequestSchema, RpcNotificationSchema, RpcErrorSchema, RpcSuccessSchema, RpcFailureSchema, RpcResponseSchema };
}

export const { RpcRequestSchema, RpcNotificationSchema, RpcErrorSchema, RpcSuccessSchema, RpcFailureSchema, RpcResponseSchema } = envelopes(z.json());

/** The envelopes as the peer reads lines it parsed itself. */
export const PARSED_ENVELOPES = envelopes(z.unknown());

export type RpcId = z.infer<typeof RpcIdSchema>;
export type JsonValue = z.infer<ReturnType<typeof z.json>>;
export type RpcRequest = z.infer<typeof RpcRequestSchema>;
export type RpcNotification = z.infer<typeof RpcNotificationSchema>;
export type RpcResponse = z.infer<typeof RpcResponseSchema>;
