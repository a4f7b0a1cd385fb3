/**
 * The cancel signal of a running plugin, MCP or key operation. It is the
 * part of an abort signal that the operations read, so a platform's own
 * abort signal fits it as well.
 */
export interface CancelSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

/** Raises one `CancelSignal`; the package has no platform abort controller to lean on. */
export class CancelSource {
  private raised = false;
  private readonly listeners = new Set<() => void>();
  readonly signal: CancelSignal;

  constructor() {
    const listeners = this.listeners;
    const source = this;
    this.signal = {
      get aborted() {
        return source.raised;
      },
      addEventListener(_type: 'abort', listener: () => void) {
        if (!source.raised) listeners.add(listener);
      },
      removeEventListener(_type: 'abort', listener: () => void) {
        listeners.delete(listener);
      },
    };
  }

  /** Raises the signal once; each listener hears it once. */
  cancel(): void {
    if (this.raised) return;
    this.raised = true;
    const heard = [...this.listeners];
    this.listeners.clear();
    for (const listener of heard) listener();
  }
}
