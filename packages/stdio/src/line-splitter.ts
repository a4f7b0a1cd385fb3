import { fitsUtf8, utf8Length } from './utf8-length';

/** The most UTF-8 bytes of one line, not counting its line feed, in both directions. */
export const MAX_LINE_BYTES = 8 * 1024 * 1024;

export interface LineSplitterOptions {
  /** Called with each line that fits, without its line ending. */
  line: (line: string) => void;
  /** Called with a line over the limit (only its first part when its line feed had not come) and the limit. */
  tooLong: (text: string, limit: number) => void;
  maxBytes?: number;
}

/**
 * Cuts a stream of UTF-8 bytes into lines. The unfinished line is kept as a list of pieces and each
 * chunk is searched only in its own text, so a long line costs the same per byte as short ones.
 */
export class LineSplitter {
  readonly maxBytes: number;
  private readonly onLine: (line: string) => void;
  private readonly onTooLong: (text: string, limit: number) => void;
  private readonly decoder = new TextDecoder('utf-8');
  /** The unfinished line, in pieces, with its length in units and the bytes of the pieces counted so far. */
  private pieces: string[] = [];
  private units = 0;
  private bytes = 0;
  private counted = 0;
  /** The rest of a line already reported as too long is being thrown away. */
  private skipping = false;
  /** Text of a chunk not yet split when a listener threw; split first on the next push. */
  private carry = '';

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
    let text = this.decoder.decode(chunk, { stream: true });
    if (this.carry !== '') {
      text = this.carry + text;
      this.carry = '';
    }
    let start = 0;
    try {
      for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n', start)) {
        const head = text.slice(start, end);
        start = end + 1;
        if (this.skipping) {
          this.skipping = false;
          this.clear();
          continue;
        }
        this.finish(head);
      }
    } catch (error) {
      // A listener threw: keep the unsplit rest so no line is lost or glued to another.
      this.carry = text.slice(start);
      throw error;
    }
    if (this.skipping || start === text.length) return;
    const rest = start === 0 ? text : text.slice(start);
    this.pieces.push(rest);
    this.units += rest.length;
    if (!this.unfinishedFits()) {
      const unfinished = this.pieces.join('');
      this.clear();
      this.skipping = true;
      this.onTooLong(unfinished, this.maxBytes);
    }
  }

  /** Ends the unfinished line with `head` and reports it. */
  private finish(head: string): void {
    const whole = this.pieces.length === 0;
    const joined = whole ? head : this.pieces.join('') + head;
    const cr = joined.endsWith('\r') ? 1 : 0;
    const line = cr === 1 ? joined.slice(0, -1) : joined;
    const max = this.maxBytes;
    let fits: boolean;
    if (line.length > max) fits = false;
    else if (line.length * 3 <= max) fits = true;
    // The pieces were counted while the line grew: count only what this chunk added.
    else if (!whole && this.counted === this.pieces.length) fits = this.bytes + utf8Length(head) - cr <= max;
    else fits = utf8Length(line) <= max;
    this.clear();
    if (fits) this.onLine(line);
    else this.onTooLong(line, max);
  }

  /**
   * Measures the unfinished line without one trailing CR: a line of exactly the limit whose CR ends one
   * chunk and whose LF starts the next still fits.
   */
  private unfinishedFits(): boolean {
    const last = this.pieces[this.pieces.length - 1] ?? '';
    const cr = last.endsWith('\r') ? 1 : 0;
    const units = this.units - cr;
    if (units > this.maxBytes) return false;
    if (units * 3 <= this.maxBytes) return true;
    while (this.counted < this.pieces.length) {
      this.bytes += utf8Length(this.pieces[this.counted] ?? '');
      this.counted++;
    }
    return this.bytes - cr <= this.maxBytes;
  }

  private clear(): void {
    this.pieces = [];
    this.units = 0;
    this.bytes = 0;
    this.counted = 0;
  }
}
