import type { DialogAnswer, DialogOf } from '@tolvane/engine';
import { signedText } from '@tolvane/screen-state';
import type { ScreenBlock } from '@tolvane/screen-state';

type AskUserDialog = DialogOf<'ask_user'>;

/** One question that the agent asks, with the options to choose from. */
export interface AskedQuestion {
  readonly question: string;
  readonly options: readonly string[];
  readonly multiSelect: boolean;
}

/**
 * The questions of an ask_user dialog. Its message holds, question by question, one block with the
 * question and then one block per option; a message that ends early gives empty or fewer texts.
 */
export function askQuestions(dialog: AskUserDialog, words: readonly ScreenBlock[]): AskedQuestion[] {
  let at = 0;
  return dialog.questions.map((asked) => {
    const question = words[at]?.text ?? '';
    const options = words
      .slice(at + 1, at + 1 + asked.options)
      .map((block) => signedText(block.verdict, block.text.trim()).trim());
    at += 1 + asked.options;
    return { question, options, multiSelect: asked.multiSelect };
  });
}

/** The answer that chooses nothing: Esc of an ask_user dialog. */
export function noChoices(dialog: AskUserDialog): DialogAnswer {
  return { kind: 'choices', answers: dialog.questions.map(() => ({ chosen: [], other: null })) };
}
