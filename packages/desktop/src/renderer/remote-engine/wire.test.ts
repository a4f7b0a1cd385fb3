/*
 * Checks the Base64 pair in both directions and the copying of dialog answers, where a "choices"
 * answer must leave as new lists.
 */
import { describe, expect, it } from 'vitest';
import type { DialogAnswer } from '@tolvane/engine';
import { fromBase64, toBase64, wireAnswer } from './wire';

describe('Base64 of picture bytes', () => {
  it.each([
    ['nothing', new Uint8Array(), ''],
    ['three bytes', new Uint8Array([1, 2, 3]), 'AQID'],
    ['one padded byte', new Uint8Array([255]), '/w=='],
  ])('writes %s in the standard alphabet with padding', (_name, bytes, text) => {
    expect(toBase64(bytes)).toBe(text);
    expect(fromBase64(text)).toEqual(bytes);
  });

  it('keeps every byte of a picture larger than one chunk', () => {
    // The 100,003 bytes fill three chunks of 32,768 and leave 1,699 over. A chunk length is no
    // multiple of three, so encoding chunk by chunk would put padding inside the text.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, at) => (at * 7919) % 256);
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(fromBase64(text)).toEqual(bytes);
  });

  it('refuses a text that is not Base64', () => {
    expect(() => fromBase64('not base64!')).toThrow();
  });
});

describe('answers on the wire', () => {
  it('copies the lists of a choices answer and leaves other answers as they are', () => {
    const chosen = Object.freeze([0, 2]) as number[];
    const answer: DialogAnswer = { kind: 'choices', answers: Object.freeze([{ chosen, other: 'typed' }]) as never };
    const sent = wireAnswer(answer);
    expect(sent).toEqual({ kind: 'choices', answers: [{ chosen: [0, 2], other: 'typed' }] });
    expect(sent.kind === 'choices' && sent.answers[0]?.chosen).not.toBe(chosen);
    // `Object.isFrozen(false)` is true, so this line also fails if the sent answer has another
    // kind.
    expect(Object.isFrozen(sent.kind === 'choices' && sent.answers)).toBe(false);
    const yes: DialogAnswer = { kind: 'yes' };
    // Identity, not equality: other kinds come back uncopied.
    expect(wireAnswer(yes)).toBe(yes);
  });
});
