import { createSignal, type Accessor } from 'solid-js';

/** A failure as the window shows it to the user: an error's message, else the value as text. */
export function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export interface DialogRequest {
  readonly busy: Accessor<boolean>;
  readonly error: Accessor<string | null>;
  /**
   * Runs the work unless a request is running already; yields whether it succeeded. The work is
   * given as a function so that a refused run never starts it.
   */
  run(work: () => Promise<unknown>): Promise<boolean>;
}

/** The one request of a dialog: busy while its work runs, with the failure's message kept. */
export function useRequest(): DialogRequest {
  const [busy, setBusy] = createSignal(false);
  const [error, setError] = createSignal<string | null>(null);
  // The flag, not the signal, guards: two runs in one piece of work must not both start.
  let running = false;
  const run = async (work: () => Promise<unknown>): Promise<boolean> => {
    if (running) return false;
    running = true;
    setBusy(true);
    setError(null);
    try {
      await work();
      return true;
    } catch (failure) {
      setError(messageOf(failure));
      return false;
    } finally {
      running = false;
      setBusy(false);
    }
  };
  return { busy, error, run };
}
