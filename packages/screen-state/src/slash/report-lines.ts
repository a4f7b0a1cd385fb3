/*
 * Words the status, checks, usage, undo, session and task results as plain lines. The functions
 * only read their argument and return new strings, in the order the lines are to be shown. Dollar
 * amounts go through formatUsd and probabilities through roundHalfUp, so exact halves round up in
 * both.
 */
import { firstUnits } from './cut';
import { roundHalfUp } from './decimal';
import { formatUsd, momentText } from './figures';
import type { SessionListing, SlashOf, TaskInfo, UndoOutcome, UsageReport } from './types';

export function statusLines(result: SlashOf<'status'>): string[] {
  const { usage } = result;
  const lines = [`Agent Model: ${result.model}`];
  if (result.decisionModel !== undefined) lines.push(`Decision Model: ${result.decisionModel}`);
  // A null context count reads "unknown" here, where contextText would show 0, and token counts
  // stay in full: 42000, not 42k.
  lines.push(
    `mode: ${result.mode}  effort: ${result.effort}`,
    `context: ${usage.context.usedTokens ?? 'unknown'} of ${usage.context.windowTokens} tokens`,
    `tokens: Agent Model ${usage.kelmar.inputTokens} in, ${usage.kelmar.outputTokens} out; Decision Model ${usage.jorv.inputTokens} in`,
    `cost: ${formatUsd(usage.totalUsd, usage.lowerBound)}`,
  );
  return lines;
}

/** A heading and its entries indented by two spaces, or nothing for no entries. */
function section(heading: string, entries: readonly string[] | undefined): string[] {
  return entries === undefined || entries.length === 0 ? [] : [heading, ...entries.map((entry) => `  ${entry}`)];
}

export function checksLines(result: SlashOf<'checks'>): string[] {
  const rows =
    result.results.length === 0
      ? ['no check results']
      : result.results.map((check) => {
          // Each probability is rounded on its own, so the shown values need not add up to 1:
          // 0.875 and 0.125 become 0.88 and 0.13.
          const probabilities = Object.entries(check.probabilities)
            .map(([label, p]) => `${label} ${roundHalfUp(p, 2)}`)
            .join('  ');
          // A hash shorter than eight units is shown whole. Without probabilities the line still
          // ends in the two separating spaces.
          return `${firstUnits(check.messageHash, 8)}#${check.block}  ${check.verdict}  ${probabilities}`;
        });
  return [
    ...rows,
    ...section('advice:', result.advice),
    ...section('diff facts:', result.diffFacts),
    ...section('writing rules:', result.writing),
  ];
}

export function usageLines(usage: UsageReport, checkBudgetUsd: number | null, limitUsd: number | null): string[] {
  const { kelmar, jorv } = usage;
  // Used for both the total and the spending limit line, so a lower bound puts "at least" in each;
  // the costs of the two models carry no such mark.
  const total = formatUsd(usage.totalUsd, usage.lowerBound);
  // Only null means that no budget or limit is set; an amount of 0 is still shown as "$0.0000".
  return [
    `Agent Model: ${kelmar.inputTokens} in (${kelmar.cachedInputTokens} cached), ${kelmar.outputTokens} out: ${formatUsd(kelmar.costUsd)}`,
    `Decision Model: ${jorv.inputTokens} in: ${formatUsd(jorv.costUsd)}`,
    `total: ${total}`,
    checkBudgetUsd === null
      ? 'checks: no budget for checks is set'
      : `checks: ${formatUsd(jorv.costUsd)} of the ${formatUsd(checkBudgetUsd)} budget for checks`,
    limitUsd === null ? 'spending limit: no spending limit is set' : `spending limit: ${total} of ${formatUsd(limitUsd)}`,
  ];
}

export function undoLines(outcome: UndoOutcome): string[] {
  if (outcome.kind === 'refused') return [`undo refused: ${outcome.reason}`];
  // The note is added even when it is empty, which then leaves an empty last line.
  return [
    `undone: ${outcome.restored.length} restored, ${outcome.kept.length} kept`,
    ...outcome.restored.map((path) => `  restored ${path}`),
    ...outcome.kept.map((path) => `  kept ${path}`),
    outcome.note,
  ];
}

/** One stored session: id, last change and cost; its name is not shown. */
export function describeSession(session: SessionListing): string {
  const line = `${session.id}  ${momentText(session.updated)}  ${formatUsd(session.costUsd, session.lowerBound)}`;
  // A null and an empty folder both leave the column out, together with its separating spaces.
  return session.projectFolder === null || session.projectFolder === '' ? line : `${line}  ${session.projectFolder}`;
}

export function sessionsLines(sessions: readonly SessionListing[]): string[] {
  return sessions.map(describeSession);
}

export function taskLine(task: TaskInfo): string {
  return `${task.kind === 'shell' ? 'shell' : 'agent'}  ${task.label}  ${task.state}`;
}
