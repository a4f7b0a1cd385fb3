import { engineEvents } from '@tolvane/engine';
import type { Dialog, DialogAnswer } from '@tolvane/engine';
import type { ScreenStore } from '../state/screen-store';

/** The answer of a start-up dialog that cannot be shown. */
const REFUSED: DialogAnswer = Object.freeze({ kind: 'no', note: '' });

/**
 * Shows the dialogs that the engine asks while a session starts, under
 * ids of their own ("startup-<n>"), and carries the user's answers back.
 */
export class StartupDialogs {
  private readonly store: ScreenStore;
  private readonly log: (line: string) => void;
  private next = 1;
  private readonly waiting = new Map<string, (answer: DialogAnswer) => void>();

  constructor(store: ScreenStore, log: (line: string) => void = () => {}) {
    this.store = store;
    this.log = log;
  }

  /** Never fails: a dialog that cannot be shown is answered "no". */
  open(dialog: Dialog): Promise<DialogAnswer> {
    const id = `startup-${this.next}`;
    this.next += 1;
    return new Promise<DialogAnswer>((resolve) => {
      try {
        const event = engineEvents.dialogOpened(id, dialog);
        this.waiting.set(id, resolve);
        this.store.dispatch(event);
      } catch (error) {
        this.waiting.delete(id);
        this.log(`start-up dialog refused: ${error instanceof Error ? error.message : String(error)}`);
        resolve(REFUSED);
      }
    });
  }

  /** Whether the id is one of the dialogs that wait here. */
  holds(id: string): boolean {
    return this.waiting.has(id);
  }

  /** False for an id that does not wait here; fails, changing nothing, for an answer that does not fit. */
  answer(id: string, answer: DialogAnswer): boolean {
    const resolve = this.waiting.get(id);
    if (resolve === undefined) return false;
    const event = engineEvents.dialogAnswered(id, answer);
    this.waiting.delete(id);
    this.store.dispatch(event);
    resolve(event.answer);
    return true;
  }
}
