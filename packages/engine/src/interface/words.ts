import type { WritingRulesDialog } from '../dialogs/dialogs';
import type { BrokenRules } from '../writing/rules';
import { RULE_TEXTS } from '../writing/rules';
import { visibleText } from './visible-text';

/** The words of the question the engine asks when a text still breaks the writing rules. */
export interface WritingQuestion {
  readonly title: string;
  readonly lines: readonly [string, string, string];
  /** The label of the choice that answers "try_again". */
  readonly again: string;
  /** The label of the choice that answers "show_marked". */
  readonly through: string;
}

function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The question's words; a null path means the agent's answer, a path a document it writes there. */
export function writingQuestion(dialog: {
  readonly path: WritingRulesDialog['path'];
  readonly broken: BrokenRules;
}): WritingQuestion {
  const { path, broken } = dialog;
  const counts = broken
    .map(({ rule, count }) => `${capitalized(RULE_TEXTS[rule].name)}: ${count} ${count === 1 ? 'time' : 'times'}.`)
    .join(' ');
  const passing = path === null ? 'show the answer' : 'write it as it is';
  return {
    title: path === null ? 'The answer breaks the writing rules.' : `A document breaks the writing rules: ${visibleText(path)}`,
    lines: [
      counts,
      'The Agent Model rewrote these sentences, and they still break the rules.',
      `Try again allows 3 more rewrites, for 1 minute at most. If you ${passing}, the Decision Model still checks it first.`,
    ],
    again: 'try again',
    through: path === null ? 'show it with a mark' : 'write it as it is',
  };
}
