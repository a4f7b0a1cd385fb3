/*
 * Keeps the list of running subagents in step with engine events. Start and end events add and
 * remove entries by call id, activity events go through a helper that sets or clears one entry's
 * tool, and the end of a turn empties the list. An event that changes nothing gives back the same
 * state object.
 */
import type { EngineEvent } from '@tolvane/engine';
import type { ScreenState, SubagentLine } from '../screen-state';

function withTool(state: ScreenState, parentCallId: string, tool: (line: SubagentLine) => string | null): ScreenState {
  const index = state.subagents.findIndex((line) => line.callId === parentCallId);
  const line = state.subagents[index];
  // An unknown parent gives index -1, so the lookup is undefined.
  if (line === undefined) return state;
  const next = tool(line);
  if (next === line.tool) return state;
  const subagents = state.subagents.slice();
  subagents[index] = { ...line, tool: next };
  return { ...state, subagents };
}

/** The subagents that run now, with the tool each runs. */
export function subagentsSlice(state: ScreenState, event: EngineEvent): ScreenState {
  switch (event.type) {
    case 'subagent_started':
      if (state.subagents.some((line) => line.callId === event.callId)) return state;
      return { ...state, subagents: [...state.subagents, { callId: event.callId, name: event.name, tool: null }] };
    case 'subagent_ended': {
      if (!state.subagents.some((line) => line.callId === event.callId)) return state;
      return { ...state, subagents: state.subagents.filter((line) => line.callId !== event.callId) };
    }
    case 'activity': {
      const parent = event.parentCallId;
      if (parent === undefined) return state;
      if (event.phase === 'started') return withTool(state, parent, () => event.tool);
      // If Read started after Grep, the late end of Grep leaves Read shown.
      return withTool(state, parent, (line) => (line.tool === event.tool ? null : line.tool));
    }
    case 'turn_ended':
      return state.subagents.length === 0 ? state : { ...state, subagents: [] };
    default:
      return state;
  }
}
