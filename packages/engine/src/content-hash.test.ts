/*
 * Pins down the canonical JSON text, the SHA-256 hashes built on it and the two freezing helpers,
 * using fixed digests and texts as the yardstick. The hash functions share one digest held inside
 * the imported module, so a digest has to be installed before a test hashes. At first that is one
 * that only takes text; the block on stored messages swaps in one that also takes bytes, then puts
 * the text-only one back. The window tests load a second copy of the module, where no digest was
 * ever installed. Byte-written hashes are compared with the general forms, and both with digests
 * from outside.
 */
import * as crypto from 'node:crypto';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  canonicalJson,
  deepFreeze,
  freezeJson,
  hashJson,
  hashTexts,
  messageHash,
  messageHashes,
  sha256Digest,
  useSha256Digest,
} from './content-hash';
import { NotJsonError } from './errors';
import type { ReleaseKind } from './interface/values';

// Digests taken with `printf %s '<text>' | sha256sum`, outside this code.
const DIGESTS = {
  oneBlockMessage: 'afd51698bc16986a6887b57b3b86e0568526cf15cb4ca010020bf7b9dc2705c4', // {"blocks":[{"text":"Hi","verdict":"supported"}],"release":"released"}
  oneBlockUncertain: '80f70475a0212f0e7cf655a9cd32c6ab407f03cbf76b0f04569fff271dd03378', // same with "uncertain"
  hiTexts: '5b002f921801453d714681b4a2edd805892c7223f95a801fa58169d842057f78', // ["Hi"]
  emptyList: '4f53cda18c2baa0c0354bb5f9a3ecbe5ed12ab4d8e11ba873c2f11161202b945', // []
  emptyMessage: '6d857991fd1aad87aa207c43f88c6d5b197d3a4240b7bd918ab994afbdfc82c5', // {"blocks":[],"release":"released"}
  nonAscii: '425d60485afdbc79eb785d7c258783461358e14337682843c24edf50b3f0027c', // ["é😀"]
};

beforeAll(() => {
  // Without this the module still holds its window digest, which throws on first use. This one has
  // no `ofBytes`, so bytes from `messageHashes` are decoded to text before they are hashed.
  useSha256Digest({ of: (text) => createHash('sha256').update(text, 'utf8').digest('hex') });
});

