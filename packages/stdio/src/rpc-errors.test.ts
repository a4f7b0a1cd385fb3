/*
 * Pins what the rest of the package and the engine rely on in the error module: the frozen table
 * of codes, number by number, and the name and exact sentence of four error classes.
 */
import { describe, expect, it } from 'vitest';
import { ChannelClosedError, LineTooLongError, RPC_ERRORS, RemoteError, RpcError } from './rpc-errors';

describe('RPC_ERRORS', () => {
  it('is frozen', () => {
    expect(Object.isFrozen(RPC_ERRORS)).toBe(true);
  });

  // The codes are the wire contract with the engine.
  it.each([
    ['parseError', -32700],
    ['invalidRequest', -32600],
    ['methodNotFound', -32601],
    ['invalidParams', -32602],
    ['internalError', -32603],
    ['unsupportedVersion', -32001],
    ['notInitialized', -32002],
    ['noSuchSession', -32003],
    ['invalidResult', -32004],
    ['sessionBusy', -32005],
  ] as const)('%s is %i', (name, code) => {
    // Renumbering a code fails here even if both the table and its users still agree with each
    // other.
    expect(RPC_ERRORS[name]).toBe(code);
  });
});

describe('transport errors', () => {
  it.each([
    ['RpcError', new RpcError(-32602, 'x'), 'x'],
    ['RemoteError', new RemoteError(-32003, 'There is no such session.'), 'There is no such session.'],
    ['ChannelClosedError', new ChannelClosedError(), 'The connection to the other side closed.'],
    ['LineTooLongError', new LineTooLongError(8388608), 'The line is over the 8388608-byte limit and was dropped.'],
  ] as const)('%s is named after its class and carries its sentence', (name, error, message) => {
    expect(error).toBeInstanceOf(Error);
    // The name also goes over the wire: a failed handler is answered with text such as `big failed
    // (LineTooLongError).`
    expect(error.name).toBe(name);
    expect(error.message).toBe(message);
  });
});
