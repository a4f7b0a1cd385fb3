/*
 * Turns a context report into display lines: a head with the used total, then one row per part
 * and, when all is asked, the part's items below it. Free room is left out of the used total, so
 * the head reads the same whether the report carries a free part or shownParts adds one.
 */
import { formatTokens, percentOf } from './figures';
import type { ContextPart, ContextReport, SlashOf } from './types';

/**
 * The Record type demands a label for each part name. The longest, "instruction files" with 17
 * characters, still leaves a space within partLine's 18 columns.
 */
export const PART_NAMES: Readonly<Record<ContextPart['name'], string>> = Object.freeze({
  system_prompt: 'system prompt',
  instruction_files: 'instruction files',
  tools: 'tools',
  skills: 'skills',
  conversation: 'conversation',
  tool_results: 'tool results',
  free: 'free',
});

function usedOf(report: ContextReport): number {
  return report.parts.reduce((sum, part) => (part.name === 'free' ? sum : sum + part.tokens), 0);
}

export function contextHead(report: ContextReport): string {
  const used = usedOf(report);
  const head = `context: ${formatTokens(used)} of ${formatTokens(report.windowTokens)} tokens (${percentOf(used, report.windowTokens)})`;
  return report.measuredTokens === null ? head : `${head}; Vrix measured ${formatTokens(report.measuredTokens)}`;
}

export function partLine(part: ContextPart, windowTokens: number): string {
  return `${PART_NAMES[part.name].padEnd(18)}${formatTokens(part.tokens).padStart(7)}  ${percentOf(part.tokens, windowTokens)}`;
}

export function itemLines(items: ContextPart['items']): string[] {
  return items.map((item) => `    ${item.label.padEnd(24)}${formatTokens(item.tokens).padStart(7)}`);
}

/** The parts of the report, with the free room added when the engine gave none. */
function shownParts(report: ContextReport): ContextPart[] {
  if (report.parts.some((part) => part.name === 'free')) return [...report.parts];
  const filled = report.parts.reduce((sum, part) => sum + part.tokens, 0);
  // Parts larger than the window would make this negative; 250000 tokens in a window of 200000
  // give a free part of 0.
  return [...report.parts, { name: 'free', tokens: Math.max(0, report.windowTokens - filled), items: [] }];
}

export function contextLines(result: Pick<SlashOf<'context'>, 'report' | 'all'>): string[] {
  const { report, all } = result;
  const lines = [contextHead(report)];
  for (const part of shownParts(report)) {
    lines.push(partLine(part, report.windowTokens));
    if (all) lines.push(...itemLines(part.items));
  }
  return lines;
}
