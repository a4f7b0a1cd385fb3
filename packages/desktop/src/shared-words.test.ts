/*
 * Checks small wording and choice helpers by table: a row gives an input and the exact text or
 * value expected. The key helpers chain, since keyPlacesOf turns a platform into a places value
 * and the other three word their sentences by it. Sentences are compared whole, so a change of
 * wording must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { environmentHas, keyHelp, keyPlacesOf, cannotEncrypt } from './key-places';
import { projectGroup } from './project-group';
import { nextTheme, themeName, ThemeChoiceSchema } from './theme-choice';
import { versionLine } from './version-line';

describe('key places', () => {
  // The match is exact and case-sensitive: 'win32' gives 'windows', while 'WIN32' and the empty
  // string fall to 'login-shell'.
  it.each([
    ['win32', 'windows'],
    ['darwin', 'login-shell'],
    ['linux', 'login-shell'],
    ['', 'login-shell'],
    ['WIN32', 'login-shell'],
  ])('%j gives %s', (platform, places) => {
    expect(keyPlacesOf(platform)).toBe(places);
  });

  // The const assertion keeps the places as literal types; without it they would widen to string.
  it.each([
    ['login-shell', false, 'Your login shell has none.'],
    ['login-shell', true, 'Your login shell has one.'],
    ['windows', true, 'Your environment has one.'],
  ] as const)('environmentHas(%s, %s)', (places, has, text) => {
    expect(environmentHas(places, has)).toBe(text);
  });

  it('words the refusal of a store that cannot encrypt with the place of the variable', () => {
    expect(cannotEncrypt('windows')).toBe(
      'This system cannot encrypt the key for Tolvane, so the app keeps no copy. Saving it still sets VRIX_API_KEY as one of your user environment variables; the app\'s sessions use it after the app starts again.',
    );
    // The semicolon is part of the match, so the clause must end right after the login shell.
    expect(cannotEncrypt('login-shell')).toContain('sets VRIX_API_KEY in your login shell;');
  });

  it('joins the key help into one line of three or four sentences', () => {
    expect(keyHelp('windows')).toBe(
      'Save your key in Settings, Authorization. The app also starts its engine with the environment Windows gives it, and reads the key from Windows Credential Manager: you can set VRIX_API_KEY as one of your user environment variables (Settings, System, About, Advanced system settings, Environment Variables) and start the app again.',
    );
    expect(keyHelp('login-shell')).toBe(
      'Save your key in Settings, Authorization. The app also starts its engine with your login shell\'s environment, and reads the key from the system keychain: you can set VRIX_API_KEY in your login shell\'s start file (for example ~/.zprofile) and start the app again, or add it to the system keychain under the service "dev.tolvane.vrix", account "vrix-api-key".',
    );
  });
});

describe('versionLine', () => {
  // The engine's part appears when its version is known and differs; 'unknown' and null read like
  // a match.
  it.each([
    ['1.2.0', '1.2.0', 'Tolvane 1.2.0'],
    ['1.2.0', 'unknown', 'Tolvane 1.2.0'],
    ['1.2.0', null, 'Tolvane 1.2.0'],
    ['1.2.0', '1.3.0', 'Tolvane 1.2.0 · its engine is 1.3.0, which does not match'],
  ])('of %s and %s', (app, engine, line) => {
    expect(versionLine(app, engine)).toBe(line);
  });
});

describe('theme choices', () => {
  // The choices go round system, light, dark; an unknown value or undefined restarts at 'system'.
  it.each([
    ['system', 'light'],
    ['light', 'dark'],
    ['dark', 'system'],
    ['blue', 'system'],
    [undefined, 'system'],
  ])('after %j comes %s', (choice, next) => {
    expect(nextTheme(choice)).toBe(next);
  });

  it('names each choice and admits nothing else', () => {
    // Parsing first narrows each string to a theme choice, and would throw on one that the schema
    // refuses.
    expect(['system', 'light', 'dark'].map((c) => themeName(ThemeChoiceSchema.parse(c)))).toEqual([
      'Theme: System',
      'Theme: Light',
      'Theme: Dark',
    ]);
    expect(ThemeChoiceSchema.safeParse('blue').success).toBe(false);
  });
});

describe('projectGroup', () => {
  // A run of other characters becomes one hyphen, trimmed at the ends. Accented letters count
  // among them, so 'Café Noir' turns 'é ' into one hyphen and gives 'caf-noir'. A name with
  // nothing left becomes 'project'.
  it.each([
    ['My App!', 'my-app'],
    ['my app', 'my-app'],
    ['  --Shop__v2--  ', 'shop-v2'],
    ['日本語のプロジェクト', 'project'],
    ['!!!', 'project'],
    ['Café Noir', 'caf-noir'],
    ['ÀB', 'b'],
  ])('%j → %s', (name, group) => {
    expect(projectGroup(name)).toBe(group);
  });
});
