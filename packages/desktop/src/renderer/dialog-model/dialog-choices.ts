import type { DialogAnswer, DialogAnswerKind } from '@tolvane/engine';

/** What a choice does: sends an answer as it is, or opens the note or the always stage of the panel. */
export type ChoiceAction = DialogAnswer | 'note' | 'always_choices';

/** One button of a choice dialog; the label is in lower case and the panel capitalises it. */
export interface DialogChoice {
  readonly label: string;
  readonly action: ChoiceAction;
}

type BareKind = Exclude<DialogAnswerKind, 'always' | 'no' | 'approve' | 'choices'>;

/** An answer that carries nothing but its kind. */
export function bare(kind: BareKind): DialogAnswer {
  return Object.freeze({ kind });
}

export function choice(label: string, action: ChoiceAction): DialogChoice {
  return Object.freeze({ label, action });
}

/** The refusal: "no", and Esc of most dialogs. */
export const NO: DialogAnswer = Object.freeze({ kind: 'no', note: '' });

export const NOTE_LABEL = 'no, with a note for Agent Model';

/** The choices of a plan. */
export const APPROVE_CHOICES: readonly DialogChoice[] = Object.freeze([
  choice('yes, and ask before each change', Object.freeze({ kind: 'approve', mode: 'ask' })),
  choice('yes, and accept edits', Object.freeze({ kind: 'approve', mode: 'acceptEdits' })),
  choice(NOTE_LABEL, 'note'),
]);

/** The choices of a spec: those of a plan, then an approval that starts nothing yet. */
export const SPEC_CHOICES: readonly DialogChoice[] = Object.freeze([
  ...APPROVE_CHOICES,
  choice('yes, but do not start implementation', bare('approve_later')),
]);

export function yesNo(yes: string, no = 'no'): readonly DialogChoice[] {
  return Object.freeze([choice(yes, bare('yes')), choice(no, NO)]);
}
