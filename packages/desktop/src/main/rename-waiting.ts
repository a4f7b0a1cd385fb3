import { renameSync } from 'node:fs';
import { nodeHostOs, type HostOs } from './host-os';

/** What `renameWaiting` needs of the system. */
export interface RenameCalls {
  rename(from: string, to: string): void;
  /** Blocks the whole process. */
  pause(ms: number): void;
  now(): number;
  /** True on Windows alone, where a file held open by another program refuses the rename for a while. */
  readonly retries: boolean;
}

/** The failure codes of a rename that are retried. */
export const HELD: readonly string[] = Object.freeze(['EPERM', 'EACCES', 'EBUSY']);

export const RENAME_WAIT_MS = 2000;

const FIRST_PAUSE_MS = 10;
const PAUSE_STEP_MS = 10;
const LONGEST_PAUSE_MS = 100;

export function renameCallsOf(os: HostOs): RenameCalls {
  return Object.freeze({
    rename: (from: string, to: string) => renameSync(from, to),
    pause: (ms: number) => os.pause(ms),
    now: () => os.now(),
    retries: os.platform === 'win32',
  });
}

export const nodeRenameCalls: RenameCalls = renameCallsOf(nodeHostOs);

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** Renames, retrying a held file on Windows for up to two seconds; raises the last failure. */
export function renameWaiting(from: string, to: string, calls: RenameCalls = nodeRenameCalls): void {
  const started = calls.now();
  let wait = FIRST_PAUSE_MS;
  for (;;) {
    try {
      calls.rename(from, to);
      return;
    } catch (error) {
      const code = codeOf(error);
      const held = typeof code === 'string' && HELD.includes(code);
      if (!calls.retries || !held || calls.now() - started >= RENAME_WAIT_MS) throw error;
    }
    calls.pause(wait);
    wait = Math.min(wait + PAUSE_STEP_MS, LONGEST_PAUSE_MS);
  }
}
