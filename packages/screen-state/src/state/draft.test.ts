/*
 * Tests `Draft` by what it must not change: a run of the reducer that shares one draft has to
 * reach the same states as a run that copies for each event. Seeded pseudo-random sessions drive
 * that comparison. Two further tests pin the dropping of a stale index and the ownership of copied
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, engineEvents as ev } from '@tolvane/engine';
import type { EngineEvent } from '@tolvane/engine';
import { Draft } from './draft';
import { EventReducer } from './event-reducer';
import { INITIAL_STATE } from './screen-state';
import type { ScreenState } from './screen-state';

const reducer = new EventReducer();

/**
 * A linear congruential generator, so a failing seed replays the same events. `>>> 0` keeps the
 * state an unsigned 32-bit integer, and the division gives a number from 0 up to but not including
 * 1. The product stays below 2 ** 53, so the arithmetic is exact.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Events over a few call ids, so items are found, replaced, cut and found again. */
function session(seed: number, length: number): EngineEvent[] {
  const next = random(seed);
  // `next()` stays below 1, so the floored index is at most `list.length - 1`.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const ids = ['c1', 'c2', 'shell-1', 'shell-2'];
  const makers: (() => EngineEvent)[] = [
    () => ev.userMessage({ text: 'go', pictures: [] }),
    () => ev.activity({ tool: pick(['Bash', 'Read']), description: '', phase: 'started', durationMs: null, ...(next() < 0.8 ? { callId: pick(ids) } : {}) }),
    () => ev.activity({ tool: pick(['Bash', 'Read']), description: '', phase: 'ended', durationMs: 1, ...(next() < 0.8 ? { callId: pick(ids) } : {}) }),
    () => ev.toolOutputLive({ callId: pick(ids), text: pick(['a', 'é\n', '😀']) }),
    () => ev.toolOutput({ callId: pick(ids), head: 'h', tail: 't', cutBytes: pick([0, 3]) }),
    () => ev.userShell({ callId: pick(ids), command: 'ls', exitCode: 0, refused: null, head: '', tail: 'x', cutBytes: 0 }),
    () => ev.rewound({ toMessage: 1 + Math.floor(next() * 4), what: pick(['conversation', 'code'] as const) }),
    () => ev.turnEnded('done'),
  ];
  return Array.from({ length }, () => pick(makers)());
}

describe('Draft', () => {
  it.each([1, 2, 3, 4, 5, 6])('gives the states of one copy per event when a run shares it (seed %i)', (seed) => {
    const events = session(seed, 300);
    // The start state is frozen, so a draft that wrote to a list from before its run would throw.
    // `shared` isn't frozen later on, because the draft changes its own copies in place.
    let alone: ScreenState = deepFreeze(INITIAL_STATE);
    let shared: ScreenState = alone;
    const draft = new Draft();
    events.forEach((event, i) => {
      alone = deepFreeze(reducer.apply(alone, event));
      shared = reducer.apply(shared, event, draft);
      // Compares at events 50, 100 and so on, so a difference that a later rewind would cut away
      // can still be caught.
      if (i % 50 === 49) expect(shared).toEqual(alone);
    });
    expect(shared).toEqual(alone);
  });

  // `Draft.newest` just searches on its first look-up and builds an index on a later one, hence
  // the two unknown ids while the call still has no id. The end event then gives item 0 the id
  // "c9", and `replaceItem` must drop the index, as a kept one would answer -1 for "c9".
  it('finds a call that took its id when it ended, after the run indexed the items', () => {
    const events = [
      ev.activity({ tool: 'Bash', description: '', phase: 'started', durationMs: null }),
      ev.toolOutputLive({ callId: 'none-1', text: 'x' }),
      ev.toolOutputLive({ callId: 'none-2', text: 'x' }),
      ev.activity({ tool: 'Bash', description: '', phase: 'ended', durationMs: 1, callId: 'c9' }),
      ev.toolOutputLive({ callId: 'c9', text: 'late' }),
    ];
    const draft = new Draft();
    const shared = events.reduce((state, event) => reducer.apply(state, event, draft), INITIAL_STATE);
    expect(shared.items[0]).toMatchObject({ callId: 'c9', output: { text: 'late', cutBytes: 0 } });
  });

  // Ownership belongs to one draft: the list it copied comes back as the same object, while a new
  // draft has never seen that list and copies it again.
  it('copies what the run did not make, and only once', () => {
    const draft = new Draft();
    const before = deepFreeze([1, 2]);
    const mine = draft.list(before);
    expect(mine).not.toBe(before);
    expect(draft.list(mine)).toBe(mine);
    expect(new Draft().list(mine)).not.toBe(mine);
  });
});
