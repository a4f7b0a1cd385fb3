import type { EngineEvent } from '@tolvane/engine';

/** How the browser test and the bench drive the conversation's sample page. */
export interface SampleApi {
  /** Replays the events into a new store and mounts the conversation over it; times it to the first paint. */
  mount(events: readonly EngineEvent[]): Promise<{ items: number; mountMs: number; paintMs: number }>;
  /** Applies live events; yields the milliseconds until the column is drawn and laid out. */
  live(events: readonly EngineEvent[]): Promise<number>;
  unmount(): void;
}

declare global {
  interface Window {
    sample: SampleApi;
  }
}
