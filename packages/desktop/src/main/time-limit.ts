/** How long an engine may take to answer each request of its start; generous for a slow machine. */
export const ENGINE_START_MS = 60_000;

/** How long a system tool that shows no window may run; a keyring may ask for its password meanwhile. */
export const SYSTEM_TOOL_MS = 60_000;

/** A step that took longer than it may. */
export class TookTooLongError extends Error {
  override name = 'TookTooLongError';

  constructor(what: string, ms: number) {
    super(`${what} took longer than ${String(ms / 1000)} s.`);
  }
}

/**
 * The work's outcome, or a `TookTooLongError` once `ms` have passed; the late step is logged with what
 * took too long. The work itself goes on: its owner ends it, as after any failure.
 */
export function withinTime<T>(work: Promise<T>, ms: number, what: string, log: (line: string) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new TookTooLongError(what, ms);
      log(error.message);
      reject(error);
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
