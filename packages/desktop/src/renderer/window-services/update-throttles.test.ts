/*
 * Runs a real screen store through `shownUpdates` and `frameUpdates` on a clock that the test
 * steps by hand. An appended notice changes the store, passes the shown check and asks for a
 * frame; only `frame()` then puts a state into `applied`.
 */
import { describe, expect, it } from 'vitest';
import { EventReducer, ScreenStore } from '@tolvane/screen-state';
import type { ScreenState } from '@tolvane/screen-state';
import { frameUpdates, shownUpdates } from './update-throttles';

/** A display clock the test advances one frame at a time. */
function frameClock() {
  let waiting: Array<() => void> = [];
  return {
    schedule: (callback: () => void) => waiting.push(callback),
    asked: () => waiting.length,
    frame: () => {
      // The list is replaced before the callbacks run, so one that schedules again waits for the
      // next frame.
      const due = waiting;
      waiting = [];
      for (const callback of due) callback();
    },
  };
}

function shownView(shownAtFirst = true) {
  const clock = frameClock();
  const store = new ScreenStore(new EventReducer());
  let shown = shownAtFirst;
  const applied: ScreenState[] = [];
  const push = frameUpdates<ScreenState>(clock.schedule, (state) => applied.push(state));
  // `shown` is read through a function at each state, so a later `show` call takes effect without
  // subscribing again.
  const updates = shownUpdates(store, () => shown, push);
  const note = (text: string) => store.append({ kind: 'notice', noticeKind: 'info', text });
  const lastNotice = () => {
    const item = applied.at(-1)?.items.at(-1);
    return item?.kind === 'notice' ? item.text : null;
  };
  return { clock, store, applied, updates, note, lastNotice, show: (value: boolean) => (shown = value) };
}

describe('updates of a shown view', () => {
  // The first note asks for the frame and the other two only replace the waiting value, so one
  // update carries "three". A further frame with nothing new applies nothing.
  it('gives one update per frame, with the latest state', () => {
    const { clock, applied, note, lastNotice } = shownView();
    note('one');
    note('two');
    note('three');
    expect(clock.asked()).toBe(1);
    expect(applied).toEqual([]);
    clock.frame();
    expect(applied).toHaveLength(1);
    expect(lastNotice()).toBe('three');
    clock.frame();
    expect(applied).toHaveLength(1);
    note('four');
    clock.frame();
    expect(lastNotice()).toBe('four');
  });

  // States that arrive while hidden are not queued. `shownAgain` reads the store's current state
  // instead, and two calls before a frame still share one update.
  it('does no work while hidden, and takes the current state once when shown again', () => {
    const { clock, applied, note, lastNotice, show, updates } = shownView(false);
    note('hidden one');
    note('hidden two');
    expect(clock.asked()).toBe(0);
    show(true);
    updates.shownAgain();
    updates.shownAgain();
    clock.frame();
    expect(applied).toHaveLength(1);
    expect(lastNotice()).toBe('hidden two');
  });

  it('takes nothing after it is stopped, and nothing on showing while hidden', () => {
    const { clock, note, updates } = shownView(false);
    // `shownAgain` checks the shown flag itself, so calling it too early asks for no frame.
    updates.shownAgain();
    expect(clock.asked()).toBe(0);
    updates.stop();
    note('late');
    expect(clock.asked()).toBe(0);
  });
});
