import { markHidden, visibleText } from '@tolvane/engine';
import type { ApprovalDialog, Dialog, DialogAnswer, DialogOf, Verdict } from '@tolvane/engine';
import { diffRows } from '../diff-rows/diff-rows';
import type { DiffRow } from '../diff-rows/diff-rows';
import { reasonSentence } from './approval-reasons';
import { APPROVE_CHOICES, NO, NOTE_LABEL, SPEC_CHOICES, bare, choice } from './dialog-choices';
import type { DialogChoice } from './dialog-choices';
import { questionShape } from './question-shape';
import { resultLabel, verdictWords } from './result-words';
import type { ResultLabel } from './result-words';

/** Everything a choice dialog shows and sends. */
export interface DialogShape {
  readonly title: string;
  readonly lines: readonly string[];
  readonly choices: readonly DialogChoice[];
  /** The approval's always-allow labels, made visible; empty for every other kind. */
  readonly always: readonly string[];
  /** The answer that Esc gives. */
  readonly safe: DialogAnswer;
  /** A short text beside the title. */
  readonly mark: string | null;
  /** The Decision Model's verdict of an approval. */
  readonly result: ResultLabel | null;
  /** The first choice is the primary button. */
  readonly main: boolean;
  readonly diff: readonly DiffRow[] | null;
}

export type ChoiceTone = 'primary' | 'secondary' | 'quiet';

export interface ShownChoice {
  readonly choice: DialogChoice;
  /** The digit that takes the choice, from 1. */
  readonly key: number;
  readonly tone: ChoiceTone;
}

/** The mark of a change that no plan item names. */
export const OUTSIDE_PLAN = 'outside the plan';

export const SUPPORTED_ACTION = 'The Decision Model found the action backed by the evidence.';

/** How long after a dialog opens its keys are not taken, so a key meant for the message box answers nothing. */
export const DIALOG_KEY_GUARD_MS = 500;

/** The Decision Model's verdict of an action; null means it did not check it. */
export function decisionResult(jorv: Verdict | null): ResultLabel {
  if (jorv === null) return { word: 'not checked', tone: null, meaning: null };
  const labelled = resultLabel(jorv);
  if (labelled !== null) return labelled;
  if (jorv === 'supported') return { word: 'supported', tone: 'good', meaning: SUPPORTED_ACTION };
  return { word: verdictWords(jorv), tone: null, meaning: null };
}

export function approvalDiff(diff: string | undefined): DiffRow[] | null {
  return diff === undefined ? null : diffRows(diff);
}

function alwaysChoices(labels: readonly string[]): DialogChoice[] {
  const [only] = labels;
  if (labels.length === 1 && only !== undefined) {
    return [choice(`always allow "${only}"`, Object.freeze({ kind: 'always', choice: 0 }))];
  }
  return labels.length > 1 ? [choice('always allow\u2026', 'always_choices')] : [];
}

export function approvalShape(dialog: ApprovalDialog): DialogShape {
  const always = dialog.always.map((label) => visibleText(label));
  const outside = dialog.outsidePlan === true;
  const lines: string[] = [];
  if (outside) lines.push('No plan item names this file.');
  if (dialog.reasons.length > 0) lines.push(`Why it asks: ${dialog.reasons.map(reasonSentence).join(' ')}`);
  return {
    // The tool and its action stand as they came: the user approves exactly this.
    title: `${markHidden(dialog.tool)}: ${markHidden(dialog.action)}`,
    lines,
    choices: [choice('yes', bare('yes')), ...alwaysChoices(always), choice(NOTE_LABEL, 'note')],
    always,
    safe: NO,
    mark: outside ? OUTSIDE_PLAN : null,
    result: decisionResult(dialog.jorv),
    main: dialog.jorv === 'supported',
    diff: approvalDiff(dialog.diff),
  };
}

const proposal = (title: string, choices: readonly DialogChoice[]): DialogShape => ({
  title,
  lines: [],
  choices,
  always: [],
  safe: NO,
  mark: null,
  result: null,
  main: true,
  diff: null,
});

/** The shape of every dialog but ask_user, whose questions `askQuestions` gives. */
export function dialogShape(dialog: Exclude<Dialog, DialogOf<'ask_user'>>): DialogShape {
  switch (dialog.kind) {
    case 'approval':
      return approvalShape(dialog);
    case 'plan':
      return proposal('Agent Model proposes this plan. Nothing changes until you approve it.', APPROVE_CHOICES);
    case 'spec':
      return proposal(
        `Agent Model proposes the spec ${visibleText(dialog.name)}. Nothing changes until you approve it.`,
        SPEC_CHOICES,
      );
    default: {
      const question = questionShape(dialog);
      return {
        title: 'Tolvane asks',
        lines: question.lines,
        choices: question.choices,
        always: [],
        safe: question.safe,
        mark: null,
        result: null,
        main: question.main ?? true,
        diff: null,
      };
    }
  }
}

function isQuiet(choice: DialogChoice): boolean {
  const action = choice.action;
  return action === 'always_choices' || (typeof action === 'object' && action.kind === 'always');
}

/** The choices with their digits and tones: an always choice is quiet, the first primary when `main`. */
export function shownChoices(choices: readonly DialogChoice[], main: boolean): ShownChoice[] {
  return choices.map((choice, at) => ({
    choice,
    key: at + 1,
    tone: isQuiet(choice) ? 'quiet' : at === 0 && main ? 'primary' : 'secondary',
  }));
}

const pageClock = (): number => performance.now();

/** A test that holds while the dialog opened less than `DIALOG_KEY_GUARD_MS` ago; the clock is read now. */
export function openedJustNow(clock: () => number = pageClock): () => boolean {
  const opened = clock();
  return () => clock() - opened < DIALOG_KEY_GUARD_MS;
}
