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
/** Shorter texts of an unfinished line are gathered and joined, so a line that comes in small chunks is held compactly. */
const SMALL_PIECE = 8192;
/**
 * Cuts a stream of UTF-8 bytes into lines. Each run of whole lines in a chunk is decoded at once and its
 * text cut at each line feed (a line feed byte never occurs inside a multi-byte character, and a
 * malformed sequence cannot span one, so this equals decoding line by line). The unfinished line is
 * held as the text decoded so far and measured by its byte count.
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
  /** The unfinished line's text so far, then its short texts not yet joined; the decoder may hold the bytes of its last character. */
  private pieces: string[] = [];
  private small: string[] = [];
  private smallLength = 0;
  /** The unfinished line's byte count, whether its text held U+FFFD, and whether its last byte is a CR. */
  private pendingBytes = 0;
  private pendingBad = false;
  private pendingCr = false;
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
    if (start >= chunk.length) return;
    // Decoding comes first: the text's line feeds are found far faster than the bytes'.
    const text = this.decoder.decode(chunk.subarray(start), { stream: true });
    const first = text.indexOf('\n');
    if (first < 0) {
      this.addPending(text, chunk.length - start, chunk[chunk.length - 1] === CR);
      this.checkPending();
      return;
    }
    // Both scans stop at the line feed nearest their end of the chunk.
    const last = text.lastIndexOf('\n');
    const lastByte = chunk.lastIndexOf(LF);
    const rest = chunk.length - lastByte - 1;
    this.joinSmall();
    const pieces = this.pieces;
    const bytes = this.pendingBytes + (chunk.indexOf(LF, start) - start);
    const bad = this.pendingBad;
    const open = this.pendingBytes > 0;
    this.pieces = [];
    this.pendingBytes = 0;
    this.pendingBad = false;
    // The chunk's unfinished line is held before any listener runs, so a throwing one loses none of it.
    if (rest > 0) this.addPending(last + 1 < text.length ? text.slice(last + 1) : '', rest, chunk[chunk.length - 1] === CR);
    this.ready = text;
    this.readyAt = 0;
    if (open) {
      this.readyAt = first + 1;
      this.finishPending(pieces, bad, text.slice(0, first), bytes);
    }
    this.report();
    this.checkPending();
  }

  /** Reports the line gathered over several chunks from its `pieces`, ending with `tail`, `bytes` long with its CR. */
  private finishPending(pieces: string[], bad: boolean, tail: string, bytes: number): void {
    bad ||= tail.includes(REPLACEMENT);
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

  /** Adds text and its bytes to the unfinished line; `cr` tells whether its last byte is a CR. */
  private addPending(text: string, bytes: number, cr: boolean): void {
    if (text !== '') {
      if (!this.pendingBad && text.includes(REPLACEMENT)) this.pendingBad = true;
      if (text.length >= SMALL_PIECE) {
        this.joinSmall();
        this.pieces.push(text);
      } else {
        this.small.push(text);
        this.smallLength += text.length;
        if (this.smallLength >= SMALL_PIECE) this.joinSmall();
      }
    }
    this.pendingBytes += bytes;
    this.pendingCr = cr;
  }

  private joinSmall(): void {
    if (this.small.length === 0) return;
    this.pieces.push(this.small.length === 1 ? (this.small[0] ?? '') : this.small.join(''));
    this.small = [];
    this.smallLength = 0;
  }

  /** Reports the unfinished line once it is over the limit, and throws the rest of it away. */
  private checkPending(): void {
    if (this.pendingBytes <= this.maxBytes) return;
    let bytes = this.pendingBytes - (this.pendingCr ? 1 : 0);
    if (this.atStart && (this.pieces[0] ?? this.small[0] ?? '').startsWith(BOM)) bytes -= 3;
    if (bytes <= this.maxBytes) return;
    this.joinSmall();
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
