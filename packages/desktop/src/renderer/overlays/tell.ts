import type { NoticeKind, ScreenStore } from '@tolvane/screen-state';

/** Tells the user something in the conversation. */
export function tell(store: ScreenStore, noticeKind: NoticeKind, text: string): void {
  store.append({ kind: 'notice', noticeKind, text });
}

/** A failure's own sentence, for notices that give it without its class. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Closes whatever overlay shows. */
export function closeOverlay(store: ScreenStore): void {
  store.setUi({ overlay: null });
}
