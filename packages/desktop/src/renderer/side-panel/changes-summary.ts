import type { FileDiffs } from '@tolvane/engine';
import type { ScreenItem } from '@tolvane/screen-state';

export interface FileSummary {
  readonly path: string;
  readonly added: number;
  readonly removed: number;
  readonly outsidePlan: boolean;
}

export interface ChangesSummary {
  readonly text: string;
  readonly added: number;
  readonly removed: number;
  readonly byFile: readonly FileSummary[];
}

/** The paths of the changed files that the agent changed outside the plan. */
export function outsidePlanPaths(items: readonly ScreenItem[]): ReadonlySet<string> {
  const paths = new Set<string>();
  for (const item of items) if (item.kind === 'file' && item.outsidePlan === true) paths.add(item.path);
  return paths;
}

function countText(files: number): string {
  if (files === 0) return 'No file changed in this session yet.';
  if (files === 1) return '1 file changed in this session';
  return `${files} files changed in this session`;
}

const sum = (values: readonly number[]): number => values.reduce((total, value) => total + value, 0);

/** The session's changes by file, each summed over its turns, and the totals. */
export function changesSummary(files: readonly FileDiffs[], outside: ReadonlySet<string> = new Set()): ChangesSummary {
  const byFile = files.map((file) => ({
    path: file.path,
    added: sum(file.turns.map((turn) => turn.added)),
    removed: sum(file.turns.map((turn) => turn.removed)),
    outsidePlan: outside.has(file.path),
  }));
  return {
    text: countText(files.length),
    added: sum(byFile.map((file) => file.added)),
    removed: sum(byFile.map((file) => file.removed)),
    byFile,
  };
}

/** A count of removed lines, with a true minus sign. */
export const removedText = (count: number): string => `\u2212${count}`;
export const addedText = (count: number): string => `+${count}`;
