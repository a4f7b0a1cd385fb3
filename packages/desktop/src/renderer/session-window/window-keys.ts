import type { ScreenState } from '@tolvane/screen-state';

/** What one of the window's own keys does. */
export type WindowKey =
  | { readonly kind: 'mode' }
  | { readonly kind: 'tasks' }
  | { readonly kind: 'detail' }
  | { readonly kind: 'background'; readonly callId: string };

export interface KeyFacts {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly defaultPrevented: boolean;
  /** The key comes from inside an open menu, dialog or picker. */
  readonly inLayer: boolean;
  /** The key comes from a part of the page outside this session window (the shell's sidebar). */
  readonly outside: boolean;
}

/** Where Shift+Tab moves the focus back, as users expect, rather than stepping the mode; so it does outside the session window. */
export const KEY_LAYERS = '[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"], .dialog-panel, .picker-panel';

/** The call id of the latest tool call that runs, or null. */
export function runningCall(state: ScreenState): string | null {
  for (let index = state.items.length - 1; index >= 0; index -= 1) {
    const item = state.items[index];
    if (item?.kind === 'tool' && item.phase === 'started' && typeof item.callId === 'string' && item.callId !== '') return item.callId;
  }
  return null;
}

/** The window key that a key press is, read against the store's live state; null leaves the key alone. */
export function windowKey(key: KeyFacts, state: ScreenState): WindowKey | null {
  if (key.key === 'Tab' && key.shiftKey && !key.ctrlKey && !key.metaKey) {
    return key.defaultPrevented || key.inLayer || key.outside ? null : { kind: 'mode' };
  }
  if (!key.ctrlKey || key.metaKey) return null;
  switch (key.key.toLowerCase()) {
    case 't':
      return { kind: 'tasks' };
    case 'o':
      return { kind: 'detail' };
    case 'b': {
      const callId = runningCall(state);
      return callId === null ? null : { kind: 'background', callId };
    }
    default:
      return null;
  }
}
