/*
 * Checks the seconds counter of a busy stretch under a faked clock. Each test builds its own
 * counter, drives it by replacing the screen state, moves the time on by hand, then reads the
 * count or the number of pending timers. Each disposes its counter at the end, since the interval
 * lives until the owning root is cleaned up.
 */
import { INITIAL_STATE, type ScreenState } from '@tolvane/screen-state';
import { createRoot, createSignal } from 'solid-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activitySeconds } from './activity-seconds';

beforeEach(() => {
  // The counter takes its start from `performance.now()` and its ticks from `setInterval`, so both
  // must be faked together for time and ticks to advance in step.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The root gives the counter's effect and cleanup an owner outside any view; `dispose` stands in
 * for the view going away. `set` builds on `INITIAL_STATE`, so fields of an earlier call do not
 * carry over.
 */
function counter() {
  return createRoot((dispose) => {
    const [state, setState] = createSignal<ScreenState>(INITIAL_STATE);
    const seconds = activitySeconds(state);
    const set = (fields: Partial<ScreenState>) => setState({ ...INITIAL_STATE, ...fields });
    return { seconds, set, dispose };
  });
}

describe('activitySeconds', () => {
  it('counts whole seconds of a busy stretch, across changes of activity, and starts again at 0', () => {
    const { seconds, set, dispose } = counter();
    set({ running: true });
    expect(seconds()).toBe(0);
    vi.advanceTimersByTime(999);
    expect(seconds()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(seconds()).toBe(1);
    set({ running: true, activity: 'reading src/app.ts' });
    vi.advanceTimersByTime(2500);
    // 1000 + 2500 ms have passed since the start, and the last tick came at 3000. A restart at the
    // change of activity would give 2.
    expect(seconds()).toBe(3);
    set({ running: false });
    vi.advanceTimersByTime(5000);
    expect(seconds()).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
    set({ activity: 'compacting' });
    expect(seconds()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(seconds()).toBe(1);
    dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the clock at each tick, so a late tick does not drift', () => {
    const { seconds, set, dispose } = counter();
    set({ running: true });
    // The clock runs on while no tick comes, as in a busy page.
    vi.setSystemTime(Date.now());
    const now = performance.now();
    // One tick reads 4200 ms, which floors to 4; counting ticks would give 1.
    vi.spyOn(performance, 'now').mockImplementation(() => now + 4200);
    vi.advanceTimersToNextTimer();
    expect(seconds()).toBe(4);
    dispose();
  });

  it('runs one timer while busy, however often the state changes', () => {
    const { set, dispose } = counter();
    for (const activity of ['a', 'b', 'c']) set({ running: true, activity });
    expect(vi.getTimerCount()).toBe(1);
    dispose();
  });
});
