/*
 * Holds the wording of the question whether changed files are restored along with a resend: the
 * picker's rows and its title.
 */
import type { ResendWhat } from '@tolvane/engine';
import type { ResendQuestion } from '../state/screen-state';

/**
 * Only a "send" row carries what to restore, so code must test the kind for "cancel" before it can
 * read it.
 */
export type ResendChoice =
  | { readonly label: string; readonly kind: 'send'; readonly what: ResendWhat }
  | { readonly label: string; readonly kind: 'cancel' };

/** The rows of the resend picker, in order. */
export const RESEND_CHOICES: readonly ResendChoice[] = Object.freeze([
  Object.freeze({ label: 'Restore code and conversation', kind: 'send', what: 'code_and_conversation' }),
  Object.freeze({ label: 'Restore conversation', kind: 'send', what: 'conversation' }),
  Object.freeze({ label: 'Never mind', kind: 'cancel' }),
] as const);

/** The title of the resend picker. */
export function resendTitle(question: ResendQuestion): string {
  // Only the first sentence differs, by whether the message's text was edited or is sent again as
  // it was.
  const head = question.edit
    ? `Send your edit in place of message ${question.message}.`
    : `Reset and rerun message ${question.message}.`;
  return `${head} Files changed from it on: restore them too?`;
}
