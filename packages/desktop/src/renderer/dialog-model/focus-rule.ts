import type { BoxFacts } from '../window-services/window-services';

/** How long after the last key in the message box the user counts as typing there. */
export const TYPING_MS = 1000;

/**
 * Whether a question that just opened takes the keyboard focus: not from a message box where the
 * user has written something or is typing, lest keys meant for the box answer the question.
 */
export function takesFocus(box: BoxFacts): boolean {
  if (!box.hasFocus) return true;
  if (box.holdsText) return false;
  return box.msSinceKey === null || box.msSinceKey >= TYPING_MS;
}
