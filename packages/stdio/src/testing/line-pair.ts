import type { LineChannel } from '../line-channel';
import { LineSplitter } from '../line-splitter';

/** One end of an in-memory line connection; what the other end writes reaches it as bytes through a `LineSplitter`. */
export interface PairEnd extends LineChannel {
  onTooLong(listener: (text: string, limit: number) => void): () => void;
  /** Every line this end sent, in order. */
  readonly sent: string[];
  /** Feeds raw text to this end as if the other side had written it (line feeds are the caller's). */
  inject(text: string | Uint8Array): void;
  readonly closed: boolean;
}

/**
 * Two connected line channels, for running both sides of a conversation in one test. Delivery is on a
 * later microtask, as a real pipe would be, never inside the sender's call.
 */
export function linePair(): [PairEnd, PairEnd] {
  const a = new End();
  const b = new End();
  a.peer = b;
  b.peer = a;
  return [a, b];
}

const encoder = new TextEncoder();

class End implements PairEnd {
  peer: End | undefined;
  readonly sent: string[] = [];
  closed = false;
  private readonly lines = new Set<(line: string) => void>();
  private readonly closes = new Set<() => void>();
  private readonly tooLongs = new Set<(text: string, limit: number) => void>();
  private readonly splitter = new LineSplitter({
    line: (line) => {
      for (const listener of [...this.lines]) listener(line);
    },
    tooLong: (text, limit) => {
      for (const listener of [...this.tooLongs]) listener(text, limit);
    },
  });

  send(line: string): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.sent.push(line);
    const bytes = encoder.encode(`${line}\n`);
    const peer = this.peer;
    void Promise.resolve().then(() => peer?.receiveBytes(bytes));
    return Promise.resolve();
  }

  inject(text: string | Uint8Array): void {
    this.receiveBytes(typeof text === 'string' ? encoder.encode(text) : text);
  }

  onLine(listener: (line: string) => void): () => void {
    this.lines.add(listener);
    return () => this.lines.delete(listener);
  }

  onClose(listener: () => void): () => void {
    this.closes.add(listener);
    return () => this.closes.delete(listener);
  }

  onTooLong(listener: (text: string, limit: number) => void): () => void {
    this.tooLongs.add(listener);
    return () => this.tooLongs.delete(listener);
  }

  close(): void {
    if (this.closed) return;
    this.shut();
    // The other side sees this side's output end once what was written has arrived.
    const peer = this.peer;
    void Promise.resolve().then(() => peer?.shut());
  }

  private receiveBytes(bytes: Uint8Array): void {
    if (!this.closed) this.splitter.push(bytes);
  }

  private shut(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of [...this.closes]) listener();
  }
}
