/*
 * Checks which ids and message lines the envelope schemas accept, running every line through both
 * the exported schemas and the set built for already parsed input.
 */
import { describe, expect, it } from 'vitest';
import { PARSED_ENVELOPES, RpcIdSchema, RpcNotificationSchema, RpcRequestSchema, RpcResponseSchema } from './envelopes';

type Checker = { safeParse: (value: unknown) => { success: boolean } };

describe('envelopes', () => {
  // Null is no id here; only the failure response allows it, by making its own id field nullable.
  it.each([
    [0, true],
    [7, true],
    ['a', true],
    [-1, false],
    [1.5, false],
    ['', false],
    [null, false],
  ])('RpcIdSchema takes %j: %s', (id, fits) => {
    expect(RpcIdSchema.safeParse(id).success).toBe(fits);
  });

  // Each line is tried as request, notification and response, by the exported schemas and by the
  // peer's reading of parsed lines, which must agree.
  it.each([
    ['{"jsonrpc":"2.0","id":1,"method":"m"}', 'request'],
    ['{"jsonrpc":"2.0","id":"x","method":"m","params":[1,{"a":null}]}', 'request'],
    ['{"jsonrpc":"2.0","method":"m","params":{"a":1}}', 'notification'],
    ['{"jsonrpc":"2.0","id":1,"result":null}', 'response'],
    ['{"jsonrpc":"2.0","id":null,"error":{"code":-32700,"message":"m","data":{"x":[]}}}', 'response'],
    ['{"jsonrpc":"2.0","id":1}', 'none'],
    ['{"jsonrpc":"2.0","id":1,"result":1,"error":{"code":1,"message":"m"}}', 'none'],
    ['{"jsonrpc":"2.0","id":1,"error":{"code":1.5,"message":"m"}}', 'none'],
    ['{"jsonrpc":"2.0","id":1,"error":{"code":1,"message":"m","extra":1}}', 'none'],
    ['{"jsonrpc":"2.0","id":null,"result":1}', 'none'],
    ['{"jsonrpc":"2.0","id":1,"method":"m","extra":1}', 'none'],
    ['{"jsonrpc":"2.0","method":7}', 'none'],
    ['{"id":1,"method":"m"}', 'none'],
    ['[{"jsonrpc":"2.0","method":"m"}]', 'none'],
  ])('%s is a %s', (line, kind) => {
    const value: unknown = JSON.parse(line);
    // The strict schemas exclude one another, since a request needs an id that a notification
    // rejects as an unknown key, so the order of these tests doesn't change the answer. A line
    // with an extra key falls through to "none".
    const kinds = (schemas: Record<'RpcRequestSchema' | 'RpcNotificationSchema' | 'RpcResponseSchema', Checker>) =>
      schemas.RpcRequestSchema.safeParse(value).success
        ? 'request'
        : schemas.RpcNotificationSchema.safeParse(value).success
          ? 'notification'
          : schemas.RpcResponseSchema.safeParse(value).success
            ? 'response'
            : 'none';
    expect(kinds({ RpcRequestSchema, RpcNotificationSchema, RpcResponseSchema })).toBe(kind);
    // The row holding only an id matters here: `result` is z.unknown() in this set, and a missing
    // key must still be refused.
    expect(kinds(PARSED_ENVELOPES)).toBe(kind);
  });
});
