import { describe, expect, it } from 'vitest';
import { menuTemplate } from '../../main/menu';
import type { MenuActions } from '../../main/menu';
import { shortcuts } from './shortcuts';

const nothing = (): void => {};
const actions: MenuActions = {
  about: nothing,
  settings: nothing,
  newProject: nothing,
  newWindow: nothing,
  shortcuts: nothing,
  guide: nothing,
};

/** Each accelerator of the application menu, by the shortcut row that names its action. */
const MENU_ROWS: Readonly<Record<string, string>> = {
  'Settings\u2026': 'Opens Settings.',
  'New Project\u2026': 'Makes a new project.',
  'New Window': 'Opens a new window.',
};

describe('shortcuts', () => {
  it.each([
    [true, 'darwin'],
    [false, 'linux'],
    [false, 'win32'],
  ])('agree with the application menu (macOS %s, %s)', (mac, platform) => {
    const fromMenu = menuTemplate(platform, actions)
      .flatMap((section) => section.entries)
      .flatMap((entry) => (entry.kind === 'action' && entry.accelerator !== undefined ? [entry] : []))
      .map((entry) => ({ keys: entry.accelerator, does: MENU_ROWS[entry.label] }));
    const byDoes = (a: { does: string | undefined }, b: { does: string | undefined }): number => (a.does ?? '').localeCompare(b.does ?? '');
    const listed = [...(shortcuts(mac)[0]?.rows.slice(0, 3) ?? [])];
    expect(fromMenu.sort(byDoes)).toEqual(listed.sort(byDoes));
  });

  it.each([
    [true, 'Cmd+,', 'Cmd+O', 'Cmd+B, Cmd+I, Cmd+E, Cmd+K', 'Moves a running command to the background.'],
    [
      false,
      'Ctrl+,',
      'Ctrl+Shift+O',
      'Ctrl+B, Ctrl+I, Ctrl+E, Ctrl+K',
      'Moves a running command to the background, while a tool call runs.',
    ],
  ])('words the keys of macOS %s', (mac, settings, newProject, marks, background) => {
    const [window, box, dialog] = shortcuts(mac);
    expect(window?.rows.map((row) => row.keys)).toEqual([settings, newProject, mac ? 'Cmd+N' : 'Ctrl+N', 'Shift+Tab', 'Ctrl+T', 'Ctrl+O', 'Ctrl+B']);
    expect(window?.rows.at(-1)?.does).toBe(background);
    expect(box?.rows.at(-1)).toEqual({ keys: marks, does: 'Wraps the selection in bold, italic, code or a link.' });
    expect(dialog?.rows.map((row) => row.keys)).toEqual(['1, 2, 3, 4', 'Esc', 'Enter']);
  });

  it('groups the keys in three titled lists', () => {
    expect(shortcuts(false).map((group) => [group.title, group.rows.length])).toEqual([
      ['The window', 7],
      ['The message box', 8],
      ['A dialog', 3],
    ]);
  });
});
