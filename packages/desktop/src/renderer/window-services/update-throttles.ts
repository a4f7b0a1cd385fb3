import type { ScreenState, ScreenStore } from '@tolvane/screen-state';

/** Asks for one callback later: the page's animation frames in a window. */
export type FrameScheduler = (callback: () => void) => unknown;

/** Gathers pushes until the next frame, then runs once with the latest value. */
export function frameUpdates<T>(schedule: FrameScheduler, run: (value: T) => void): (value: T) => void {
  let waiting = false;
  let latest: T;
  return (value) => {
    latest = value;
    if (waiting) return;
    waiting = true;
    schedule(() => {
      waiting = false;
      run(latest);
    });
  };
}

export interface ShownUpdates {
  stop(): void;
  /** Applies the store's current state, when the slot is shown. */
  shownAgain(): void;
}

/** Hands on the store's states only while the slot is shown: a hidden slot does no view work. */
export function shownUpdates(store: ScreenStore, shown: () => boolean, apply: (state: ScreenState) => void): ShownUpdates {
  const stop = store.subscribe((state) => {
    if (shown()) apply(state);
  });
  return {
    stop,
    shownAgain: () => {
      if (shown()) apply(store.state);
    },
  };
}
