import { indexCalls } from './calls';
import { Draft } from './draft';
import type { ScreenState } from './screen-state';

/**
 * The conversation cut back to before user message `toMessage`. A message
 * cut away keeps its place in `messages` as -1, so later ones keep their numbers.
 */
export function rewound(state: ScreenState, toMessage: number, draft: Draft = new Draft()): ScreenState {
  const index = state.messages[toMessage - 1];
  if (index === undefined || index === -1 || index >= state.items.length) return state;
  const items = draft.cutItems(state.items, index);
  const messages = state.messages.map((at) => (at >= index ? -1 : at));
  return { ...state, items, messages, calls: indexCalls(items) };
}
