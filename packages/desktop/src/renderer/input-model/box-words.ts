import type { ScreenState } from '@tolvane/screen-state';

/** The most paths asked of the engine for the file menu. */
export const FILE_LIMIT = 50;
/** The most menu entries shown at once. */
export const MENU_SHOWN = 12;

export const SEND_WORDS = Object.freeze({
  waiting: 'Sends once the attachments are read',
  editing: 'Send the edit in its message\u2019s place (Enter)',
  running: 'Queue the message (Enter)',
  idle: 'Send (Enter)',
});

/** The Send button's words: the first of a waiting send, an open edit, a working agent. */
export function sendWords(waiting: boolean, editing: boolean, running: boolean): string {
  if (waiting) return SEND_WORDS.waiting;
  if (editing) return SEND_WORDS.editing;
  return running ? SEND_WORDS.running : SEND_WORDS.idle;
}

export const PLACEHOLDERS = Object.freeze({
  running: 'Agent Model works; a message is queued for its next step',
  idle: 'Type a message, / for commands, @ for files, ! for a command',
});

/** The text field's placeholder; `note` is the start state's note while no session is open. */
export function inputPlaceholder(note: string | null, running: boolean): string {
  if (note !== null) return note;
  return running ? PLACEHOLDERS.running : PLACEHOLDERS.idle;
}

/** The first menu entry shown: the first ones while the selection is among them, else those ending at it. */
export function firstShown(selected: number, count: number): number {
  return Math.max(0, Math.min(selected - (MENU_SHOWN - 1), count - MENU_SHOWN));
}

export function onFirstLine(text: string, cursor: number): boolean {
  return !text.slice(0, cursor).includes('\n');
}

export function onLastLine(text: string, cursor: number): boolean {
  return !text.slice(cursor).includes('\n');
}

/** A tool call runs: Ctrl+B then belongs to the window, which moves the call to the background. */
export function callRuns(state: ScreenState): boolean {
  return state.items.some((item) => item.kind === 'tool' && item.phase === 'started' && item.callId !== undefined);
}
