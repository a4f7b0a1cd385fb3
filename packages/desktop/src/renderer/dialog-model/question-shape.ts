/*
 * Turns a plain question of the engine into the lines, choices and Esc answer that the dialog
 * shows. One switch on `kind` builds the whole shape, and `dialogShape` copies it into the wider
 * shape shared with approvals, plans and specs. Names, paths and commands from the dialog pass
 * through `markHidden` or `visibleText` on their way into a line. Nothing here keeps state or
 * sends an answer: the answers are data inside the choices and `safe`.
 */
import { CODE_GRAPH_HOME_QUESTION, markHidden, visibleText, writingQuestion } from '@tolvane/engine';
import type { DialogAnswer, DialogOf } from '@tolvane/engine';
import { NO, bare, choice, yesNo } from './dialog-choices';
import type { DialogChoice } from './dialog-choices';

/** The dialogs that are plain questions: all but the approval, the plan, the spec and the asked questions. */
export type QuestionDialog = DialogOf<
  | 'trust'
  | 'check_not_doable'
  | 'writing_rules'
  | 'consent'
  | 'limit'
  | 'undo_overwrite'
  | 'commands'
  | 'mcp_server'
  | 'install_changed'
  | 'project_plugins'
  | 'project_parts_changed'
  | 'repeated'
  | 'code_graph_home'
>;

/** What a question shows and sends; without `main`, the first choice is the primary button. */
export interface QuestionShape {
  readonly lines: readonly string[];
  readonly choices: readonly DialogChoice[];
  /**
   * The answer that Esc gives. It need not be a no: some kinds use `wait`, `try_again`, `stop` or
   * `dismissed`.
   */
  readonly safe: DialogAnswer;
  /**
   * Absent is not the same as false: `dialogShape` reads it with `?? true`, so only an explicit
   * false makes the first choice secondary.
   */
  readonly main?: boolean;
}

export const NOT_DOABLE_CHOICE =
  'Try again repeats the step. If you continue unchecked, every later output of this turn is labelled unchecked, until the turn ends.';

/** Why a check could not be done, by the dialog's reason. */
export const NOT_DOABLE: Readonly<Record<string, string>> = Object.freeze({
  agent_answer:
    'the Agent Model gave no answer that could be checked: two answers in a row were not one set of alternatives, or the call for the next set failed.',
  jorv_round:
    'the Decision Model could not choose between the alternatives: it could not be reached, ran out of time, or the check budget is used up.',
  validation:
    'the alternatives could not be validated: the Decision Model or the web search could not be reached, ran out of time, or the check budget is used up.',
  jorv_not_doable: 'the Decision Model could not be reached, a check ran out of time, or the check budget is used up.',
});

/**
 * The key type is taken from the dialog's own findings, so a result added in the engine fails the
 * type check here until it has words.
 */
const FINDING_WORDS: Readonly<Record<NonNullable<DialogOf<'trust'>['findings']>[number]['result'], string>> =
  Object.freeze({
    finding:
      'the check found text that may tell the agent to hide actions, get around checks or approvals, or send data elsewhere. Read it before you trust this folder.',
    clean: 'the check found nothing of that kind.',
    not_doable: 'the check could not be done; the file was not checked.',
  });

/** One line per checked file of a trust question. */
export function findingLines(dialog: DialogOf<'trust'>): string[] {
  // A dialog without findings gives no lines, so the trust question then says nothing about a
  // check.
  return (dialog.findings ?? []).map((found) => `${visibleText(found.file)}: ${FINDING_WORDS[found.result]}`);
}

/**
 * Two decimals in every case: 5 reads $5.00, and 0.004 rounds down to $0.00.
 */
const dollars = (amount: number): string => `$${amount.toFixed(2)}`;

// Texts that the engine's question is about are shown "as it came": every character but the hidden
// ones, which would let a harmful command or folder pass for a harmless one.
const asItCame = markHidden;

/**
 * The switch has no default on purpose of the return type: under strict null checks, a kind added
 * to `QuestionDialog` without a case here leaves a path with no return and does not compile.
 */
