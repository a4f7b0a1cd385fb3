// Replay of a long session history: ScreenStore.dispatchAll (one draft for the whole run)
// against a plain fold of EventReducer.apply (each event copies the lists it changes).
// A linear replay costs about 4x at 20,000 events what it costs at 5,000.
import type { EngineEvent } from '@tolvane/engine';
import { EventReducer, ScreenStore } from '@tolvane/screen-state';
import type { ScreenState } from '@tolvane/screen-state';
import { history } from './lib/history';

const SIZES = [1000, 5000, 20000] as const;
const ROUNDS = 5;

function fold(events: readonly EngineEvent[]): ScreenState {
  const reducer = new EventReducer();
  let state = new ScreenStore(reducer).state;
  for (const e of events) state = reducer.apply(state, e);
  return state;
}

function dispatchAll(events: readonly EngineEvent[]): ScreenState {
  const store = new ScreenStore(new EventReducer());
  store.dispatchAll(events);
  return store.state;
}

/** The best of a few rounds, in milliseconds. */
function best(run: (events: readonly EngineEvent[]) => ScreenState, events: readonly EngineEvent[]): number {
  let fastest = Infinity;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    run(events);
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

const histories = SIZES.map(history);
// Warm the code up before anything is timed.
for (const events of histories) {
  fold(events);
  dispatchAll(events);
}

const rate = (count: number, ms: number): string => `${Math.round((count / ms) * 1000).toLocaleString('en-US')} events/s`;
const times: Record<'dispatchAll' | 'fold', number[]> = { dispatchAll: [], fold: [] };
console.log('events  ScreenStore.dispatchAll            EventReducer.apply fold (baseline)');
histories.forEach((events, i) => {
  const shared = best(dispatchAll, events);
  const plain = best(fold, events);
  times.dispatchAll.push(shared);
  times.fold.push(plain);
  const size = String(SIZES[i]).padStart(6);
  console.log(`${size}  ${rate(events.length, shared).padEnd(22)} ${shared.toFixed(1).padStart(7)} ms   ${rate(events.length, plain).padEnd(22)} ${plain.toFixed(1).padStart(7)} ms`);
});
const ratio = (list: number[]): string => ((list[2] ?? 0) / (list[1] ?? 1)).toFixed(2);
console.log(`time at 20000 / time at 5000: dispatchAll ${ratio(times.dispatchAll)}, fold ${ratio(times.fold)} (linear is 4)`);
const items = dispatchAll(histories[2] ?? []).items.length;
console.log(`items after 20000 events: ${items}`);
