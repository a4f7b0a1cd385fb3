import type { ChildProcess } from 'node:child_process';
import { LineSplitter, type LineChannel } from '@tolvane/stdio';

type Listeners<T extends unknown[]> = Array<(...args: T) => void>;

function adder<T extends unknown[]>(list: Listeners<T>, listener: (...args: T) => void): () => void {
  list.push(listener);
  return () => {
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
}

/**
 * The engine's line channel over its standard input and output. Closing ends the engine's input and
 * never kills it; output it still prints goes on reaching the listeners that stay.
 */
export class ChildLineChannel implements LineChannel {
  private readonly lines: Listeners<[string]> = [];
  private readonly overLong: Listeners<[string, number]> = [];
  private readonly closes: Listeners<[]> = [];
  private closed = false;
  /** Sends waiting for the input's buffer to drain; one drain lets them all go. */
  private draining: Array<() => void> = [];

  constructor(
    private readonly child: ChildProcess,
    tooLong: () => void,
  ) {
    const splitter = new LineSplitter({
      line: (line) => {
        for (const listener of [...this.lines]) listener(line);
      },
      tooLong: (text, limit) => {
        tooLong();
        for (const listener of [...this.overLong]) listener(text, limit);
      },
    });
    // Output after the last line feed is never a line: the splitter is not flushed at the close.
    child.stdout?.on('data', (chunk: Uint8Array) => splitter.push(chunk));
    child.stdout?.on('close', () => this.close());
    // A write to an engine that has gone (EPIPE) closes the channel and must never reach the host as a crash.
    child.stdin?.on('error', () => this.close());
    child.stdin?.on('drain', () => this.drained());
    child.stdin?.on('close', () => this.drained());
  }

  private drained(): void {
    const waiting = this.draining;
    this.draining = [];
    for (const resolve of waiting) resolve();
  }

  pause(): void {
    this.child.stdout?.pause();
  }

  resume(): void {
    if (!this.closed) this.child.stdout?.resume();
  }

  send(line: string): Promise<void> {
    const input = this.child.stdin;
    if (this.closed || input === null || input.destroyed || input.writableEnded) return Promise.resolve();
    return new Promise((resolve) => {
      let ready: boolean;
      try {
        ready = input.write(`${line}\n`, (error) => {
          if (error) this.close();
        });
      } catch {
        this.close();
        resolve();
        return;
      }
      if (ready || input.destroyed) resolve();
      else this.draining.push(resolve);
    });
  }

  onLine(listener: (line: string) => void): () => void {
    return adder(this.lines, listener);
  }

  onTooLong(listener: (text: string, limit: number) => void): () => void {
    return adder(this.overLong, listener);
  }

  onClose(listener: () => void): () => void {
    return adder(this.closes, listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.child.stdin?.end();
    } catch {
      // An input already gone has nothing left to end.
    }
    this.drained();
    for (const listener of [...this.closes]) listener();
  }
}
