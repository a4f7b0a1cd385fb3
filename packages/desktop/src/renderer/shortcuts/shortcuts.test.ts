/*
 * Checks the key list that shortcuts builds for macOS and for other platforms, both against the
 * application menu's accelerators and against literal wording.
 */
import { describe, expect, it } from 'vitest';
import { menuAccelerators } from '../../menu-accelerators';
import { shortcuts } from './shortcuts';

describe('shortcuts', () => {
  it.each([true, false])('list every key of the application menu first (macOS %s)', (mac) => {
    // Both sides are sorted, so the order within the first three rows is free here; a fourth
    // accelerator in the menu would fail this.
    const listed = shortcuts(mac)[0]?.rows.slice(0, 3).map((row) => row.keys);
    expect(listed?.sort()).toEqual(Object.values(menuAccelerators(mac)).sort());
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
    // Groups are taken by position, so reordering them breaks this test. Ctrl+T, Ctrl+O and Ctrl+B
    // are expected on macOS too, where only the menu and formatting keys change to Cmd.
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
