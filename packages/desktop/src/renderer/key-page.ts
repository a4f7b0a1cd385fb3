import { keySavedLines } from '@tolvane/screen-state';
import type { KeyRemovedReply, KeySavedReply } from '../reply-values';

export const SAVES_VARIABLE = 'Saving it also sets VRIX_API_KEY for the terminals and programs you start afterwards.';
export const SAVED_HERE =
  'used first. Saving it here also sets VRIX_API_KEY for the terminals and programs you start afterwards.';
export const SAVED = 'The key is saved. New sessions use it.';
export const REMOVED = 'The key is removed.';

/** What the authorization page shows after a save or a removal. */
export interface KeyWords {
  /** In the success tone. */
  readonly done: readonly string[];
  /** In the warning tone. */
  readonly warn: readonly string[];
}

export const NO_WORDS: KeyWords = Object.freeze({ done: Object.freeze([]), warn: Object.freeze([]) });

// None of these lines carries the key: the host's reply holds where it went, never what it is.
export function keySavedWords(reply: KeySavedReply): KeyWords {
  const done: string[] = [];
  const warn: string[] = [];
  if (reply.copy === null) done.push(SAVED);
  else warn.push(reply.copy);
  const variable = reply.variable;
  if (variable.kind === 'not_set') warn.push(`VRIX_API_KEY was not set. ${variable.reason}`);
  else (variable.kind === 'by_hand' ? warn : done).push(...keySavedLines(variable, false));
  return { done, warn };
}

export function keyRemovedWords(reply: KeyRemovedReply): KeyWords {
  const variable = reply.variable;
  switch (variable.kind) {
    case 'removed':
      return { done: [REMOVED, `VRIX_API_KEY is removed from ${variable.place}.`], warn: [] };
    case 'nothing':
      return { done: [REMOVED], warn: [] };
    case 'not_removed':
      return { done: [REMOVED], warn: [`VRIX_API_KEY was not removed. ${variable.reason}`] };
  }
}
