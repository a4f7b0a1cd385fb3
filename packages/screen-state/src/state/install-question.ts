import type { InstallView } from './screen-state';
import type { ScreenStore } from './screen-store';

/**
 * One question at a time in the store's install view. Should a second come while one waits, the
 * first is answered with null, so that no caller (an engine request among them) waits forever.
 */
export class InstallQuestion {
  private readonly store: ScreenStore;
  private waiting: ((answer: unknown) => void) | null = null;

  constructor(store: ScreenStore) {
    this.store = store;
  }

  ask(view: InstallView): Promise<unknown> {
    const earlier = this.waiting;
    const answered = new Promise<unknown>((resolve) => {
      this.waiting = resolve;
    });
    earlier?.(null);
    this.store.setInstall(view);
    return answered;
  }

  answer(answer: unknown): void {
    const waiting = this.waiting;
    if (waiting === null) return;
    this.waiting = null;
    this.store.setInstall(null);
    waiting(answer);
  }

  cancel(): void {
    this.answer(null);
  }
}