describe('canonicalJson', () => {
  // Keys sort by UTF-16 code units, not by code points: the emoji U+1F600 starts with the unit
  // 0xD83D, which is below 0xFF5E, so it comes first although its code point is higher. Numbers
  // follow JavaScript's own number-to-string rules, where 1e21 is the first power of ten written
  // with an exponent and 0.000001 the last small one written without.
  it.each([
    ['keys in code-unit order', { b: 1, a: 2 }, '{"a":2,"b":1}'],
    ['nested records sorted', { z: [{ y: 1, x: 2 }], a: { d: null, c: true } }, '{"a":{"c":true,"d":null},"z":[{"x":2,"y":1}]}'],
    ['z before é', { é: 1, z: 2 }, '{"z":2,"é":1}'],
    ['an emoji before U+FF5E', { '\uff5e': 1, '\u{1f600}': 2 }, '{"\u{1f600}":2,"\uff5e":1}'],
    ['upper case before lower case', { a: 1, B: 2 }, '{"B":2,"a":1}'],
    ['empty containers', { a: [], b: {} }, '{"a":[],"b":{}}'],
    ['-0', -0, '0'],
    ['0', 0, '0'],
    ['1e21', 1e21, '1e+21'],
    ['123456789012345680000', 123456789012345680000, '123456789012345680000'],
    ['1e-7', 1e-7, '1e-7'],
    ['0.000001', 0.000001, '0.000001'],
    ['0.1', 0.1, '0.1'],
    ['1.5', 1.5, '1.5'],
    ['100', 100, '100'],
    ['-1.5e300', -1.5e300, '-1.5e+300'],
    ['the smallest double', 5e-324, '5e-324'],
    ['a quote and a backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['the short escapes', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['U+001F', '\u001f', '"\\u001f"'],
    ['U+0000', '\u0000', '"\\u0000"'],
    ['U+007F as itself', '\u007f', '"\u007f"'],
    ['U+2028 as itself', '\u2028', '"\u2028"'],
    ['a lone U+D800', '\ud800', '"\\ud800"'],
    ['a lone low surrogate', 'a\udc00', '"a\\udc00"'],
    ['a surrogate pair as itself', '\u{1f600}', '"\u{1f600}"'],
    ['a slash as itself', 'a/b', '"a/b"'],
    ['a key with an escape', { 'a\nb': 1 }, '{"a\\nb":1}'],
  ])('%s', (_case, value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });

  // `canonicalObject` goes through all own property names and drops the non-enumerable ones only
  // after looking at their descriptors. A record with a null prototype counts as plain too.
  it('leaves out hidden properties but reads them', () => {
    const record = { a: 1 };
    Object.defineProperty(record, 'hidden', { value: 2, enumerable: false });
    expect(canonicalJson(record)).toBe('{"a":1}');
    expect(canonicalJson(Object.assign(Object.create(null), { b: 1 }))).toBe('{"b":1}');
  });

  const accessor = Object.defineProperty({}, 'a', { get: () => 1, enumerable: true });
  // The accessor check comes before the enumerable check, so even a getter that would never be
  // written makes the record fail.
  const hiddenAccessor = Object.defineProperty({ b: 1 }, 'a', { get: () => 1, enumerable: false });
  // Redefining place 1 turns a data element into an accessor. The list still has length 2 and no
  // hole, so only the descriptor tells it from a plain one.
  const elementAccessor = Object.defineProperty([1, 2], 1, { get: () => 2 });
  class Point {
    x = 1;
  }
  // `List.from` builds a `List`, for which `Array.isArray` is true; the refusal rests on comparing
  // its prototype with `Array.prototype`.
  class List extends Array<number> {}

  it.each([
    ['not-a-number', Number.NaN, 'A number must be finite.'],
    ['infinity', Number.POSITIVE_INFINITY, 'A number must be finite.'],
    ['minus infinity inside a list', [1, Number.NEGATIVE_INFINITY], 'A number must be finite.'],
    ['a list with a hole', [1, , 3], 'An array must have plain elements, no hole and no accessor.'], // eslint-disable-line no-sparse-arrays
    ['a list with an accessor element', elementAccessor, 'An array must have plain elements, no hole and no accessor.'],
    ['a list of another kind', List.from([1]), 'An array must be a plain array.'],
    ['an object of a class', new Point(), 'An object must be a plain object.'],
    ['a date', new Date(0), 'An object must be a plain object.'],
    ['an accessor property', accessor, 'An object must have no accessor property.'],
    ['a hidden accessor property', hiddenAccessor, 'An object must have no accessor property.'],
    ['a key holding no value', { a: undefined }, 'The value is not plain JSON.'],
    ['a list element holding no value', [undefined], 'The value is not plain JSON.'],
    ['undefined', undefined, 'The value is not plain JSON.'],
    ['a big integer', 1n, 'The value is not plain JSON.'],
    ['a function', () => 1, 'The value is not plain JSON.'],
    ['a symbol', Symbol('s'), 'The value is not plain JSON.'],
  ])('refuses %s', (_case, value, message) => {
    // Kept outside the `try` so that both the class and the exact message can be checked. If
    // nothing is thrown it stays undefined and the class check fails.
    let caught: unknown;
    try {
      canonicalJson(value);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(NotJsonError);
    expect((caught as Error).message).toBe(message);
  });
});

describe('content hashes', () => {
  const hi = [{ text: 'Hi', verdict: 'supported' }];

  it('match digests taken outside the code', () => {
    expect(messageHash(hi, 'released')).toBe(DIGESTS.oneBlockMessage);
    expect(hashTexts(['Hi'])).toBe(DIGESTS.hiTexts);
    expect(hashTexts([])).toBe(DIGESTS.emptyList);
    expect(messageHash([], 'released')).toBe(DIGESTS.emptyMessage);
    expect(hashJson(['é\u{1f600}'])).toBe(DIGESTS.nonAscii);
    // Same content with the keys in another order at both levels; sorting brings it to the same
    // text and so to the same digest as `messageHash`.
    expect(hashJson({ release: 'released', blocks: [{ verdict: 'supported', text: 'Hi' }] })).toBe(
      DIGESTS.oneBlockMessage,
    );
  });

  // `messageHash` rebuilds each block from its two hashed fields, so `mark` and `index` never
  // reach the canonical text. Passing blocks on whole would change the hash of messages that carry
  // such fields.
  it('takes only text and verdict of a block', () => {
    const extra = [{ text: 'Hi', verdict: 'supported', mark: '✓', index: 0 }];
    expect(messageHash(extra, 'released')).toBe(DIGESTS.oneBlockMessage);
  });

  it.each([
    ['the release', [{ text: 'Hi', verdict: 'supported' }], 'released_with_marks', true],
    ['a verdict', [{ text: 'Hi', verdict: 'uncertain' }], 'released', true],
    ['one character', [{ text: 'Ho', verdict: 'supported' }], 'released', false],
  ] as const)('changing %s changes the hash; the checked hash stays only if no text changed', (_case, blocks, release, sameTexts) => {
    expect(messageHash(blocks, release)).not.toBe(DIGESTS.oneBlockMessage);
    // The checked hash covers the list of texts alone. A new release or verdict leaves it at the
    // digest of ["Hi"], while "Ho" moves it.
    expect(hashTexts(blocks.map((block) => block.text)) === DIGESTS.hiTexts).toBe(sameTexts);
  });

  it('hashes the uncertain verdict as a digest taken outside the code', () => {
    expect(messageHash([{ text: 'Hi', verdict: 'uncertain' }], 'released')).toBe(DIGESTS.oneBlockUncertain);
  });
});

describe('the stored message check\'s hashes', () => {
  // With `ofBytes` present, `messageHashes` hands over its scratch bytes directly, so these tests
  // see the bytes as written and not a decoded copy.
  beforeAll(() => useSha256Digest(sha256Digest(crypto)));
  afterAll(() => useSha256Digest({ of: (text) => createHash('sha256').update(text, 'utf8').digest('hex') }));

  // Each repeat is 14 bytes of UTF-8 and 17 once the two quotes and the line feed are escaped, so
  // one such text takes 510,002 bytes with its quotes. Two of them and the 70,000 letters push the
  // first canonical text alone over 1,048,576 bytes, and the scratch is let go afterwards.
  const longText = 'é→😀 "x"\n'.repeat(30_000);

  // The rows steer texts through the short writer, the encoder and the escaping branch. Order
  // matters for the last one: the row before it drops the scratch, so the buffer restarts at
  // 65,536 bytes and grows to 1 + 150,002 = 150,003, which the bracket, the quoted arrows and the
  // closing bracket fill to the last byte.
  it.each([
    ['plain texts', ['Hi', 'there']],
    ['quotes and backslashes', ['say "hi"', 'C:\\path\\', '\\"']],
    ['control characters and DEL', ['a\nb\tc', '\u0000\u001f', '\u007f']],
    ['non-ASCII, a pair and line separators', ['é😀', '\u2028\u2029', '→']],
    ['lone surrogates', ['\ud800', 'a\udfffb', '\udc00\ud800']],
    ['empty texts and no blocks', ['', '']],
    ['no blocks', []],
    ['short texts with an escape or beyond ASCII', ['a"', 'é', '\u0001', '😀']],
    ['texts longer than the first scratch, and past a MiB', ['a'.repeat(70_000), longText, 'b', longText]],
    ['one text of three-byte characters that fills the grown scratch', ['→'.repeat(50_000)]],
  ] as const)('match the general forms for %s', (_, texts) => {
    // Verdicts alternate by position, so a verdict written next to the wrong text would show in
    // the hash.
    const blocks = texts.map((text, at) => ({ text, verdict: at % 2 === 0 ? 'supported' : 'uncertain' }));
    expect(messageHashes(blocks, 'released_with_marks')).toEqual({
      checkedHash: hashTexts(blocks.map((block) => block.text)),
      hash: messageHash(blocks, 'released_with_marks'),
    });
    // `hashTexts` takes a `JSON.stringify` shortcut for plain text lists; this holds it to the
    // text `canonicalJson` writes, hashed here independently of the installed digest.
    expect(hashTexts([...texts])).toBe(createHash('sha256').update(canonicalJson([...texts]), 'utf8').digest('hex'));
  });

  it('gives the digests taken outside the code', () => {
    expect(messageHashes([{ text: 'Hi', verdict: 'supported' }], 'released')).toEqual({
      checkedHash: DIGESTS.hiTexts,
      hash: DIGESTS.oneBlockMessage,
    });
  });

  it('writes odd verdicts and releases as the general form does', () => {
    // The first verdict starts in the short writer, meets the quote and is written again from its
    // start by the long one. The second has 41 units, over the limit of 32, and its lone surrogate
    // must be escaped because UTF-8 cannot carry it.
    const blocks = [{ text: 'Hi', verdict: 'su"p\\é' }, { text: 'there', verdict: 'x'.repeat(40) + '\ud800' }];
    const release = 'rel\u0007é' as ReleaseKind;
    expect(messageHashes(blocks, release)).toEqual({
      checkedHash: hashTexts(['Hi', 'there']),
      hash: messageHash(blocks, release),
    });
  });

  it('are the same with a digest that only hashes texts', () => {
    const blocks = [{ text: 'é😀 Hi', verdict: 'supported' }];
    const bytesToo = messageHashes(blocks, 'released');
    // Now the bytes are decoded and passed to `of`. Nothing is lost on the way, since lone
    // surrogates are already written as ASCII escapes.
    useSha256Digest({ of: (text) => createHash('sha256').update(text, 'utf8').digest('hex') });
    try {
      expect(messageHashes(blocks, 'released')).toEqual(bytesToo);
    } finally {
      // Later tests in this block expect the byte-taking digest, so it goes back even when the
      // comparison fails.
      useSha256Digest(sha256Digest(crypto));
    }
  });

  it.each([
    ['one-shot', crypto],
    ['without the one-shot hash', { createHash: crypto.createHash }],
  ])('the digest on the crypto module, %s, matches sha256sum', (_, module) => {
    const digest = sha256Digest(module);
    expect(digest.of('["é😀"]')).toBe(DIGESTS.nonAscii);
    // `ofBytes` is optional in the type; were it absent, the call would give undefined and the
    // comparison would fail.
    expect(digest.ofBytes?.(new TextEncoder().encode('["é😀"]'))).toBe(DIGESTS.nonAscii);
  });

  it('still refuses a list that is not plain JSON', () => {
    // Place 0 stays a hole while the length is 2. `JSON.stringify` would write null there, so the
    // shortcut has to leave such a list to `canonicalArray`.
    const holey: string[] = [];
    holey[1] = 'b';
    // The getter returns a proper string, so reading the element would not reveal it; its
    // descriptor has no `value`, and that sends the list to the refusing path.
    const getter = Object.defineProperty(['a'], 0, { get: () => 'a', enumerable: true }) as string[];
    expect(() => hashTexts(holey)).toThrow(NotJsonError);
    expect(() => hashTexts(getter)).toThrow(NotJsonError);
  });
});

describe('in the window', () => {
  it.each(['hashTexts', 'hashJson', 'messageHash', 'messageHashes'] as const)('%s fails and names sha256', async (name) => {
    // The digest given in `beforeAll` lives in the copy imported at the top. Clearing the module
    // cache makes the next import run the module anew, with the window digest in place.
    vi.resetModules();
    const fresh = await import('./content-hash');
    const run = {
      hashTexts: () => fresh.hashTexts(['Hi']),
      hashJson: () => fresh.hashJson({}),
      messageHash: () => fresh.messageHash([], 'released'),
      messageHashes: () => fresh.messageHashes([{ text: 'Hi', verdict: 'supported' }], 'released'),
    }[name];
    // The class must come from the fresh copy: the same class from the top import would be a
    // different object and `instanceof` would not match.
    expect(run).toThrow(fresh.NoHashInWindowError);
    expect(run).toThrow('The window does not hash (sha256); the main process checks every hash of a message.');
    try {
      run();
    } catch (error) {
      expect((error as Error).name).toBe('NoHashInWindowError');
    }
  });
});

describe('deepFreeze', () => {
  it('freezes every record and list inside', () => {
    const value = deepFreeze({ blocks: [{ text: 'a' }], meta: { tags: ['x'] } });
    expect(Object.isFrozen(value.blocks[0])).toBe(true);
    expect(Object.isFrozen(value.meta.tags)).toBe(true);
    // A push onto a frozen array throws. The cast only lets a number past the element type.
    expect(() => {
      (value.blocks as unknown[]).push(1);
    }).toThrow(TypeError);
  });

  // A frozen value ends the walk, so a record frozen only at its top keeps an open inside. Callers
  // who need depth must not freeze the outer level first.
  it('does not visit the inside of a value already read-only', () => {
    const inner = { open: true };
    const outer = Object.freeze({ inner });
    expect(deepFreeze(outer)).toBe(outer);
    expect(Object.isFrozen(inner)).toBe(false);
  });

  // `deepFreeze` freezes a record before walking into it, so on coming back to `loop` it finds it
  // frozen and stops. Walking first would recurse without end.
  it('survives a cycle and leaves plain values alone', () => {
    const loop: { self?: unknown } = {};
    loop.self = loop;
    expect(deepFreeze(loop)).toBe(loop);
    expect(deepFreeze('text')).toBe('text');
    expect(deepFreeze(null)).toBe(null);
  });
});

describe('freezeJson', () => {
  it('freezes every record and list of a value read from JSON', () => {
    // Records, lists and a list within a list are nested here, so both the walk by place and the
    // walk by keys are used; the number `n` is returned as it is.
    const value = freezeJson(JSON.parse('{"blocks":[{"text":"a","spans":[[1,2]]}],"meta":{"tags":["x"]},"n":1}') as {
      blocks: { spans: number[][] }[];
      meta: { tags: string[] };
    });
    expect([value, value.blocks, value.blocks[0], value.blocks[0]?.spans[0], value.meta.tags].every(Object.isFrozen)).toBe(true);
  });
});
