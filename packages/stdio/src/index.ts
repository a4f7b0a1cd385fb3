export * from './rpc-errors';
export {
  RpcIdSchema,
  RpcRequestSchema,
  RpcNotificationSchema,
  RpcErrorSchema,
  RpcSuccessSchema,
  RpcFailureSchema,
  RpcResponseSchema,
} from './envelopes';
export type { RpcId, JsonValue, RpcRequest, RpcNotification, RpcResponse } from './envelopes';
export * from './line-channel';
export * from './line-splitter';
export * from './rpc-peer';
export * from './protocol/protocol-errors';
export * from './protocol/engine-table';
export * from './protocol/screen-event';
export * from './protocol/result-checks';
export * from './protocol/protocol-client';
