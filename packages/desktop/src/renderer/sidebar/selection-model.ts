/*
 * Decides which sidebar rows can be chosen for removal, keeps the set of chosen session ids, and
 * words the question before a removal and the report after it. The functions hold no state: a
 * change of the selection gives a new set, and pruning gives back the given set when nothing
 * dropped out. The wording functions build on one another, so quotes and plurals read alike in the
 * question and the report.
 */
import type { SessionRow } from './shell-model';

export const OPEN_HERE = 'Open here: close it first to remove it.';
export const NOT_STORED = 'Not stored yet, so there is nothing to remove.';

/** A stored session that no slot of this window holds open. */
export function selectable(row: SessionRow): boolean {
  // Both parts are needed: a new slot may have no id yet, and a session with an id may be open in
  // a slot.
  return row.sessionId !== null && row.slot === null;
}

/**
 * Null exactly when selectable is true, so the two must change together.
 */
export function whyNotSelectable(row: SessionRow): string | null {
  // Tested first, so a new slot without a session reads as not stored, although it is open here as
  // well.
  if (row.sessionId === null) return NOT_STORED;
  return row.slot === null ? null : OPEN_HERE;
}

export function toggled(selected: ReadonlySet<string>, sessionId: string): ReadonlySet<string> {
  // The copy leaves the given set as it was for whoever still holds it.
  const next = new Set(selected);
  if (next.has(sessionId)) next.delete(sessionId);
  else next.add(sessionId);
  return next;
}

/** The chosen ids whose rows can still be removed; the very same set when none dropped out. */
export function stillSelectable(selected: ReadonlySet<string>, rows: readonly SessionRow[]): ReadonlySet<string> {
  // Holds the ids that can still be chosen, not those open in a slot.
  const open = new Set<string>();
  for (const row of rows) if (row.sessionId !== null && selectable(row)) open.add(row.sessionId);
  const kept = [...selected].filter((id) => open.has(id));
  // The kept ids are a subset of the selection, so equal sizes mean equal members.
  return kept.length === selected.size ? selected : new Set(kept);
}

export function selectedCount(count: number): string {
  return `${count} selected`;
}

export function quoted(title: string): string {
  return `\u201c${title}\u201d`;
}

/** “a”, “b” and “c”. */
export function listed(titles: readonly string[]): string {
  const shown = titles.map(quoted);
  // Takes the last title off the mapped copy, not off the caller's list. With three titles, two
  // remain to be joined by commas before the "and"; with one, none remain and it stands alone.
  const last = shown.pop();
  if (last === undefined) return '';
  return shown.length === 0 ? last : `${shown.join(', ')} and ${last}`;
}

export function sessions(count: number): string {
  return count === 1 ? '1 session' : `${count} sessions`;
}

export interface RemoveQuestion {
  readonly title: string;
  readonly lead: string;
  readonly keep: string;
  readonly warn: string;
  readonly action: string;
}

/**
 * The count in the heading and on the button comes from the titles, so the caller passes one title
 * for each session to be removed.
 */
export function removeQuestion(titles: readonly string[]): RemoveQuestion {
  const count = sessions(titles.length);
  const one = titles.length === 1;
  return {
    title: `Remove ${count}?`,
    lead: one
      ? `The stored conversation of ${listed(titles)} is deleted from this computer and cannot be brought back.`
      : `The stored conversations of ${listed(titles)} are deleted from this computer and cannot be brought back.`,
    keep: one
      ? 'A worktree it ran in, and its branch, stay; remove the worktree on its own.'
      : 'Worktrees they ran in, and their branches, stay; remove a worktree on its own.',
    warn: one
      ? 'Refused while the session is open in the terminal.'
      : 'A session that is open in the terminal is refused and stays; the others are still removed.',
    action: `Remove ${count}`,
  };
}

export interface StayedSession {
  readonly title: string;
  readonly reason: string;
}

/** The notice lines after a removal: the count, then why each session that stayed did. */
export function removalReport(removed: number, stayed: readonly StayedSession[]): string[] {
  return [
    removed === 0 ? 'No session was removed.' : `${sessions(removed)} removed.`,
    ...stayed.map((session) => `${quoted(session.title)} stayed: ${session.reason}`),
  ];
}
