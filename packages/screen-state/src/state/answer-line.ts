import { visibleText } from '@tolvane/engine';
import type { DialogAnswer } from '@tolvane/engine';
import type { OpenDialog } from './screen-state';

/** The notice kind of the line that repeats the user's answer to a question dialog. */
export const ANSWER_NOTICE = 'answer';

/** "Your answer: …" for an answered question dialog whose words are on screen, else null. */
export function answerLine(open: OpenDialog, answer: DialogAnswer): string | null {
  const { dialog, words } = open;
  if (dialog.kind !== 'ask_user' || answer.kind !== 'choices' || words === null) return null;
  let at = 0;
  const parts = dialog.questions.map((question, i) => {
    const options = words.slice(at + 1, at + 1 + question.options);
    at += 1 + question.options;
    const entry = answer.answers[i];
    const labels: string[] = [];
    if (entry !== undefined) {
      for (const chosen of entry.chosen) {
        const option = options[chosen];
        if (option !== undefined) labels.push(option.text);
      }
      if (entry.other !== null) labels.push(entry.other);
    }
    return labels.length === 0 ? 'nothing chosen' : labels.map((label) => visibleText(label)).join(', ');
  });
  return `Your answer: ${parts.join('; ')}`;
}
