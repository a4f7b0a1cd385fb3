/*
 * Walks the items from the end, so the first plan message met is the last one listed.
 */
import type { MessageItem, ScreenItem } from '@tolvane/screen-state';

/** The agent's latest plan message. */
export function latestPlan(items: readonly ScreenItem[]): MessageItem | null {
  for (let at = items.length - 1; at >= 0; at -= 1) {
    const item = items[at];
    if (item?.kind === 'message' && item.purpose === 'plan') return item;
  }
  return null;
}
