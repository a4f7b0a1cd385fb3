/*
 * Builds the text lines that describe an install or update for the confirm question. summaryLines
 * adds them in a fixed order, from the heading and contents through what can run to the findings
 * and notes, and leaves out optional parts that have nothing to say. The small helpers clean texts
 * with visibleText before they are joined.
 */
import { visibleText } from '@tolvane/engine';
import type { InstallSummary, RunnableCommand } from '@tolvane/engine';

/** The words of a Decision Model finding. */
export const RESULT_TEXT = Object.freeze({
  clean: 'clean',
  finding: 'finding',
  not_doable: 'could not be checked',
} as const);

/** Milliseconds as seconds with one decimal, a tie rounding up: 1250 is "1.3", 999 is "1.0". */
export function readingSeconds(ms: number): string {
  // Whole tenths first, so no binary fraction can turn a tie downwards.
  const tenths = Math.floor((ms + 50) / 100);
  // 1250 ms gives 13 tenths and so "1.3"; 999 ms gives 10 tenths, and the remainder 0 is still
  // printed, as "1.0".
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

function runnable(command: RunnableCommand): string {
  return visibleText(`${command.kind}: ${command.text}`);
}

/**
 * Cleaned one by one, so the separators are added after the cleaning.
 */
function cleanList(texts: readonly string[]): string {
  return texts.map((text) => visibleText(text)).join(', ');
}

/** What an install or update would bring, line by line, for the confirm question. */
export function summaryLines(summary: InstallSummary): string[] {
  // A change of null marks a first install; an update carries one, which is also listed further
  // down.
  const head = `${summary.change !== null ? 'Update' : 'Install'} ${summary.key} ${summary.version} from ${summary.source}`;
  const commit = summary.commit !== null ? ` (${summary.commit.slice(0, 12)})` : '';
  const c = summary.contents;
  const lines = [
    visibleText(head + commit),
    `Contains: ${c.skills} skills, ${c.commands} commands, ${c.agents} agents, ${c.hooks} hooks, ${c.mcpServers} MCP servers, ${c.bin} bin programs, ${c.outputStyles ?? 0} output styles`,
  ];
  // The field may be absent, which counts as no forced styles.
  const forced = summary.forcedStyles ?? [];
  if (forced.length > 0) {
    lines.push(`Output styles that make themselves the session's style (force-for-plugin, ${forced.length}):`);
    for (const style of forced) lines.push(`  ${visibleText(style)}`);
  }
  if (summary.runnable.length === 0) lines.push('It can run: nothing');
  else {
    lines.push(`It can run (${summary.runnable.length}):`);
    for (const command of summary.runnable) lines.push(`  ${runnable(command)}`);
  }
  // The heading appears for an update even when both lists are empty.
  if (summary.change !== null) {
    lines.push('Changed in what it can run since the installed version:');
    for (const command of summary.change.added) lines.push(`  added ${runnable(command)}`);
    for (const command of summary.change.removed) lines.push(`  removed ${runnable(command)}`);
  }
  // Null means that no reading took place, which is not the same as an empty list: that one prints
  // the heading with no findings below it.
  if (summary.findings === null) lines.push("Decision Model's reading: not checked");
  else {
    lines.push("Decision Model's reading of its skills, commands, agents and output styles:");
    for (const finding of summary.findings) lines.push(`  ${visibleText(finding.file)}: ${RESULT_TEXT[finding.result]}`);
    // The type test keeps a reading of 0 ms, shown as "0.0 s", which a test for truth would drop.
    if (typeof summary.readingMs === 'number') {
      lines.push(`  Decision Model's reading took ${readingSeconds(summary.readingMs)} s`);
    }
  }
  if (summary.dependencies.length > 0) lines.push(`Installs with it: ${cleanList(summary.dependencies)}`);
  if (summary.inactive.length > 0) lines.push(`Installed but not active: ${cleanList(summary.inactive)}`);
  if (summary.packages !== null) lines.push(`Packages: ${visibleText(summary.packages)}`);
  for (const limit of summary.limits) lines.push(`Note: ${limit}`);
  return lines;
}
