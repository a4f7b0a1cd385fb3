/*
 * Pins down how LineSplitter turns chunks of bytes into lines, wherever the chunks are cut. Tests
 * push chunks in order and compare the recorded line and tooLong reports, first on small fixed
 * inputs, then around the byte limit, then with a listener that throws. The last group cuts
 * generated text at seeded random places and compares the result with one computed from the whole
 * stream. Text after the last line feed gives no report, so inputs end in a line feed when their
 * last line matters.
 */
import { describe, expect, it } from 'vitest';
import { LineSplitter, MAX_LINE_BYTES } from './line-splitter';

const encode = (text: string) => new TextEncoder().encode(text);

/** Feeds the chunks in order and records what the splitter reports. */
function split(chunks: Array<string | Uint8Array>, maxBytes?: number) {
  // Both kinds of report share one array, so a test also sees their order relative to each other.
  const events: Array<['line', string] | ['tooLong', string, number]> = [];
  const splitter = new LineSplitter({
    line: (line) => events.push(['line', line]),
    tooLong: (text, limit) => events.push(['tooLong', text, limit]),
    ...(maxBytes === undefined ? {} : { maxBytes }),
  });
  // Strings are encoded one by one, so a cut inside a character can only be tested by passing
  // bytes.
  for (const chunk of chunks) splitter.push(typeof chunk === 'string' ? encode(chunk) : chunk);
  return events;
}

