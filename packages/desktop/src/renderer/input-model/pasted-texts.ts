import type { TextEdit } from './mentions';

/** A pasted text of more lines than this becomes a chip. */
export const PASTE_MAX_LINES = 10;
/** A pasted text of more code points than this becomes a chip. */
export const PASTE_MAX_CHARS = 800;

/** The text without the first place of the chip and one blank behind it; null when it is not there. */
export function withoutChip(text: string, chip: string): TextEdit | null {
  const at = chip === '' ? -1 : text.indexOf(chip);
  if (at < 0) return null;
  const after = at + chip.length;
  const rest = text.startsWith(' ', after) ? after + 1 : after;
  return { text: text.slice(0, at) + text.slice(rest), cursor: at };
}

/** The lines of a text; one final line feed ends the last line and starts none. */
export function lineCount(text: string): number {
  if (text === '') return 0;
  const body = text.endsWith('\n') ? text.slice(0, -1) : text;
  return body.split('\n').length;
}

function codePoints(text: string, atMost: number): number {
  let count = 0;
  for (const _ of text) {
    count += 1;
    if (count > atMost) break;
  }
  return count;
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The long pasted texts of one message box, each standing in the text as a chip. */
export class PastedTexts {
  private next = 1;
  private readonly kept = new Map<string, string>();

  /** The chip that stands for a long text, or null when the text pastes as it is. */
  chip(text: string): string | null {
    const lines = lineCount(text);
    if (lines <= PASTE_MAX_LINES && codePoints(text, PASTE_MAX_CHARS) <= PASTE_MAX_CHARS) return null;
    const chip = `[Pasted text #${this.next}, ${lines} ${lines === 1 ? 'line' : 'lines'}]`;
    this.next += 1;
    this.kept.set(chip, text);
    return chip;
  }

  /**
   * Every kept chip replaced by its text, in one pass: a pasted text that holds a chip's words is
   * not searched again, and a chip changed by hand no longer matches.
   */
  expand(text: string): string {
    if (this.kept.size === 0) return text;
    const chips = new RegExp([...this.kept.keys()].map(escaped).join('|'), 'g');
    return text.replace(chips, (chip) => this.kept.get(chip) ?? chip);
  }

  clear(): void {
    this.kept.clear();
    this.next = 1;
  }
}
