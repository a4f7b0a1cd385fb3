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
const BOM = '\uFEFF';
const REPLACEMENT = '\uFFFD';
/**
 * The held bytes of an unfinished line are decoded once this many have gathered: strings this large
 * are allocated where the collector never copies them, which keeps a long line's cost per byte that of
 * short ones.
 */
const DECODE_BLOCK = 2 * 1024 * 1024;
/** Past this size the buffer of held bytes is let go once its line ends, rather than kept for the next line. */
const KEEP_BUFFER = 1024 * 1024;

function opensWithBom(bytes: Uint8Array, length: number): boolean {
  return length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
}

/**
 * Cuts a stream of UTF-8 bytes into lines. Each run of whole lines in a chunk is decoded at once and its
 * text cut at each line feed (a line feed byte never occurs inside a multi-byte character, and a
 * malformed sequence cannot span one, so this equals decoding line by line). The unfinished line is
 * held as bytes, decoded in large blocks, and measured by its byte count.
 *
 * A line is measured by its text: malformed bytes become U+FFFD, which never encodes shorter than the
 * bytes it replaced. A line of few UTF-16 units cannot exceed the limit, so only long ones are counted.
 */
export class LineSplitter {
  readonly maxBytes: number;
  private readonly onLine: (line: string) => void;
  private readonly onTooLong: (text: string, limit: number) => void;
  // The stream's byte-order mark is dropped here, so one at the start of a later line is kept.
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  /** The unfinished line: its blocks decoded so far, then its bytes not yet decoded. */
  private pieces: string[] = [];
  private held = new Uint8Array(0);
  private heldLength = 0;
  /** The unfinished line's byte count, and whether a decoded block of it held U+FFFD. */
  private pendingBytes = 0;
  private pendingBad = false;
  /** The rest of a line already reported as too long is being thrown away. */
  private skipping = false;
  /** No line has begun yet, so a byte-order mark may still open the stream. */
  private atStart = true;
  /** Decoded whole lines not yet reported because a listener threw, and where the next begins. */
  private ready = '';
  private readyAt = 0;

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
    if (this.readyAt < this.ready.length) {
      this.report();
      this.checkPending();
    }
    let start = 0;
    if (this.skipping) {
      const end = chunk.indexOf(LF);
      if (end < 0) return;
      this.skipping = false;
      start = end + 1;
    }
    const last = chunk.lastIndexOf(LF);
    if (last >= start) {
      if (this.pendingBytes > 0) {
        // The unfinished line ends in this chunk: its bytes are decoded before the chunk's.
        const bytes = this.pendingBytes + (chunk.indexOf(LF, start) - start);
        this.decodeHeld();
        this.ready = this.decoder.decode(chunk.subarray(start, last + 1), { stream: true });
        this.readyAt = this.ready.indexOf('\n') + 1;
        this.finishPending(this.ready.slice(0, this.readyAt - 1), bytes);
      } else {
        this.ready = this.decoder.decode(chunk.subarray(start, last + 1), { stream: true });
        this.readyAt = 0;
      }
      start = last + 1;
    }
    if (start < chunk.length) this.hold(chunk, start);
    if (this.readyAt < this.ready.length) this.report();
    this.checkPending();
  }

  /** Reports the line gathered over several chunks, ending with `tail`, `bytes` long with its CR. */
  private finishPending(tail: string, bytes: number): void {
    this.releaseHeld();
    const pieces = this.pieces;
    const bad = this.pendingBad || tail.includes(REPLACEMENT);
    this.pieces = [];
    this.pendingBytes = 0;
    this.pendingBad = false;
    pieces.push(tail);
    // A CR before the LF, perhaps at the end of an earlier chunk.
    for (let at = pieces.length - 1; at >= 0; at--) {
      const piece = pieces[at] ?? '';
      if (piece === '') continue;
      if (piece.endsWith('\r')) {
        pieces[at] = piece.slice(0, -1);
        bytes--;
      }
      break;
    }
    if (this.atStart) {
      this.atStart = false;
      const opening = pieces[0] ?? '';
      if (opening.startsWith(BOM)) {
        pieces[0] = opening.slice(1);
        bytes -= 3;
      }
    }
    // Joined by concatenation, which copies nothing until the line is read.
    let line = '';
    for (const piece of pieces) line += piece;
    const max = this.maxBytes;
    if (bytes <= max && (!bad || fitsUtf8(line, max))) this.onLine(line);
    else this.onTooLong(line, max);
  }

  /** Reports the whole lines in `ready`; a throwing listener leaves the rest for the next push. */
  private report(): void {
    const text = this.ready;
    const max = this.maxBytes;
    // Up to this many UTF-16 units a line cannot be over the limit; past it the line is counted.
    const surelyFits = Math.floor(max / 3);
    for (let end = text.indexOf('\n', this.readyAt); end >= 0; end = text.indexOf('\n', this.readyAt)) {
      let from = this.readyAt;
      let stop = end;
      this.readyAt = end + 1;
      if (this.atStart) {
        this.atStart = false;
        if (text.startsWith(BOM, from)) from++;
      }
      if (stop > from && text.charCodeAt(stop - 1) === CR) stop--;
      const line = text.slice(from, stop);
      if (line.length <= surelyFits || fitsUtf8(line, max)) this.onLine(line);
      else this.onTooLong(line, max);
    }
    this.ready = '';
    this.readyAt = 0;
  }

  /** Adds the chunk's bytes from `from` to the unfinished line, decoding them once a block has gathered. */
  private hold(chunk: Uint8Array, from: number): void {
    const needed = this.heldLength + (chunk.length - from);
    if (needed > this.held.length) {
      const grown = new Uint8Array(Math.max(needed, Math.min(Math.max(this.held.length * 2, 4096), DECODE_BLOCK)));
      grown.set(this.held.subarray(0, this.heldLength));
      this.held = grown;
    }
    this.held.set(chunk.subarray(from), this.heldLength);
    this.heldLength = needed;
    this.pendingBytes += chunk.length - from;
    // A CR held back may end the line with the next chunk's LF, so it stays a byte until then.
    if (needed >= DECODE_BLOCK) this.decodeHeld();
  }

  private decodeHeld(): void {
    if (this.heldLength === 0) return;
    const piece = this.decoder.decode(this.held.subarray(0, this.heldLength), { stream: true });
    this.heldLength = 0;
    if (!this.pendingBad && piece.includes(REPLACEMENT)) this.pendingBad = true;
    this.pieces.push(piece);
  }

  /** Lets a long line's buffer go once the line is done; until then it serves each of the line's blocks. */
  private releaseHeld(): void {
    if (this.held.length > KEEP_BUFFER) this.held = new Uint8Array(0);
  }

  /** Reports the unfinished line once it is over the limit, and throws the rest of it away. */
  private checkPending(): void {
    if (this.pendingBytes <= this.maxBytes) return;
    const cr = this.heldLength > 0 ? this.held[this.heldLength - 1] === CR : (this.pieces.at(-1) ?? '').endsWith('\r');
    let bytes = this.pendingBytes - (cr ? 1 : 0);
    if (this.atStart && (this.pieces.length > 0 ? (this.pieces[0] ?? '').startsWith(BOM) : opensWithBom(this.held, this.heldLength))) {
      bytes -= 3;
    }
    if (bytes <= this.maxBytes) return;
    this.decodeHeld();
    this.releaseHeld();
    // The decoder's held bytes of an unfinished character end the text as U+FFFD.
    this.pieces.push(this.decoder.decode());
    let text = this.pieces.join('');
    this.pieces = [];
    this.pendingBytes = 0;
    this.pendingBad = false;
    if (this.atStart) {
      this.atStart = false;
      if (text.startsWith(BOM)) text = text.slice(1);
    }
    this.skipping = true;
    this.onTooLong(text, this.maxBytes);
  }
}