describe('LineSplitter', () => {
  // Only the one CR directly before the LF belongs to the line ending. In the last row 0xef 0xbb
  // 0xbf is the byte-order mark in UTF-8, cut after its second byte.
  it.each([
    ['a plain line', ['{"a":1}\n'], ['{"a":1}']],
    ['CR LF loses the CR', ['abc\r\n'], ['abc']],
    ['two CRs keep one', ['abc\r\r\n'], ['abc\r']],
    ['a CR inside a line stays', ['a\rb\n'], ['a\rb']],
    ['two line feeds give two empty lines', ['\n\n'], ['', '']],
    ['a line spread over three chunks', ['ab', 'cd', 'ef\n'], ['abcdef']],
    ['CR and LF in different chunks', ['abc\r', '\n'], ['abc']],
    ['several lines in one chunk', ['a\nb\nc\n'], ['a', 'b', 'c']],
    ['text after the last line feed is held back', ['a\nb'], ['a']],
    ['a byte-order mark at the start is dropped', ['\uFEFFx\n'], ['x']],
    ['a byte-order mark later is kept', ['x\n\uFEFFy\n'], ['x', '\uFEFFy']],
    ['a byte-order mark split over chunks is dropped', [new Uint8Array([0xef, 0xbb]), new Uint8Array([0xbf, 0x78, 0x0a])], ['x']],
  ])('%s', (_, chunks, lines) => {
    expect(split(chunks)).toEqual(lines.map((line) => ['line', line]));
  });

  it('joins a four-byte character whose bytes come in two chunks', () => {
    // The emoji takes four bytes, so neither chunk can be decoded by itself.
    const bytes = encode('😀\n');
    expect(split([bytes.slice(0, 2), bytes.slice(2)])).toEqual([['line', '😀']]);
  });

  it('splits Node Buffers as the engine\'s output gives them', () => {
    // The euro sign fills bytes 4 to 6, so the cut at 6 leaves its last byte to the second chunk.
    // These Buffers are views that may start partway into a larger memory block.
    const bytes = Buffer.from('a\r\nb€\nc');
    expect(split([bytes.subarray(0, 6), bytes.subarray(6), Buffer.from('\n')])).toEqual([['line', 'a'], ['line', 'b€'], ['line', 'c']]);
  });

  it('replaces malformed bytes with U+FFFD', () => {
    expect(split([new Uint8Array([0x61, 0xff, 0x62, 0x0a])])).toEqual([['line', 'a\uFFFDb']]);
  });

  describe('at the default limit', () => {
    it('delivers a line of exactly 8388608 bytes and refuses one of 8388609', () => {
      const fits = 'x'.repeat(MAX_LINE_BYTES);
      expect(split([`${fits}\n`])).toEqual([['line', fits]]);
      const over = `${fits}y`;
      // The line ends in the chunk that took it over the limit, so its whole text is reported.
      expect(split([`${over}\n`])).toEqual([['tooLong', over, MAX_LINE_BYTES]]);
    });

    it('counts bytes, not characters, when the line is near the limit', () => {
      // 2796203 three-byte characters are 8388609 bytes in fewer units than the limit.
      const over = '€'.repeat(2796203);
      expect(split([`${over}\n`])[0]?.[0]).toBe('tooLong');
      // 2796202 × 3 + 2 = 8388608 bytes, exactly the limit.
      const fits = `${'€'.repeat(2796202)}ab`;
      expect(split([`${fits}\n`])).toEqual([['line', fits]]);
    });

    it('keeps a line of exactly the limit whose CR ends one chunk and whose LF starts the next', () => {
      const fits = 'x'.repeat(MAX_LINE_BYTES);
      // The first chunk holds one byte more than the limit, but its CR may belong to the line
      // ending and must not count yet.
      expect(split([`${fits}\r`, '\nnext\n'])).toEqual([['line', fits], ['line', 'next']]);
    });

    it('measures a line that grew over many chunks without losing count at the end', () => {
      const piece = 'é'.repeat(32 * 1024); // 64 KiB of two-byte characters
      // 128 pieces of 64 KiB make 8388608 bytes, exactly the limit, so the "z" below is the first
      // byte over.
      const chunks = Array.from({ length: 128 }, () => piece);
      expect(split([...chunks, '\n'])).toEqual([['line', piece.repeat(128)]]);
      expect(split([...chunks, 'z\n'])[0]?.[0]).toBe('tooLong');
    });

    it('keeps a long line whole when its characters and its CR LF fall across chunk edges', () => {
      // Over 2 MiB of three-byte characters, cut at odd places; the CR ends one chunk, the LF opens the next.
      const long = `\uFEFF${'€'.repeat(800_000)}x`;
      const bytes = encode(`${long}\r\nnext\n`);
      const crAt = bytes.indexOf(0x0d);
      const chunks: Uint8Array[] = [];
      // 65537 leaves a remainder of 2 when divided by 3, so the cuts shift through the three-byte
      // characters instead of meeting their edges each time. The minimum ends the last of these
      // chunks right after the CR.
      for (let at = 0; at < crAt + 1; at += 65_537) chunks.push(bytes.slice(at, Math.min(at + 65_537, crAt + 1)));
      chunks.push(bytes.slice(crAt + 1));
      expect(split(chunks)).toEqual([['line', long.slice(1)], ['line', 'next']]);
    });

    it('counts malformed bytes of a long line as the three bytes of U+FFFD', () => {
      const limit = 3 * 1024 * 1024;
      const text = 'a'.repeat(limit - 3);
      // The lone byte 0xff becomes U+FFFD: exactly the limit; one more byte before it is over.
      const line = (extra: string) => [encode(extra + text.slice(0, 1_000_000)), encode(text.slice(1_000_000)), new Uint8Array([0xff, 0x0a])];
      expect(split(line(''), limit)).toEqual([['line', `${text}\uFFFD`]]);
      // This line has limit - 1 raw bytes but limit + 1 bytes of text, so counting raw bytes would
      // wrongly let it pass.
      expect(split(line('b'), limit)[0]?.[0]).toBe('tooLong');
    });
  });

  it('does not count the stream\'s byte-order mark against the limit', () => {
    // The mark's three bytes and ten letters make 13 raw bytes, yet the line fits a limit of 10.
    expect(split(['\uFEFFabcdefghij\nok\n'], 10)).toEqual([['line', 'abcdefghij'], ['line', 'ok']]);
    expect(split(['\uFEFFabcdefgh', 'ij\r', '\nok\n'], 10)).toEqual([['line', 'abcdefghij'], ['line', 'ok']]);
  });

  it('measures a line with malformed bytes by its text, in which each becomes three bytes', () => {
    // Four bytes of which two are malformed: 1 + 3 + 1 + 3 = 8 bytes of text.
    const bytes = new Uint8Array([0x61, 0xff, 0x62, 0xfe, 0x0a]);
    expect(split([bytes], 8)).toEqual([['line', 'a\uFFFDb\uFFFD']]);
    expect(split([bytes], 7)).toEqual([['tooLong', 'a\uFFFDb\uFFFD', 7]]);
  });

  describe('an over-long line (limit 10)', () => {
    // The reported text runs to the end of the chunk that went over, so "abcdef" and "ghijk" give
    // all 11 letters. "abcdefghij" with a CR waits at the limit: a following LF makes it a good
    // line, while "x" turns the CR into content and gives 12 bytes.
    it.each([
      ['ends within the chunk that took it over: reported whole', ['abcdefghijklmn\nok\n'], [['tooLong', 'abcdefghijklmn', 10], ['line', 'ok']]],
      ['goes on past its chunk: first part reported, rest skipped', ['abcdefghijkl', 'mnop', 'qr\nok\n'], [['tooLong', 'abcdefghijkl', 10], ['line', 'ok']]],
      ['is skipped to its line feed in a later chunk', ['abcdefghijkl', 'mn\n', 'ok\n'], [['tooLong', 'abcdefghijkl', 10], ['line', 'ok']]],
      ['grows over the limit over two chunks', ['abcdef', 'ghijk', 'l\nok\n'], [['tooLong', 'abcdefghijk', 10], ['line', 'ok']]],
      ['exactly the limit with its CR and LF apart', ['abcdefghij\r', '\nok\n'], [['line', 'abcdefghij'], ['line', 'ok']]],
      ['one over the limit with a CR pending', ['abcdefghijk\r', '\nok\n'], [['tooLong', 'abcdefghijk\r', 10], ['line', 'ok']]],
      ['the limit and a CR that is not a line end', ['abcdefghij\r', 'x\nok\n'], [['tooLong', 'abcdefghij\rx', 10], ['line', 'ok']]],
    ] as const)('%s', (_, chunks, events) => {
      expect(split([...chunks], 10)).toEqual(events);
    });
  });

  it('fits measures UTF-8 bytes', () => {
    const splitter = new LineSplitter({ line: () => {}, tooLong: () => {}, maxBytes: 6 });
    // In bytes these are 6, 7, 6, 7 and 5; by string length all but the second would fit.
    expect([splitter.fits('abcdef'), splitter.fits('abcdefg'), splitter.fits('€€'), splitter.fits('€€a'), splitter.fits('😀a')]).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
  });

  // The held-back "half" and "ta" must survive the failure too. Lines are compared only after the
  // last push, so whether the remaining lines come in the throwing push or a later one is left
  // open.
  it.each([
    ['a line within one chunk', ['a\nboom\nb\nhalf', '-line\n'], ['a', 'b', 'half-line']],
    ['a line that spanned chunks, before the next line begins', ['bo', 'om\nnext\nta', 'il\n'], ['next', 'tail']],
  ])('loses no line when the listener of %s throws', (_, chunks, expected) => {
    const lines: string[] = [];
    const errors: unknown[] = [];
    const splitter = new LineSplitter({
      line: (line) => {
        if (line === 'boom') throw new Error('listener failed');
        lines.push(line);
      },
      tooLong: () => {},
    });
    for (const chunk of chunks) {
      // Catching per chunk lets the feeding go on after a failure; the listener's error must reach
      // the caller of push, exactly once.
      try {
        splitter.push(encode(chunk));
      } catch (error) {
        errors.push(error);
      }
    }
    expect(errors).toEqual([new Error('listener failed')]);
    expect(lines).toEqual(expected);
  });
});

