/*
 * Mounts two activity lines on one seconds counter and drives them with a fake clock and a state
 * signal. The tests read the visible text apart from the announced text, because the seconds
 * belong only to the first. They follow a busy stretch from its start through a change of activity
 * to idle, and check that the counter's timer ends with the view.
 */
import { INITIAL_STATE, type ScreenState } from '@tolvane/screen-state';
import { createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activitySeconds } from '../../status-view/activity-seconds';
import { ActivityLine } from './activity-line';

let cleanup: (() => void) | undefined;
beforeEach(() => {
  // The interval and the performance clock are faked together, so advancing the time moves both by
  // the same amount.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
});
// The view is disposed while the fake timers are still in place, so its interval is cleared by the
// same clock that created it.
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

function mount() {
  const root = document.createElement('div');
  document.body.append(root);
  const [state, setState] = createSignal<ScreenState>(INITIAL_STATE);
  cleanup = render(() => {
    // Created inside the render root, so disposing the view also disposes the counter.
    const seconds = activitySeconds(state);
    // Both places of the line read the one counter.
    return (
      <>
        <ActivityLine state={state()} seconds={seconds} />
        <ActivityLine state={state()} seconds={seconds} />
      </>
    );
  }, root);
  // Starts from the initial state each time: fields do not add up over calls, and an empty object
  // means idle.
  const set = (fields: Partial<ScreenState>) => setState({ ...INITIAL_STATE, ...fields });
  const shown = () => [...root.querySelectorAll('.activity-text')].map((at) => at.textContent);
  const announced = () => [...root.querySelectorAll('[aria-live="polite"]')].map((at) => at.textContent);
  return { root, set, shown, announced };
}

describe('ActivityLine', () => {
  it('shows the activity with its seconds, announces the words alone, and shows nothing while idle', () => {
    const { root, set, shown, announced } = mount();
    expect(shown()).toEqual([]);
    // The live regions stay in the page while idle, with empty text, so later words arrive as a
    // change to an existing region.
    expect(announced()).toEqual(['', '']);
    set({ running: true });
    expect(shown()).toEqual(['working · 0s', 'working · 0s']);
    expect(root.querySelectorAll('svg.run-spinner[aria-hidden="true"]')).toHaveLength(2);
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual(['working · 2s', 'working · 2s']);
    set({ running: true, activity: 'reading src/app.ts' });
    // A new activity does not restart the count: 2 seconds before it and 1 after give 3s. Only
    // going idle does, so the next run begins at 0s.
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(['reading src/app.ts · 3s', 'reading src/app.ts · 3s']);
    expect(announced()).toEqual(['reading src/app.ts', 'reading src/app.ts']);
    set({});
    expect(shown()).toEqual([]);
    expect(root.querySelector('svg')).toBeNull();
    set({ running: true });
    expect(shown()).toEqual(['working · 0s', 'working · 0s']);
  });

  it('stops its timer when the view goes', () => {
    const { set } = mount();
    set({ running: true });
    // Two lines are mounted but one timer runs, since both read the same counter.
    expect(vi.getTimerCount()).toBe(1);
    cleanup?.();
    cleanup = undefined;
    expect(vi.getTimerCount()).toBe(0);
  });
});
