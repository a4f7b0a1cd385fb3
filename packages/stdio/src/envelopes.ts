import { z } from 'zod';

/** An integer ≥ 0, or a non-empty string. */
export const RpcIdSchema = z.union([z.int().min(0), z.string().min(1)]);

export const RpcRequestSchema = z.strictObject({
  jsonrpc: z.literal('2.0'),
  id: RpcIdSchema,
  method: z.string().min(1),
  params: z.json().optional(),
});

export const RpcNotificationSchema = z.strictObject({
  jsonrpc: z.literal('2.0'),
  method: z.string().min(1),
  params: z.json().optional(),
});

export const RpcErrorSchema = z.strictObject({
  code: z.int(),
  message: z.string(),
  data: z.json().optional(),
});

export const RpcSuccessSchema = z.strictObject({
  jsonrpc: z.literal('2.0'),
  id: RpcIdSchema,
  result: z.json(),
});

export const RpcFailureSchema = z.strictObject({
  jsonrpc: z.literal('2.0'),
  id: RpcIdSchema.nullable(),
  error: RpcErrorSchema,
});

export const RpcResponseSchema = z.union([RpcSuccessSchema, RpcFailureSchema]);

export type RpcId = z.infer<typeof RpcIdSchema>;
export type JsonValue = z.infer<ReturnType<typeof z.json>>;
export type RpcRequest = z.infer<typeof RpcRequestSchema>;
export type RpcNotification = z.infer<typeof RpcNotificationSchema>;
export type RpcResponse = z.infer<typeof RpcResponseSchema>;