describe('LineSplitter over random cuts', () => {
  /** A small seeded generator, so a failure can be replayed. */
  function random(seed: number): () => number {
    let state = seed >>> 0;
    return () => {
      // Math.imul keeps the low 32 bits of the product, which a plain multiplication could lose to
      // rounding, and the unsigned shift keeps the state from 0 to 2^32 - 1, so the result is at
      // least 0 and below 1.
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      return state / 2 ** 32;
    };
  }
  const PIECES = ['a', 'é', '€', '😀', '\r', '\n', '\r\n', ' ', '{"k":1}', '\uFEFF'];

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('gives the lines of the whole stream however its bytes are cut (seed %i)', (seed) => {
    const next = random(seed);
    let text = '';
    while (text.length < 2000) text += PIECES[Math.floor(next() * PIECES.length)];
    text += '\n';
    // The reference: the stream's first byte-order mark dropped, lines cut at LF, one trailing CR removed.
    const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
    // The final LF leaves an empty last element, which the slice drops: "a\r\nb\n" splits into
    // "a\r", "b" and "", giving "a" and "b".
    const expected = body.split('\n').slice(0, -1).map((line) => ['line', line.endsWith('\r') ? line.slice(0, -1) : line]);

    const bytes = encode(text);
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; ) {
      // Sizes run from 1 to 40 bytes, small enough to cut through characters, CR LF pairs and
      // byte-order marks.
      const size = 1 + Math.floor(next() * 40);
      chunks.push(bytes.slice(at, at + size));
      at += size;
    }
    expect(split(chunks)).toEqual(expected);
  });

  it.each([1, 2, 3])('holds a long line that comes in chunks mostly small, whole or cut at the limit (seed %i)', (seed) => {
    const next = random(seed);
    let long = '';
    // No piece holds a line feed, so all of this stays one line. It may contain or end in a CR,
    // and only the CR added before the LF is removed.
    while (long.length < 40_000) long += ['a', 'é', '€', '😀', '\r', ' '][Math.floor(next() * 6)];
    const bytes = encode(`${long}\r\nok\n`);
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; ) {
      // About one chunk in twenty is 20000 bytes; the others have 1 to 300.
      const size = next() < 0.05 ? 20_000 : 1 + Math.floor(next() * 300);
      chunks.push(bytes.slice(at, at + size));
      at += size;
    }
    expect(split(chunks)).toEqual([['line', long], ['line', 'ok']]);
    // Over the limit, the text reported is that of every byte up to the end of the chunk that went over it
    // (a CR that ends a chunk may be the line's end, so it does not count yet).
    const limit = 30_000;
    let end = 0;
    for (const chunk of chunks) {
      end += chunk.length;
      if (end - (chunk.at(-1) === 0x0d ? 1 : 0) > limit) break;
    }
    // If that chunk ends inside a character, the decoder puts U+FFFD for the unfinished bytes, and
    // the reported text must do the same.
    const first = new TextDecoder().decode(bytes.slice(0, end));
    expect(split(chunks, limit)).toEqual([['tooLong', first, limit], ['line', 'ok']]);
  });
});
