/*
 * Formats the changed files of a session as lines: a head with the file count, then each file's
 * totals over its turns, followed by those turns with their indented diffs.
 */
import type { FileDiffs, FileTurn } from './types';

export function diffHead(files: readonly FileDiffs[]): string {
  if (files.length === 0) return 'no file changed in this session';
  return files.length === 1 ? '1 file changed in this session' : `${files.length} files changed in this session`;
}

export function fileLine(file: FileDiffs): string {
  const added = file.turns.reduce((sum, turn) => sum + turn.added, 0);
  const removed = file.turns.reduce((sum, turn) => sum + turn.removed, 0);
  return `${file.path}  +${added} -${removed}`;
}

export function turnLine(turn: FileTurn): string {
  return `  turn ${turn.turn}  +${turn.added} -${turn.removed}`;
}

export function diffLines(files: readonly FileDiffs[]): string[] {
  const lines = [diffHead(files)];
  for (const file of files) {
    lines.push(fileLine(file));
    for (const turn of file.turns) {
      // A diff that ends in a newline splits into an empty last piece, which shows as a line of
      // four spaces.
      lines.push(turnLine(turn), ...turn.diff.split('\n').map((line) => `    ${line}`));
    }
  }
  return lines;
}
