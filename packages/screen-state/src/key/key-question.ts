import type { ScreenStore } from '../state/screen-store';
import { API_KEY_QUESTION } from './key-texts';

/** Asks the user's key on screen, with a masked answer. */
export class ScreenKeyQuestion {
  private readonly store: ScreenStore;
  private waiting: ((key: string | null) => void) | null = null;

  constructor(store: ScreenStore) {
    this.store = store;
  }

  /** The typed key, or null when the question is skipped or cancelled. */
  ask(): Promise<string | null> {
    const earlier = this.waiting;
    const answered = new Promise<string | null>((resolve) => {
      this.waiting = resolve;
    });
    // One ask at a time; an earlier one left waiting would never complete.
    earlier?.(null);
    this.store.setInstall(API_KEY_QUESTION);
    return answered;
  }

  /** A string is the key, the empty one too; any other answer is none. */
  answer(answer: unknown): void {
    const waiting = this.waiting;
    if (waiting === null) return;
    this.waiting = null;
    this.store.setInstall(null);
    waiting(typeof answer === 'string' ? answer : null);
  }

  cancel(): void {
    this.answer(null);
  }
}
