import { homedir } from 'node:os';

/** The few operating-system facts the host reads, as a seam so tests can stub the platform and the clock. */
export interface HostOs {
  /** The platform's name: "darwin", "win32", "linux" and so on. */
  readonly platform: string;
  /** The host process's own environment. */
  readonly env: Readonly<Record<string, string | undefined>>;
  home(): string;
  now(): number;
  /** Blocks the whole process for a number of milliseconds. */
  pause(ms: number): void;
}

const sleeper = new Int32Array(new SharedArrayBuffer(4));

/** Blocks the event loop on purpose: only the Windows rename retry uses it. */
export function blockingPause(ms: number): void {
  if (ms > 0) Atomics.wait(sleeper, 0, 0, ms);
}

export const nodeHostOs: HostOs = Object.freeze({
  platform: process.platform,
  env: process.env,
  home: () => homedir(),
  now: () => Date.now(),
  pause: blockingPause,
});
