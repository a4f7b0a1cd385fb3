/** What a line of a unified diff is, as the window draws it. */
export type DiffLineKind = 'hunk' | 'added' | 'removed' | 'same';

/** One line of a diff as shown. */
export interface DiffRow {
  readonly kind: DiffLineKind;
  /** The line without its marker, or the whole line where the line has no marker of its own. */
  readonly text: string;
}

const HUNK = '@@';

export function diffLineKind(line: string): DiffLineKind {
  if (line.startsWith(HUNK)) return 'hunk';
  if (line.startsWith('+')) return 'added';
  if (line.startsWith('-')) return 'removed';
  return 'same';
}

function isFileHeader(line: string): boolean {
  return line.startsWith('--- ') || line.startsWith('+++ ');
}

function row(line: string): DiffRow {
  const kind = diffLineKind(line);
  // A header, an empty line or "\ No newline at end of file" has no marker to take off.
  const whole = kind === 'hunk' || (kind === 'same' && !line.startsWith(' '));
  return { kind, text: whole ? line : line.slice(1) };
}

/** A unified diff as rows: the file headers before the first hunk are left out. */
export function diffRows(diff: string): DiffRow[] {
  const lines = diff.split('\n');
  if (lines.at(-1) === '') lines.pop();
  let firstHunk = lines.findIndex((line) => line.startsWith(HUNK));
  if (firstHunk === -1) firstHunk = lines.length;
  // Inside a hunk "--- x" is a removed line whose own text starts with "-- ", never a header.
  return lines.filter((line, at) => at >= firstHunk || !isFileHeader(line)).map(row);
}
