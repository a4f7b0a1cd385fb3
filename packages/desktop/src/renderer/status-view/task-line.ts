import type { SideAnswerItem, ScreenBlock, ScreenItem, SubagentLine, TaskStatus } from '@tolvane/screen-state';

/** The folded task list: "<done> of <n> done", then the first task in progress. */
export function taskLine(texts: readonly ScreenBlock[], statuses: readonly TaskStatus[]): string {
  const done = statuses.filter((status) => status === 'completed').length;
  const at = statuses.indexOf('in_progress');
  const current = at === -1 ? undefined : texts[at];
  const head = `${done} of ${texts.length} done`;
  return current === undefined ? head : `${head} · ${current.text}`;
}

/** A task's status; a statuses list shorter than the texts leaves the rest pending. */
export function taskStatus(statuses: readonly TaskStatus[], at: number): TaskStatus {
  return statuses[at] ?? 'pending';
}

export function subagentText(line: SubagentLine): string {
  return line.tool === null ? `⎿ ${line.name}` : `⎿ ${line.name} · ${line.tool}`;
}

/** The side answer to show: the newest one, unless the user closed it. */
export function shownSideAnswer(items: readonly ScreenItem[], closed: ReadonlySet<string>): SideAnswerItem | null {
  for (let at = items.length - 1; at >= 0; at -= 1) {
    const item = items[at];
    if (item?.kind === 'side_answer') return closed.has(item.hash) ? null : item;
  }
  return null;
}
