import { apiKeyCarriesWords, carriesConfig } from '@tolvane/screen-state';

/** The lines a message box keeps, and the number of earlier lines it asks of the engine. */
export const HISTORY_LIMIT = 500;

const BLANK = /^\s*$/;

/**
 * Whether a sent line may be kept for recall. An "/apikey" line with words, and a plugin or MCP
 * line with a "--config" value, may carry a secret, so neither is ever kept.
 */
export function historyKeeps(line: string): boolean {
  return !BLANK.test(line) && !apiKeyCarriesWords(line) && !carriesConfig(line);
}

/** The sent lines of one message box, recalled with Up and Down. */
export class InputHistory {
  private readonly lines: string[] = [];
  /** An index into `lines` while the user browses them. */
  private position: number | null = null;
  /** What stood in the box when browsing began. */
  private draft = '';

  constructor(readonly limit = HISTORY_LIMIT) {}

  /** Earlier lines, oldest first, put before anything pushed since. */
  seed(earlier: readonly string[]): void {
    for (const line of earlier) this.append(line);
    const over = this.lines.length - this.limit;
    if (over <= 0) return;
    this.lines.splice(0, over);
    // The recalled line stays the one shown.
    if (this.position !== null) this.position = Math.max(0, this.position - over);
  }

  push(line: string): void {
    this.position = null;
    this.draft = '';
    if (this.append(line) && this.lines.length > this.limit) this.lines.shift();
  }

  /** The line one step back, or null with no lines; the first step keeps `current` as the draft. */
  older(current: string): string | null {
    if (this.lines.length === 0) return null;
    if (this.position === null) {
      this.draft = current;
      this.position = this.lines.length - 1;
    } else if (this.position > 0) {
      this.position -= 1;
    }
    return this.lines[this.position] ?? null;
  }

  /** The line one step forward; past the newest, the draft, and browsing ends. */
  newer(): string | null {
    if (this.position === null) return null;
    if (this.position < this.lines.length - 1) {
      this.position += 1;
      return this.lines[this.position] ?? null;
    }
    this.position = null;
    return this.draft;
  }

  private append(line: string): boolean {
    if (!historyKeeps(line) || line === this.lines.at(-1)) return false;
    this.lines.push(line);
    return true;
  }
}
