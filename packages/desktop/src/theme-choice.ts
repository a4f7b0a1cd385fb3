import { z } from 'zod';

/** The window's three looks, in the order the theme button cycles them. */
export const THEME_CHOICES = Object.freeze(['system', 'light', 'dark'] as const);

export const ThemeChoiceSchema = z.enum(THEME_CHOICES);

export type ThemeChoice = z.infer<typeof ThemeChoiceSchema>;

const WORDS: Readonly<Record<ThemeChoice, string>> = Object.freeze({ system: 'System', light: 'Light', dark: 'Dark' });

/** The choice after the given one, wrapping; anything that is not a choice restarts the cycle. */
export function nextTheme(choice: unknown): ThemeChoice {
  const at = THEME_CHOICES.indexOf(choice as ThemeChoice);
  if (at < 0) return 'system';
  return THEME_CHOICES[(at + 1) % THEME_CHOICES.length] ?? 'system';
}

export function themeName(choice: ThemeChoice): string {
  return `Theme: ${WORDS[choice]}`;
}
