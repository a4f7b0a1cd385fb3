/** Error codes of the engine protocol. The app sends the first five and `invalidResult`; it never branches on a code it receives. */
export const RPC_ERRORS = Object.freeze({
  parseError: -32700,
  invalidRequest: -32600,
  methodNotFound: -32601,
  invalidParams: -32602,
  internalError: -32603,
  unsupportedVersion: -32001,
  notInitialized: -32002,
  noSuchSession: -32003,
  invalidResult: -32004,
  sessionBusy: -32005,
} as const);

export type RpcErrorName = keyof typeof RPC_ERRORS;

/** Thrown by a request handler to choose the code of its error reply. */
export class RpcError extends Error {
  override name = 'RpcError';
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.code = code;
  }
}

/** The other side answered a request of ours with an error; its message is passed on unchanged. */
export class RemoteError extends Error {
  override name = 'RemoteError';
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.code = code;
  }
}

export class ChannelClosedError extends Error {
  override name = 'ChannelClosedError';
  constructor() {
    super('The connection to the other side closed.');
  }
}

export class LineTooLongError extends Error {
  override name = 'LineTooLongError';
  readonly limit: number;
  constructor(limit: number) {
    super(`The line is over the ${limit}-byte limit and was dropped.`);
    this.limit = limit;
  }
}
