import type { Invocable } from '@tolvane/engine';

/** One entry of the message box's command menu or file menu. */
export interface CommandItem {
  /** "/mode" for a command, the path for a file. */
  readonly label: string;
  /** What choosing the entry puts into the text. */
  readonly insert: string;
  /** The argument hint shown after the label, such as "[n]". */
  readonly hint: string | null;
  /** Empty for a file. */
  readonly text: string;
}

/** An entry from a row of the engine's "/help" answer: "/undo [n]" is "/undo" with the hint "[n]". */
export function commandItem(written: string, text: string): CommandItem {
  const [first = '', ...rest] = written.trim().split(/\s+/);
  const command = first.startsWith('/') ? first : `/${first}`;
  return { label: command, insert: command, hint: rest.length > 0 ? rest.join(' ') : null, text };
}

/** An entry from one of the session's own commands and skills. */
export function invocableItem(invocable: Invocable): CommandItem {
  const command = `/${invocable.name}`;
  return { label: command, insert: command, hint: invocable.hint, text: invocable.description };
}

/** The groups joined; a label's first entry wins, so a built-in command hides a session one. */
export function mergeCommands(...groups: readonly (readonly CommandItem[])[]): CommandItem[] {
  const seen = new Set<string>();
  const merged: CommandItem[] = [];
  for (const item of groups.flat()) {
    if (seen.has(item.label)) continue;
    seen.add(item.label);
    merged.push(item);
  }
  return merged;
}

/** The entries whose name begins with the query, then those that hold it further in. */
export function filterCommands(items: readonly CommandItem[], query: string): CommandItem[] {
  const wanted = query.toLowerCase();
  const starting: CommandItem[] = [];
  const holding: CommandItem[] = [];
  for (const item of items) {
    const name = item.label.slice(1).toLowerCase();
    if (name.startsWith(wanted)) starting.push(item);
    else if (name.includes(wanted)) holding.push(item);
  }
  return [...starting, ...holding];
}

/** The command word being typed while the whole text is one bare command, else null. */
export function slashQuery(text: string): string | null {
  return /^\/(\S*)$/.exec(text)?.[1] ?? null;
}
