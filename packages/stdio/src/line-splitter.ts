import { fitsUtf8 } from './utf8-length';

/** The most UTF-8 bytes of one line, not counting its line feed, in both directions. */
export const MAX_LINE_BYTES = 8 * 1024 * 1024;

export interface LineSplitterOptions {
  /** Called with each line that fits, without its line ending. */
  line: (line: string) => void;
  /** Called with a line over the limit (only its first part when its line feed had not come) and the limit. */
  tooLong: (text: string, limit: number) => void;
  maxBytes?: number;
}

const LF = 0x0a;
const CR = 0x0d;
/** Past a line this long, the buffer it grew is let go rather than kept for the next one. */
const KEEP_BUFFER = 1024 * 1024;

function opensWithBom(bytes: Uint8Array, start: number, stop: number): boolean {
  return stop - start >= 3 && bytes[start] === 0xef && bytes[start + 1] === 0xbb && bytes[start + 2] === 0xbf;
}

/**
 * Cuts a stream of UTF-8 bytes into lines. It splits the bytes themselves (a line feed byte never
 * occurs inside a multi-byte character) and decodes each line once, so a long line costs no more per
 * byte than short ones, and an unfinished line is measured by its byte count.
 *
 * Decoding line by line equals decoding the stream: a malformed sequence cannot span a line feed.
 * Malformed bytes become U+FFFD, which never encodes shorter than the bytes it replaced, so a line
 * whose bytes fit is measured again only when its text holds U+FFFD.
 */
export class LineSplitter {
  readonly maxBytes: number;
  private readonly onLine: (line: string) => void;
  private readonly onTooLong: (text: string, limit: number) => void;
  // Each line is decoded on its own, so the decoder keeps byte-order marks; the stream's first is dropped here.
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  /** The bytes of the unfinished line. */
  private buffer = new Uint8Array(0);
  private length = 0;
  /** The rest of a line already reported as too long is being thrown away. */
  private skipping = false;
  /** No line has begun yet, so a byte-order mark may still open the stream. */
  private atStart = true;
  /** Bytes of a chunk not yet split when a listener threw; split first on the next push. */
  private carry: Uint8Array | undefined;

  constructor(options: LineSplitterOptions) {
    this.onLine = options.line;
    this.onTooLong = options.tooLong;
    this.maxBytes = options.maxBytes ?? MAX_LINE_BYTES;
  }

  /** True when the text's UTF-8 form is at most `maxBytes` bytes. */
  fits(text: string): boolean {
    return fitsUtf8(text, this.maxBytes);
  }

  /** Takes the next chunk and reports, in order, every line it completes before returning. */
  push(chunk: Uint8Array): void {
    const carry = this.carry;
    if (carry !== undefined) {
      this.carry = undefined;
      this.feed(carry);
    }
    this.feed(chunk);
  }

  private feed(chunk: Uint8Array): void {
    let start = 0;
    try {
      for (let end = chunk.indexOf(LF); end >= 0; end = chunk.indexOf(LF, start)) {
        const from = start;
        start = end + 1;
        if (this.skipping) {
          this.skipping = false;
          this.length = 0;
          continue;
        }
        this.finish(chunk, from, end);
      }
    } catch (error) {
      // A listener threw: keep the unsplit rest so no line is lost or glued to another.
      // A copy: a Node Buffer's slice would be a view of bytes its owner may reuse.
      this.carry = Uint8Array.from(chunk.subarray(start));
      throw error;
    }
    if (this.skipping || start === chunk.length) return;
    this.append(chunk, start);
    if (!this.unfinishedFits()) {
      const unfinished = this.decode(this.buffer, 0, this.length);
      this.release();
      this.skipping = true;
      this.onTooLong(unfinished, this.maxBytes);
    }
  }

  /** Ends the unfinished line with `chunk[from, end)` and reports it. */
  private finish(chunk: Uint8Array, from: number, end: number): void {
    let bytes: Uint8Array;
    let start = 0;
    let stop: number;
    if (this.length === 0) {
      bytes = chunk;
      start = from;
      stop = end;
    } else {
      this.append(chunk, from, end);
      bytes = this.buffer;
      stop = this.length;
    }
    if (stop > start && bytes[stop - 1] === CR) stop--;
    const max = this.maxBytes;
    const byteCount = stop - start - this.bom(bytes, start, stop);
    const text = this.decode(bytes, start, stop);
    const fits = byteCount <= max && (!text.includes('\uFFFD') || this.fits(text));
    this.release();
    if (fits) this.onLine(text);
    else this.onTooLong(text, max);
  }

  /**
   * Measures the unfinished line without one trailing CR: a line of exactly the limit whose CR ends one
   * chunk and whose LF starts the next still fits.
   */
  private unfinishedFits(): boolean {
    const cr = this.buffer[this.length - 1] === CR ? 1 : 0;
    return this.length - cr - this.bom(this.buffer, 0, this.length) <= this.maxBytes;
  }

  /** 3 when these bytes open the stream with a byte-order mark, which is not part of the line. */
  private bom(bytes: Uint8Array, start: number, stop: number): number {
    return this.atStart && opensWithBom(bytes, start, stop) ? 3 : 0;
  }

  private decode(bytes: Uint8Array, start: number, stop: number): string {
    const from = start + this.bom(bytes, start, stop);
    this.atStart = false;
    return this.decoder.decode(bytes.subarray(from, stop));
  }

  private append(chunk: Uint8Array, from: number, to = chunk.length): void {
    const needed = this.length + (to - from);
    if (needed > this.buffer.length) {
      // Doubling, but never past the limit unless this chunk needs it: at most the limit and one chunk.
      const grown = new Uint8Array(Math.max(needed, Math.min(Math.max(this.buffer.length * 2, 4096), this.maxBytes + 4)));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    this.buffer.set(chunk.subarray(from, to), this.length);
    this.length = needed;
  }

  /** Empties the unfinished line; a buffer grown by a long line is let go. */
  private release(): void {
    this.length = 0;
    if (this.buffer.length > KEEP_BUFFER) this.buffer = new Uint8Array(0);
  }
}
