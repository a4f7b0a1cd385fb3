import { onCleanup } from 'solid-js';

export interface LatestAnswer {
  /** Asks; the answer or the failure is handed on only if no later question was asked meanwhile. */
  ask<T>(question: Promise<T>, take: (answer: T) => void, fail: (failure: unknown) => void): void;
  /** Makes the question still out stale. */
  forget(): void;
}

/**
 * A view's questions to the session, where only the latest counts: an answer to an older one, or one
 * that comes after the view was dropped, changes nothing.
 */
export function latestAnswer(): LatestAnswer {
  let asked = 0;
  let dropped = false;
  onCleanup(() => {
    dropped = true;
  });
  return {
    ask(question, take, fail) {
      asked += 1;
      const mine = asked;
      const current = () => !dropped && mine === asked;
      question.then(
        (answer) => {
          if (current()) take(answer);
        },
        (failure: unknown) => {
          if (current()) fail(failure);
        },
      );
    },
    forget() {
      asked += 1;
    },
  };
}
