import { emptyMap } from './screen-state';
import type { ScreenState } from './screen-state';

/**
 * The state with the reasoning text of an ended turn kept. Only the first
 * text of a turn counts, and only while that turn's end is on screen.
 */
export function placeReasoning(state: ScreenState, turn: number, text: string): ScreenState {
  if (Object.hasOwn(state.reasoning, turn)) return state;
  if (!state.items.some((item) => item.kind === 'turn_ended' && item.turn === turn)) return state;
  const reasoning: Record<number, string> = Object.assign(emptyMap<string>(), state.reasoning);
  reasoning[turn] = text;
  return { ...state, reasoning };
}
