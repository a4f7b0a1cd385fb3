import { z } from 'zod';
import { ThemeChoiceSchema, type ThemeChoice } from '../theme-choice';
import { errorText } from './error-text';
import { nodeRenameCalls, type RenameCalls } from './rename-waiting';
import { keepAside, readOrSetAside, readStoredText, writeStoredFile } from './stored-file';

/** The theme file's name in the user-data folder. */
export const THEME_FILE = 'theme.json';

/** `theme.json`: the chosen look. */
export const ThemeFileSchema = z.strictObject({ theme: ThemeChoiceSchema });

/** The theme file's text without its line feed. */
export function themeText(choice: ThemeChoice): string {
  return JSON.stringify({ theme: choice });
}

/** The choice a theme file's text holds, or null when it holds none. */
export function keptTheme(text: string | null | undefined): ThemeChoice | null {
  if (text === null || text === undefined) return null;
  try {
    const fit = ThemeFileSchema.safeParse(JSON.parse(text));
    return fit.success ? fit.data.theme : null;
  } catch {
    return null;
  }
}

/** The choice kept in a theme file, or "system" when it holds none; nothing is set aside or logged. */
export function peekTheme(path: string): ThemeChoice {
  return keptTheme(readStoredText(path)) ?? 'system';
}

/** The chosen theme: "system" until `read`, which the app's start calls once. */
export class ThemeStore {
  private choice: ThemeChoice = 'system';

  constructor(
    private readonly path: string,
    private readonly apply: (choice: ThemeChoice) => void,
    private readonly log: (line: string) => void = () => {},
    private readonly calls: RenameCalls = nodeRenameCalls,
  ) {}

  read(): ThemeChoice {
    const text = readOrSetAside(this.path, 'the theme file', this.calls, this.log);
    if (text === null) {
      this.choice = 'system';
      return this.choice;
    }
    const kept = keptTheme(text);
    if (kept !== null) {
      this.choice = kept;
      return kept;
    }
    keepAside(this.path, 'the theme file did not fit', this.calls, this.log);
    this.choice = 'system';
    return this.choice;
  }

  current(): ThemeChoice {
    return this.choice;
  }

  /** Applies the choice at once; a file that cannot be written only costs the choice its keeping. */
  set(choice: ThemeChoice): void {
    this.choice = choice;
    this.apply(choice);
    try {
      writeStoredFile(this.path, `${themeText(choice)}\n`, this.calls);
    } catch (error) {
      this.log(`the theme was not kept: ${errorText(error)}`);
    }
  }
}
