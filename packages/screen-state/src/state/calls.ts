import { newestOf } from './draft';
import type { Draft } from './draft';
import { emptyMap } from './screen-state';
import type { ScreenItem, ScreenState, ToolItem } from './screen-state';

/** Each tool item's call id to its index, a later item of the same call id winning. */
export function indexCalls(items: readonly ScreenItem[]): Readonly<Record<string, number>> {
  const calls = emptyMap<number>();
  items.forEach((item, index) => {
    if (item.kind === 'tool' && item.callId !== undefined) calls[item.callId] = index;
  });
  return calls;
}

/**
 * The index of the newest tool item of a call id, or -1. `calls` is only a
 * hint: the item it names is checked, and the items are searched from the
 * newest back when it does not fit.
 */
export function findCall(state: ScreenState, callId: string, draft?: Draft): number {
  const hinted = state.calls[callId];
  if (hinted !== undefined && isToolOf(state.items[hinted], callId)) return hinted;
  return draft === undefined ? newestOf(state.items, 'tool', callId) : draft.newest(state.items, 'tool', callId);
}

function isToolOf(item: ScreenItem | undefined, callId: string): item is ToolItem {
  return item?.kind === 'tool' && item.callId === callId;
}
