/*
 * Runs the fetcher on a real store, with fetches that stay open until the test answers them.
 * Ending a turn is the trigger: the store counts ended turns, and the fetcher asks for those
 * beyond the count it has already seen. Most cases therefore compare the order of the turns asked
 * for, and the rest look at the text placed in the store.
 */
import { INTERFACE_VERSION, type EngineEvent } from '@tolvane/engine';
import { EventReducer, ScreenStore } from '@tolvane/screen-state';
import { describe, expect, it } from 'vitest';
import { deferred, settle, type Deferred } from '../testing/deferred';
import { WindowReasoningFetcher } from './reasoning-fetcher';

const TURN_ENDED = { interfaceVersion: INTERFACE_VERSION, type: 'turn_ended', machine: 'turn', reason: 'done' } as EngineEvent;

/** A fetcher on a fresh store whose fetches wait until the test answers them, turn by turn. */
function fetching(reasoning = true) {
  const store = new ScreenStore(new EventReducer());
  store.setUi({ reasoning });
  // Keyed by turn, so a second fetch of the same turn replaces the first here; `order` keeps both.
  const asked = new Map<number, Deferred<string | null>>();
  const order: number[] = [];
  const logged: string[] = [];
  const fetcher = new WindowReasoningFetcher(
    store,
    (turn) => {
      order.push(turn);
      const answer = deferred<string | null>();
      asked.set(turn, answer);
      return answer.promise;
    },
    () => store.state.ui.reasoning,
    (line) => logged.push(line),
  );
  // Hands over the whole batch in one call, as a replayed history would come.
  const endTurns = (count = 1) => store.dispatchAll(Array<EngineEvent>(count).fill(TURN_ENDED));
  const answer = async (turn: number, text: string | null) => {
    // A turn that was never asked for is skipped without an error; the later expectation shows it.
    // Settling lets the fetcher place the text before the test looks.
    asked.get(turn)?.resolve(text);
    await settle();
  };
  return { store, fetcher, asked, order, logged, endTurns, answer };
}

describe('the reasoning fetcher', () => {
  it('fetches each turn once as it ends, and places what came on that turn', async () => {
    const run = fetching();
    run.fetcher.start();
    run.endTurns();
    // Checked without awaiting: the fetch is asked for while the event is being dispatched.
    expect(run.order).toEqual([1]);
    // Placing the text is a new state too: it asks nothing again.
    await run.answer(1, 'Looked at the login first.');
    expect(run.store.state.reasoning).toEqual({ 1: 'Looked at the login first.' });
    // A notice is a new state with no newly ended turn, so the next fetch must be turn 2 and
    // nothing in between.
    run.store.append({ kind: 'notice', noticeKind: 'session', text: 'Renamed.' });
    run.endTurns();
    expect(run.order).toEqual([1, 2]);
  });

  it('fetches every turn of a replayed history at once, without waiting for one answer before the next', async () => {
    const run = fetching();
    run.fetcher.start();
    run.endTurns(3);
    expect(run.order).toEqual([1, 2, 3]);
    // Answers in any order land on their own turns.
    await run.answer(3, 'third');
    await run.answer(1, 'first');
    await run.answer(2, 'second');
    expect(run.store.state.reasoning).toEqual({ 1: 'first', 2: 'second', 3: 'third' });
  });

  it('never fetches the turns that ended before it started', () => {
    const run = fetching();
    // The fetcher starts with two turns ended and takes that as its base, so the next one is turn
    // 3.
    run.endTurns(2);
    run.fetcher.start();
    run.endTurns();
    expect(run.order).toEqual([3]);
  });

  it.each([
    ['no reasoning', null],
    ['an empty text', ''],
  ])('places nothing for %s', async (_, text) => {
    const run = fetching();
    run.fetcher.start();
    run.endTurns();
    await run.answer(1, text);
    expect(run.store.state.reasoning).toEqual({});
  });

  it('leaves a turn that ended while reasoning was hidden unfetched once it is shown, and fetches the next', () => {
    const run = fetching(false);
    run.fetcher.start();
    run.endTurns();
    // The count moved past turn 1 while reasoning was hidden. Showing it changes the state but
    // ends no turn, so turn 1 stays unfetched.
    run.store.setUi({ reasoning: true });
    expect(run.order).toEqual([]);
    run.endTurns();
    expect(run.order).toEqual([2]);
  });

  it('fetches nothing when the count falls with a new session, and counts on from the lower figure', () => {
    const run = fetching();
    run.fetcher.start();
    run.endTurns(2);
    // The count falls from 2 to 0. Had the fetcher held on to 2, the new session's first turn
    // would look like one already seen.
    run.store.reset();
    run.endTurns();
    // The new session's first turn is turn 1 again, fetched anew.
    expect(run.order).toEqual([1, 2, 1]);
  });

  it('logs a failed fetch with the error and places the turns that came', async () => {
    const run = fetching();
    run.fetcher.start();
    run.endTurns(2);
    // Turn 2 is still open when turn 1 fails, which shows that one failure does not stop the other
    // fetch.
    run.asked.get(1)?.reject(new TypeError('The engine process ended.'));
    await run.answer(2, 'second');
    expect(run.logged).toEqual(['the reasoning of turn 1 was not fetched: TypeError: The engine process ended.']);
    expect(run.store.state.reasoning).toEqual({ 2: 'second' });
  });

  it('asks nothing more once stopped', () => {
    const run = fetching();
    const stop = run.fetcher.start();
    run.endTurns();
    stop();
    // Turn 2 ends after the stop, and the order must still hold turn 1 alone.
    run.endTurns();
    expect(run.order).toEqual([1]);
  });
});
