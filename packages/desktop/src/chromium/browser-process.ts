import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import type { ConnectOverCDPTransport } from 'playwright-core';

/** How long Chromium may take to close once asked, before it is killed. */
const CLOSE_MS = 5_000;
/** How much of Chromium's standard error is kept, for the error that says why it did not start. */
const KEPT_LOG = 16 * 1024;
/** The id of the closing request, whose answer the driver's connection ignores. */
const CLOSE_ID = -9999;

/**
 * The DevTools protocol over Chromium's pipe: JSON messages, each ended by a NUL. Each message is
 * handed on in a task of its own and in order, as the driver's own pipe does.
 */
export class PipeTransport implements ConnectOverCDPTransport {
  onmessage?: (message: object) => void;
  private closeListener: ((reason?: string) => void) | undefined;
  private pending: Buffer[] = [];
  private ended = false;

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    fromBrowser.on('data', (chunk: Buffer) => this.take(chunk));
    fromBrowser.on('close', () => this.end());
    // A broken pipe ends in 'close'; the error itself says nothing more.
    fromBrowser.on('error', () => {});
    toBrowser.on('error', () => {});
  }

  get onclose(): (reason?: string) => void {
    return this.closeListener ?? (() => {});
  }

  /** A listener set after the pipe closed hears of it at once. */
  set onclose(listener: ((reason?: string) => void) | undefined) {
    this.closeListener = listener;
    if (listener !== undefined && this.ended) listener();
  }

  get closed(): boolean {
    return this.ended;
  }

  send(message: object): void {
    if (this.ended) throw new Error('The pipe to the browser has closed.');
    this.toBrowser.write(`${JSON.stringify(message)}\0`);
  }

  /** Asks the browser to close, which it does for the end of its pipe too. */
  close(): void {
    if (!this.ended && this.toBrowser.writable) {
      this.toBrowser.write(`${JSON.stringify({ id: CLOSE_ID, method: 'Browser.close', params: {} })}\0`);
      this.toBrowser.end();
    }
  }

  private take(chunk: Buffer): void {
    let start = 0;
    let end = chunk.indexOf(0);
    while (end !== -1) {
      const piece = chunk.subarray(start, end);
      const text = this.pending.length === 0 ? piece.toString('utf8') : Buffer.concat([...this.pending, piece]).toString('utf8');
      this.pending = [];
      setImmediate(() => this.onmessage?.(JSON.parse(text) as object));
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.pending.push(chunk.subarray(start));
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    this.pending = [];
    // After the messages that came before the end.
    setImmediate(() => this.closeListener?.());
  }
}

/** How a started Chromium ended. */
export interface BrowserExit {
  readonly code: number | null;
  readonly signal: string | null;
  /** Why it could not be started at all. */
  readonly error?: string;
}

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/**
 * A Chromium that the host started, driven over its DevTools pipe. It runs in a process group of its
 * own, so its helpers end with it; it is closed when the host is asked to end, and killed when the
 * host ends without closing it.
 */
export class BrowserProcess {
  readonly transport: PipeTransport;
  /** Resolves when the process has ended. */
  readonly exited: Promise<BrowserExit>;
  private readonly child: ChildProcess;
  private log = '';
  private exit: BrowserExit | null = null;
  private closing: Promise<BrowserExit> | null = null;
  private readonly onExit = (): void => this.kill();
  private readonly onSignal = (signal: NodeJS.Signals): void => {
    void this.close().then(() => {
      // An interrupt ends the host once the browser has closed; the others leave that to the app.
      if (signal === 'SIGINT') process.exit(130);
    });
  };

  constructor(executable: string, args: readonly string[], env: NodeJS.ProcessEnv) {
    this.child = spawn(executable, args, { detached: true, env, stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
    this.child.stderr?.setEncoding('utf8');
    this.child.stderr?.on('data', (text: string) => {
      this.log = (this.log + text).slice(-KEPT_LOG);
    });
    this.transport = new PipeTransport(this.child.stdio[3] as Writable, this.child.stdio[4] as Readable);
    this.exited = new Promise((resolve) => {
      const ended = (exit: BrowserExit): void => {
        if (this.exit !== null) return;
        this.exit = exit;
        this.forgetHandlers();
        resolve(exit);
      };
      this.child.once('error', (error) => ended({ code: null, signal: null, error: error.message }));
      this.child.once('exit', (code, signal) => ended({ code, signal }));
    });
    if (this.child.pid !== undefined) {
      process.on('exit', this.onExit);
      for (const signal of SIGNALS) process.on(signal, this.onSignal);
    }
  }

  /** What Chromium wrote to its standard error lately. */
  recentLog(): string {
    return this.log;
  }

  running(): boolean {
    return this.exit === null && this.child.pid !== undefined;
  }

  /** Whether it was asked to close, or has ended. */
  closingOrEnded(): boolean {
    return this.closing !== null || !this.running();
  }

  /** Asks Chromium to close and waits for it; one that does not close in time is killed. */
  close(): Promise<BrowserExit> {
    this.closing ??= (async () => {
      if (!this.running()) return this.exited;
      this.transport.close();
      const timer = setTimeout(() => this.kill(), CLOSE_MS);
      try {
        return await this.exited;
      } finally {
        clearTimeout(timer);
      }
    })();
    return this.closing;
  }

  /** Ends Chromium and its helpers at once. */
  kill(): void {
    const pid = this.child.pid;
    if (pid === undefined || this.exit !== null) return;
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }

  private forgetHandlers(): void {
    process.off('exit', this.onExit);
    for (const signal of SIGNALS) process.off(signal, this.onSignal);
  }
}
