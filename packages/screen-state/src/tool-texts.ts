import { visibleText } from '@tolvane/engine';
import { firstUnits } from './slash/cut';

/** The most UTF-16 code units of a command's first line that are shown. */
export const COMMAND_SHOWN = 100;
/** How the engine opens the description of a shell command. */
export const RUN = 'Run the command: ';
/** The most diff lines shown under a changed file. */
export const DIFF_SHOWN = 8;

const END_WORDS: Readonly<Record<string, string | null>> = Object.freeze({
  done: null,
  done_not_supported: 'Done, but Decision Model could not confirm that the work is complete.',
  stopped: 'Stopped.',
  limit: 'Stopped at the spending limit.',
  error: 'The turn ended with an error.',
  check_not_done: 'Stopped: the check could not be done.',
  blocked_by_hook: 'Stopped by a hook.',
});

/** The words on why a turn ended, or null for a plain "done", which shows nothing. */
export function endWords(reason: string): string | null {
  return Object.hasOwn(END_WORDS, reason) ? (END_WORDS[reason] ?? null) : reason;
}

/** The engine writes paths as JSON strings, so the folder is matched in that form. */
function quoted(folder: string): string {
  return JSON.stringify(folder);
}

/** The description with paths inside the project folder made relative to it. */
export function relative(description: string, folder: string | null): string {
  if (folder === null || folder === '') return description;
  const q = quoted(folder);
  return description
    .replaceAll(` in ${q}`, '')
    .replaceAll(`${q.slice(0, -1)}/`, '"')
    .replaceAll(q, 'the project folder');
}

/** A command without its change into the project folder, cut to its first line. */
export function commandShown(command: string, folder: string | null): string {
  let shown = command.trim();
  if (folder !== null && folder !== '') {
    for (const place of [folder, quoted(folder)]) {
      const opening = `cd ${place} && `;
      if (shown.startsWith(opening)) shown = shown.slice(opening.length);
    }
  }
  const lines = shown.split('\n');
  const first = lines[0] ?? '';
  if (first.length > COMMAND_SHOWN) return `${firstUnits(first, COMMAND_SHOWN)}…`;
  return lines.length > 1 ? `${first} …` : first;
}

function jsonString(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** The text on a tool call's line. */
export function shortDescription(tool: string, description: string, folder: string | null): string {
  if (description === '') return tool;
  if (description.startsWith(RUN)) {
    const command = jsonString(description.slice(RUN.length));
    if (command !== null) return `Run ${visibleText(commandShown(command, folder))}`;
  }
  return relative(description, folder);
}

/** The first lines of a diff's body, without file heads and empty lines. */
export function diffShown(diff: string): { lines: string[]; more: number } {
  const body = diff.split('\n').filter((line) => line !== '' && !line.startsWith('--- ') && !line.startsWith('+++ '));
  return { lines: body.slice(0, DIFF_SHOWN), more: Math.max(0, body.length - DIFF_SHOWN) };
}
