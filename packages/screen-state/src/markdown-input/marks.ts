import { runBefore, runFrom } from './characters';

/** A new text of the input with its new selection (equal ends for a plain cursor). */
export type InputEdit = {
  text: string;
  selectionStart: number;
  selectionEnd: number;
};

export type MarkKind = 'bold' | 'italic' | 'code' | 'link';

type Mark = { mark: string; char: string; width: number; holds: (run: number) => boolean };

const MARKS: Readonly<Record<Exclude<MarkKind, 'link'>, Mark>> = Object.freeze({
  bold: { mark: '**', char: '*', width: 2, holds: (run: number) => run >= 2 },
  // A run of two is bold, not italic: only an odd run carries an italic mark.
  italic: { mark: '*', char: '*', width: 1, holds: (run: number) => run % 2 === 1 },
  code: { mark: '`', char: '`', width: 1, holds: (run: number) => run >= 1 },
});

function edit(text: string, selectionStart: number, selectionEnd = selectionStart): InputEdit {
  return { text, selectionStart, selectionEnd };
}

/** Toggles a mark around the selection: unwraps marks that already hold it, else wraps. */
export function wrapSelection(text: string, start: number, end: number, kind: MarkKind): InputEdit {
  const from = Math.min(start, end);
  const to = Math.max(start, end);
  if (kind === 'link') return linkEdit(text, from, to);
  const { mark, char, width, holds } = MARKS[kind];

  const around = Math.min(runBefore(text, from, char), runFrom(text, to, char));
  if (holds(around)) {
    const next = text.slice(0, from - width) + text.slice(from, to) + text.slice(to + width);
    return edit(next, from - width, to - width);
  }

  const length = to - from;
  const lead = runFrom(text, from, char, to);
  const trail = runBefore(text, to, char, from);
  if (lead + trail < length && holds(Math.min(lead, trail))) {
    const inner = text.slice(from + width, to - width);
    return edit(text.slice(0, from) + inner + text.slice(to), from, from + inner.length);
  }

  const next = text.slice(0, from) + mark + text.slice(from, to) + mark + text.slice(to);
  return edit(next, from + mark.length, to + mark.length);
}

/** Where the "](address)" that starts at `to` ends, or null when none does on this line. */
function addressEnd(text: string, to: number): number | null {
  if (!text.startsWith('](', to)) return null;
  const close = text.indexOf(')', to + 2);
  if (close < 0) return null;
  const feed = text.indexOf('\n', to + 2);
  return feed >= 0 && feed < close ? null : close + 1;
}

const WHOLE_LINK = /^\[([^\]\n]*)\]\([^)\n]*\)$/;

/** Toggles a link on the selection from `from` to `to` (from not after to). */
export function linkEdit(text: string, from: number, to: number): InputEdit {
  const end = addressEnd(text, to);
  if (end !== null && from > 0 && text[from - 1] === '[') {
    return edit(text.slice(0, from - 1) + text.slice(from, to) + text.slice(end), from - 1, to - 1);
  }
  const selected = text.slice(from, to);
  const whole = WHOLE_LINK.exec(selected);
  if (whole) {
    const label = whole[1] ?? '';
    return edit(text.slice(0, from) + label + text.slice(to), from, from + label.length);
  }
  const next = `${text.slice(0, from)}[${selected}]()${text.slice(to)}`;
  const cursor = selected.length === 0 ? from + 1 : from + selected.length + 3;
  return edit(next, cursor);
}
