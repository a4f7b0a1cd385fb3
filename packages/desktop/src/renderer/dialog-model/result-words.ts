import { WRITING_MARK, WRITING_MARK_MEANING, WRITING_MARK_WORDS, writingCounts } from '@tolvane/engine';
import type { BrokenRules, Verdict } from '@tolvane/engine';

export type ResultTone = 'attention' | 'wrong' | 'good';

/** A verdict as shown: its word, the tone it is drawn in and what it means. */
export interface ResultLabel {
  readonly word: string;
  readonly tone: ResultTone | null;
  readonly meaning: string | null;
}

type LabelledVerdict = Exclude<Verdict, 'supported' | 'nothing_to_verify'>;

/** The verdicts that carry a label; a supported block or one with nothing to verify shows none. */
export const LABELS: Readonly<Record<LabelledVerdict, { readonly tone: ResultTone; readonly meaning: string }>> =
  Object.freeze({
    uncertain: { tone: 'attention', meaning: 'Neither a pass nor a fail. Read it with care.' },
    assumption: {
      tone: 'attention',
      meaning: 'The Agent Model labelled the block an assumption, and the evidence does not support it.',
    },
    contradicted: {
      tone: 'wrong',
      meaning:
        'The Decision Model found the block wrong, and no round of the decision loop gave a better answer, or the turn had one answer.',
    },
    not_verified: {
      tone: 'wrong',
      meaning:
        'Not enough evidence for the block, and no round of the decision loop produced any, or the turn had one answer.',
    },
    unchecked: {
      tone: 'attention',
      meaning: 'No check was made: the checks are off, or you chose to continue without them.',
    },
  });

/** The verdict as words: "not_verified" reads "not verified". */
export function verdictWords(verdict: Verdict): string {
  return verdict.replaceAll('_', ' ');
}

function isLabelled(verdict: Verdict): verdict is LabelledVerdict {
  return Object.hasOwn(LABELS, verdict);
}

export function resultLabel(verdict: Verdict): ResultLabel | null {
  if (!isLabelled(verdict)) return null;
  const { tone, meaning } = LABELS[verdict];
  return { word: verdictWords(verdict), tone, meaning };
}

/** The mark of a message that breaks the writing rules, and the counts of what it breaks. */
export function writingLabel(broken: BrokenRules): { readonly label: ResultLabel; readonly counts: string } {
  return {
    label: { word: `${WRITING_MARK} ${WRITING_MARK_WORDS}`, tone: 'attention', meaning: WRITING_MARK_MEANING },
    counts: writingCounts(broken),
  };
}
