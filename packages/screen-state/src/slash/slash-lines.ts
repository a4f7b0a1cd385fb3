/*
 * Turns the result of a slash command into plain text lines for display. `slashLines` switches on
 * the result's kind, words the short ones in place and hands the larger reports to helpers that
 * build their own lines. The kinds it doesn't name reach `parityLines` through its default branch,
 * so the two switches together cover the whole `SlashResult` union. An empty array is a valid
 * answer and means that no line follows the heading.
 */
import { contextLines } from './context-lines';
import { diffLines } from './diff-lines';
import { checksLines, sessionsLines, statusLines, taskLine, undoLines, usageLines } from './report-lines';
import { specLines } from './spec-words';
import type { SlashOf, SlashResult } from './types';

/**
 * This union has to match the kinds that `slashLines` leaves to its default branch. A kind of
 * `SlashResult` that has neither a case there nor an entry here stops the call to `parityLines`
 * from type-checking.
 */
export type ParityKind =
  | 'model'
  | 'context'
  | 'compact'
  | 'usage'
  | 'diff'
  | 'tasks'
  | 'permissions'
  | 'config'
  | 'memory'
  | 'rewind'
  | 'aside'
  | 'renamed'
  | 'forked'
  | 'exported'
  | 'output_styles';

/** The lines of the kinds that also open a picker or report a session action. */
export function parityLines(result: SlashOf<ParityKind>): string[] {
  switch (result.kind) {
    case 'model':
      // Both prefixes are two characters wide, so the ids line up whether or not a model is the
      // current one.
      return result.models.map((model) => (model.current ? `* ${model.id}` : `  ${model.id}`));
    case 'context':
      return contextLines(result);
    case 'compact':
      // The refusal must return first: `summarizedMessages` can be read below because this check
      // has narrowed the outcome to a successful one.
      if (!result.outcome.ok) return [`compact refused: ${result.outcome.reason}`];
      return [
        result.outcome.summarizedMessages === 1
          ? 'compacted: 1 message summarized'
          : `compacted: ${result.outcome.summarizedMessages} messages summarized`,
      ];
    case 'usage':
      return usageLines(result.usage, result.checkBudgetUsd, result.limitUsd);
    case 'diff':
      return diffLines(result.files);
    case 'tasks':
      // `taskLine` is passed bare, so `map` also hands it the index and the array; an optional
      // second parameter added to it would receive the index.
      return result.tasks.length === 0 ? ['nothing runs in the background'] : result.tasks.map(taskLine);
    case 'permissions':
      // No rules give an empty array here, without a placeholder line such as the one for tasks.
      return result.rules.map((rule) => `${rule.kind}  ${rule.rule}  ${rule.source}`);
    case 'config':
      // `String` words each value, so `false` shows as "false" and `null` as "null".
      return result.entries.map((entry) => `${entry.key}  ${String(entry.value)}`);
    case 'memory':
      return result.files.map((file) => `${file.path}  ${file.scope}`);
    case 'rewind':
      return result.points.map((point) => `${point.message}. ${point.text}`);
    case 'aside':
      // `refused` holds the reason or null; the answer's own text isn't part of this line.
      return [result.refused === null ? 'side answer: shown in its own panel' : `side question refused: ${result.refused}`];
    case 'renamed':
      return [`session renamed: ${result.name}`];
    case 'forked':
      return [`forked into session ${result.id}`];
    case 'exported':
      return [result.path === null ? 'conversation ready to copy' : `conversation exported to ${result.path}`];
    case 'output_styles':
      return result.styles.map((style) =>
        style.name === result.current ? `* ${style.name}  ${style.description}` : `  ${style.name}  ${style.description}`,
      );
  }
}

/** The plain text lines that show a slash result under its "/<kind>" heading. */
export function slashLines(result: SlashResult): string[] {
  switch (result.kind) {
    case 'help':
      return result.commands.map((command) => `${command.name}  ${command.text}`);
    case 'status':
      return statusLines(result);
    case 'checks':
      return checksLines(result);
    case 'mode':
      return [`mode: ${result.mode}`];
    case 'effort':
      return [`effort: ${result.effort}`];
    case 'undo':
      return undoLines(result.outcome);
    case 'sessions':
      return result.sessions.length === 0 ? ['no sessions'] : sessionsLines(result.sessions);
    case 'resume':
      // the panel lists the sessions to open
      return result.sessions.length === 0 ? ['no sessions to resume'] : [];
    case 'new':
      return ['new session'];
    case 'exit':
      return ['exiting'];
    case 'listing':
      return [result.title, ...result.lines];
    case 'reload':
      return ['extensions reloaded'];
    case 'send':
      return [];
    case 'unknown':
      return [`unknown command: /${result.name}`];
    case 'specs':
    case 'implement':
      return specLines(result);
    // The cases above have narrowed `result` to the `ParityKind` members, which lets this call
    // compile without a cast.
    default:
      return parityLines(result);
  }
}
