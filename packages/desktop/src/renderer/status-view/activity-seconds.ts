import { createEffect, createSignal, onCleanup, type Accessor } from 'solid-js';
import type { ScreenState } from '@tolvane/screen-state';
import { activityText } from './status-words';

const TICK_MS = 1000;

/**
 * The seconds of the current busy stretch, counted by the view that calls it (the timer stops with
 * it). A change of activity while busy keeps counting: the count covers the whole stretch.
 */
export function activitySeconds(state: Accessor<ScreenState>): Accessor<number> {
  const [seconds, setSeconds] = createSignal(0);
  let timer: ReturnType<typeof setInterval> | null = null;

  const stop = (): void => {
    if (timer === null) return;
    clearInterval(timer);
    timer = null;
  };

  createEffect(() => {
    const busy = activityText(state()) !== '';
    if (busy && timer === null) {
      const since = performance.now();
      setSeconds(0);
      // Read from the noted start at each tick, so late ticks do not make the count drift.
      timer = setInterval(() => setSeconds(Math.floor((performance.now() - since) / 1000)), TICK_MS);
    } else if (!busy) {
      stop();
    }
  });
  onCleanup(stop);
  return seconds;
}
