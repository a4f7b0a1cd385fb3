/*
 * Gives cutAnswerId the beginnings of lines, cut at different points, and expects an id only where
 * it is certain that the line answers that request.
 */
import { describe, expect, it } from 'vitest';
import { cutAnswerId } from './cut-answer';

describe('cutAnswerId', () => {
  // In the escaped-quotes row one backslash stands before the inner quote, so it is skipped, and
  // two before the last, so it closes the string. The cut "12" gives nothing because it might have
  // gone on as 120, while 1.5 is complete but fails the integer pattern.
  it.each([
    ['id before a cut result', '{"jsonrpc":"2.0","id":12,"result":{"items":[1,2', 12],
    ['id after a whole result value', '{"jsonrpc":"2.0","result":[1,{"a":"}"}],"id":3,"x":"cut', 3],
    ['white space between tokens', '{ "jsonrpc" : "2.0" , "id" : 4 , "error" : {"code":', 4],
    ['escaped quotes in skipped strings', '{"jsonrpc":"2.0","x":"a\\"b\\\\","id":5,"result":"', 5],
    ['a cut before the id', '{"jsonrpc":"2.0","result":"xxxx', undefined],
    ['an id whose digits may go on', '{"jsonrpc":"2.0","result":null,"id":12', undefined],
    ['a request', '{"jsonrpc":"2.0","id":1,"method":"m","params":"xx', undefined],
    ['no result or error seen yet', '{"jsonrpc":"2.0","id":1,"params":"xx', undefined],
    ['a string id', '{"jsonrpc":"2.0","id":"1","result":"xx', undefined],
    ['a fractional id', '{"jsonrpc":"2.0","id":1.5,"result":"xx', undefined],
    ['a negative id', '{"jsonrpc":"2.0","id":-1,"result":"xx', undefined],
    ['two ids', '{"id":1,"id":2,"result":"xx', undefined],
    ['an id only inside the result', '{"jsonrpc":"2.0","result":{"id":7,"more":"xx', undefined],
    ['not an object', '["jsonrpc","2.0","id",1,"result"', undefined],
    ['broken JSON', '{"jsonrpc" "2.0","id":1,"result":"', undefined],
  ])('%s', (_, text, id) => {
    expect(cutAnswerId(text)).toBe(id);
  });
});
