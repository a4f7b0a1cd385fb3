/*
 * Checks two state slices by feeding them engine events and looking at the state that comes out.
 * The subagent cases share one starting state with two running subagents and fold further events
 * over it, while the queue case reduces directly from the initial state. Where an event must
 * change nothing, the check is on object identity, not on equal content.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, engineEvents as ev } from '@tolvane/engine';
import type { EngineEvent } from '@tolvane/engine';
import { INITIAL_STATE } from '../screen-state';
import type { ScreenState } from '../screen-state';
import { queueSlice } from './queue';
import { subagentsSlice } from './subagents';

/**
 * Freezes the start state and each result, so a slice that wrote into its input would throw here
 * instead of passing unnoticed.
 */
function fold(events: readonly EngineEvent[], from: ScreenState = INITIAL_STATE): ScreenState {
  return events.reduce((state, event) => deepFreeze(subagentsSlice(state, event)), deepFreeze(from));
}

/**
 * The parent key is left out when not given, so the event looks like a call of the main agent.
 */
const sub = (phase: 'started' | 'ended', tool: string, parentCallId?: string) =>
  ev.activity({ tool, description: '', phase, durationMs: null, ...(parentCallId !== undefined ? { parentCallId } : {}) });

describe('subagentsSlice', () => {
  const two = fold([ev.subagentStarted({ callId: 'a', name: 'one' }), ev.subagentStarted({ callId: 'b', name: 'two' })]);

  // The repeated start carries another name, yet the first entry keeps 'one'.
  it('adds a subagent once, in the order they started', () => {
    const state = fold([ev.subagentStarted({ callId: 'a', name: 'again' })], two);
    expect(state.subagents).toEqual([
      { callId: 'a', name: 'one', tool: null },
      { callId: 'b', name: 'two', tool: null },
    ]);
  });

  it.each([
    ['a start sets the tool', [sub('started', 'Grep', 'b')], 'Grep'],
    ['the end of that tool clears it', [sub('started', 'Grep', 'b'), sub('ended', 'Grep', 'b')], null],
    ['the end of another tool keeps it', [sub('started', 'Grep', 'b'), sub('ended', 'Read', 'b')], 'Grep'],
    ['a call of the main agent leaves it', [sub('started', 'Grep')], null],
    ['a call under an unknown parent leaves it', [sub('started', 'Grep', 'zz')], null],
  ])('%s', (_, events, tool) => {
    const state = fold(events, two);
    expect(state.subagents[1]?.tool).toBe(tool);
    expect(state.subagents[0]?.tool).toBeNull();
  });

  it('removes an ended subagent and empties the list at the end of a turn', () => {
    expect(fold([ev.subagentEnded({ callId: 'a', failed: true })], two).subagents.map((line) => line.callId)).toEqual(['b']);
    expect(fold([ev.turnEnded('done')], two).subagents).toEqual([]);
    // With no subagents listed, the end of a turn must give back the same object.
    expect(subagentsSlice(INITIAL_STATE, ev.turnEnded('done'))).toBe(INITIAL_STATE);
  });
});

describe('queueSlice', () => {
  it('takes the queued texts of the last queue change', () => {
    const state = [ev.queueChanged(['a', 'b']), ev.queueChanged(['b'])].reduce(queueSlice, INITIAL_STATE);
    expect(state.queued).toEqual(['b']);
    expect(queueSlice(INITIAL_STATE, ev.statusLine(['x']))).toBe(INITIAL_STATE);
  });
});
