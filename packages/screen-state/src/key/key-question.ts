import { InstallQuestion } from '../state/install-question';
import type { ScreenStore } from '../state/screen-store';
import { API_KEY_QUESTION } from './key-texts';

/** Asks the user's key on screen, with a masked answer. */
export class ScreenKeyQuestion {
  private readonly question: InstallQuestion;

  constructor(store: ScreenStore) {
    this.question = new InstallQuestion(store);
  }

  /** The typed key (the empty one too), or null when the question is skipped or cancelled. */
  async ask(): Promise<string | null> {
    const answer = await this.question.ask(API_KEY_QUESTION);
    return typeof answer === 'string' ? answer : null;
  }

  answer(answer: unknown): void {
    this.question.answer(answer);
  }

  cancel(): void {
    this.question.cancel();
  }
}
