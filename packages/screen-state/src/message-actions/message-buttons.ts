import type { ScreenState } from '../state/screen-state';

/** Why a message's edit and reset buttons cannot be used now. */
export const BUTTON_REASONS = Object.freeze({
  running: 'A turn is running; wait until it has ended, or stop it first.',
  plugin: 'A /plugin or /mcp command runs; wait until it has ended.',
  dialog: 'A question is open; answer it first.',
  queued: 'A message is waiting in the queue; take it back or let it be sent first.',
  editing: 'A message is being edited; send it or cancel the edit first.',
  closed: 'No session is open.',
});

/** How long a copy button shows that its text was copied. */
export const COPIED_MS = 2000;

export interface MessageButton {
  readonly button: 'copy' | 'edit' | 'reset';
  readonly usable: boolean;
  readonly reason: string | null;
}

export interface MessageButtonSet {
  /** The message's number, or null for a message without one (a queued message). */
  readonly message: number | null;
  readonly buttons: readonly MessageButton[];
}

/** The 1-based number of the user message at an item index, 0 when that item has none. */
export function numberAt(state: ScreenState, index: number): number {
  return state.messages.indexOf(index) + 1;
}

/** The first reason that blocks editing or resetting a message, or null. */
export function blocked(state: ScreenState, sessionOpen: boolean): string | null {
  if (!sessionOpen) return BUTTON_REASONS.closed;
  if (state.running) return BUTTON_REASONS.running;
  if (state.pluginBusy === true) return BUTTON_REASONS.plugin;
  if (state.dialog !== null || (state.install !== undefined && state.install !== null)) return BUTTON_REASONS.dialog;
  if (state.queued.length > 0) return BUTTON_REASONS.queued;
  if (state.ui.editing !== null) return BUTTON_REASONS.editing;
  return null;
}

const COPY: MessageButton = Object.freeze({ button: 'copy', usable: true, reason: null });

/** The buttons under the user item at an index, or null when the item there is no user item. */
export function messageButtons(state: ScreenState, index: number, sessionOpen: boolean): MessageButtonSet | null {
  if (state.items[index]?.kind !== 'user') return null;
  const message = numberAt(state, index);
  if (message === 0) return { message: null, buttons: [COPY] };
  const reason = blocked(state, sessionOpen);
  const usable = reason === null;
  return {
    message,
    buttons: [COPY, { button: 'edit', usable, reason }, { button: 'reset', usable, reason }],
  };
}
