import type { MarkKind } from '@tolvane/screen-state';
import type { MarkModifier } from '../mark-modifier';

/** The markdown keys, by the key pressed with the modifier. */
export const MARK_KEYS: Readonly<Record<string, MarkKind>> = Object.freeze({
  b: 'bold',
  i: 'italic',
  e: 'code',
  k: 'link',
});

/** A key press with its modifier states; a `KeyboardEvent` is one. */
export interface KeyPress {
  readonly key: string;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
}

/** The mark a key press asks for, or null when the press is no mark key. */
export function markOfKey(press: KeyPress, modifier: MarkModifier, callRunning: boolean): MarkKind | null {
  const held = modifier === 'meta' ? press.metaKey && !press.ctrlKey : press.ctrlKey && !press.metaKey;
  if (!held || press.altKey || press.shiftKey) return null;
  const kind = Object.hasOwn(MARK_KEYS, press.key.toLowerCase()) ? MARK_KEYS[press.key.toLowerCase()] : undefined;
  if (kind === undefined) return null;
  // Ctrl+B belongs to the window while a call runs: it moves the call to the background.
  if (modifier === 'ctrl' && kind === 'bold' && callRunning) return null;
  return kind;
}
