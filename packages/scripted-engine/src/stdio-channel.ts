import type { Readable, Writable } from 'node:stream';
import { LineSplitter, type LineChannel } from '@tolvane/stdio';

/**
 * A line channel over a pair of streams: the engine's own standard input and output, or, for a test,
 * a child engine's. `endOutput` ends the output at the close, which a child's input needs and a
 * process's own output must not get.
 */
export class StdioChannel implements LineChannel {
  private readonly lines = new Set<(line: string) => void>();
  private readonly overLong = new Set<(text: string, limit: number) => void>();
  private readonly closes = new Set<() => void>();
  private closed = false;

  constructor(
    input: Readable,
    private readonly output: Writable,
    private readonly endOutput = false,
  ) {
    const splitter = new LineSplitter({
      line: (line) => {
        for (const listener of [...this.lines]) listener(line);
      },
      tooLong: (text, limit) => {
        for (const listener of [...this.overLong]) listener(text, limit);
      },
    });
    input.on('data', (chunk: Uint8Array) => splitter.push(chunk));
    input.on('end', () => this.close());
    input.on('close', () => this.close());
    // The app went away mid-write: nothing is left to answer.
    output.on('error', () => this.close());
  }

  send(line: string): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      const ready = this.output.write(`${line}\n`);
      if (ready) resolve();
      else this.output.once('drain', () => resolve());
    });
  }

  onLine(listener: (line: string) => void): () => void {
    this.lines.add(listener);
    return () => this.lines.delete(listener);
  }

  onTooLong(listener: (text: string, limit: number) => void): () => void {
    this.overLong.add(listener);
    return () => this.overLong.delete(listener);
  }

  onClose(listener: () => void): () => void {
    this.closes.add(listener);
    return () => this.closes.delete(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.endOutput) this.output.end();
    for (const listener of [...this.closes]) listener();
  }
}