export function questionShape(dialog: QuestionDialog): QuestionShape {
  switch (dialog.kind) {
    case 'trust':
      // Yes is the primary button only when every finding is `clean`; one file with `finding` or
      // `not_doable` makes it secondary. With no findings, `every` on the empty list is true, so
      // yes stays primary.
      return {
        lines: [
          `Do you trust the files in this folder? ${asItCame(dialog.projectRoot)}`,
          'Nothing of the project is loaded before you answer.',
          ...findingLines(dialog),
        ],
        choices: yesNo('yes, I trust this folder'),
        safe: NO,
        main: (dialog.findings ?? []).every((found) => found.result === 'clean'),
      };
    case 'check_not_doable': {
      // `hasOwn` keeps a reason such as `constructor` from picking up a member of the object
      // prototype. A reason without an entry is shown as its own code, so an unknown one still
      // gives the user something to read.
      const known = Object.hasOwn(NOT_DOABLE, dialog.reason) ? NOT_DOABLE[dialog.reason] : undefined;
      const sentence = known ?? asItCame(dialog.reason);
      // Esc gives the same answer as the first choice and repeats the step; going on unchecked
      // takes an explicit choice.
      return {
        lines: [`The check cannot be done: ${sentence}`, NOT_DOABLE_CHOICE],
        choices: [choice('try again', bare('wait')), choice('continue unchecked', bare('continue_unchecked'))],
        safe: bare('wait'),
      };
    }
    case 'writing_rules': {
      // The engine words the title, the lines and both button labels. Only the answers are fixed
      // here, so `again` must stay paired with `try_again` and `through` with `show_marked`.
      const question = writingQuestion(dialog);
      return {
        lines: [question.title, ...question.lines],
        choices: [choice(question.again, bare('try_again')), choice(question.through, bare('show_marked'))],
        safe: bare('try_again'),
      };
    }
    case 'consent':
      // Each alternative and each command gets a line of its own under its heading, in the
      // dialog's order, so the user sees the full list of what a yes would run.
      return {
        lines: [
          "Choosing the next step needs a test or check that has not run. Run the project's approved commands?",
          'The alternatives:',
          ...dialog.alternatives.map(asItCame),
          'The commands that would run:',
          ...dialog.commands.map(asItCame),
          'If you answer no, the answer is marked: not enough evidence.',
        ],
        choices: yesNo('yes, run them'),
        safe: NO,
      };
    case 'limit':
      // Continuing spends past the limit, so `main: false` keeps that first choice from being
      // drawn as primary, and Esc stops.
      return {
        lines: [`The spending limit was reached: ${dollars(dialog.spentUsd)} spent of ${dollars(dialog.limitUsd)}.`],
        choices: [choice('continue', bare('continue')), choice('stop', bare('stop'))],
        safe: bare('stop'),
        main: false,
      };
    case 'undo_overwrite':
      return {
        lines: [`Undo would overwrite a file that was changed elsewhere: ${asItCame(dialog.path)}`],
        choices: yesNo('yes, overwrite it', 'no, leave it'),
        safe: NO,
      };
    case 'commands':
      // `changed` picks the heading only. The whole list is shown in both cases, without marking
      // which entries differ.
      return {
        lines: [
          dialog.changed
            ? "The project's command list changed. Approve it again:"
            : "The project's command list. Approve it to use these commands:",
          ...dialog.commands.map((entry) => `${asItCame(entry.kind)}: ${asItCame(entry.command)}`),
        ],
        choices: yesNo('yes, approve the list'),
        safe: NO,
      };
    case 'mcp_server': {
      // A stdio server takes its declared values as environment variables, any other kind as
      // headers: the pair PORT and 8080 reads `Env: PORT=8080` for stdio and `Header: PORT: 8080`
      // otherwise.
      const declared = (name: string, value: string): string =>
        dialog.serverKind === 'stdio'
          ? `Env: ${visibleText(name)}=${visibleText(value)}`
          : `Header: ${visibleText(name)}: ${visibleText(value)}`;
      // Whether the second line shows a command or a URL depends on `command` being null, not on
      // `serverKind`. A null `url` is then shown as empty text.
      return {
        lines: [
          `The project wants to start the MCP server "${asItCame(dialog.name)}" (${dialog.serverKind}).`,
          dialog.command !== null ? `Command: ${visibleText(dialog.command)}` : `URL: ${visibleText(dialog.url ?? '')}`,
          ...Object.entries(dialog.declared).map(([name, value]) => declared(name, value)),
          'It runs with your rights. Read every line before you approve it.',
        ],
        choices: yesNo('yes, start this server'),
        safe: NO,
      };
    }
    case 'install_changed':
      // Any reason but `missing` reads as changed files. A yes covers the listed items together;
      // there is no choice per item.
      return {
        lines: [
          'Installed items changed outside an install or update. They are not loaded until you confirm them:',
          ...dialog.items.map(
            (item) => `${visibleText(item.key)}: ${item.reason === 'missing' ? 'its files are missing' : 'its files changed'}`,
          ),
          'If you load them, the record takes the files as they are now.',
        ],
        choices: yesNo('yes, load them', 'no, leave them out'),
        safe: NO,
      };
    case 'project_plugins':
      return {
        lines: [
          'This project asks for plugins. Nothing installs by itself.',
          ...dialog.plugins.map((plugin) => {
            // Made visible once and used in both places, so the key in the install command reads
            // the same as the key that starts the line. A yes affects the installed plugins only;
            // for the others the line names the command the user has to run.
            const key = visibleText(plugin.key);
            return plugin.installed
              ? `${key}: installed; yes turns it on for this project`
              : `${key}: not installed; to install it run: tolvane plugin install ${key}`;
          }),
          ...dialog.marketplaces.map((marketplace) => `Marketplace it names: ${visibleText(marketplace)}`),
        ],
        choices: yesNo('yes, turn on the installed ones'),
        safe: NO,
      };
    case 'project_parts_changed':
      // Added entries come before removed ones, and an empty list adds no line.
      return {
        lines: [
          "The project's hooks, allow rules or plugin list changed since you approved them.",
          ...dialog.added.map((entry) => `Added: ${visibleText(entry)}`),
          ...dialog.removed.map((entry) => `Removed: ${visibleText(entry)}`),
          'If you say no, they are not used this session.',
        ],
        choices: yesNo('yes, use the new parts'),
        safe: NO,
      };
    case 'repeated':
      // Esc sends `stop`, the second choice, so closing the question does not let the repeated
      // call go on.
      return {
        lines: [`${asItCame(dialog.tool)} was called again and again with the same arguments.`],
        choices: [choice('let it run', bare('let_it_run')), choice('stop', bare('stop'))],
        safe: bare('stop'),
      };
    case 'code_graph_home':
      // `dismissed` is kept apart from `NO` because a no is an answer, while Esc has to leave the
      // question open for the next session, as the line tells the user.
      return {
        lines: [CODE_GRAPH_HOME_QUESTION, 'Esc leaves it unanswered: the next session asks again.'],
        choices: yesNo('yes'),
        safe: bare('dismissed'),
      };
  }
}
