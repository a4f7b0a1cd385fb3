/*
 * Checks that the drawn menu bar, the keys the page serves and the choices the host runs agree
 * with one another. The tests build a model from the real Linux and macOS templates, or from a
 * small hand-made menu, then go from an entry's label to its id and from that id to its choice.
 * Actions are recorders that push a name, so the order of names shows which action each id
 * reached.
 */
import { describe, expect, it } from 'vitest';
import { menuTemplate, type MenuActions } from '../main/menu';
import type { AppMenu } from '../main/platform';
import type { BarMenu } from '../menu-bar-items';
import { menuModel } from './menu-bar-model';

function recordingActions(): { actions: MenuActions; ran: string[] } {
  const ran: string[] = [];
  // The cast below goes through `unknown`, so the compiler does not compare `names` with
  // `MenuActions`: an action added there must be added to this list by hand.
  const names = ['about', 'settings', 'newProject', 'newWindow', 'shortcuts', 'guide'] as const;
  const actions = Object.fromEntries(names.map((name) => [name, () => ran.push(name)])) as unknown as MenuActions;
  return { actions, ran };
}

/** Each menu as "Label" lines: an entry's label, its keys after a tab, "(off)" when disabled, "—" for a rule. */
function outline(bar: readonly BarMenu[]): Record<string, string[]> {
  // An object comparison ignores the order of its keys, so this checks the order of entries within
  // a menu but not of the menus themselves.
  return Object.fromEntries(
    bar.map((menu) => [
      menu.label,
      menu.entries.map((entry) =>
        entry.kind === 'separator' ? '—' : `${entry.label}${entry.accelerator === null ? '' : `\t${entry.accelerator}`}${entry.disabled ? ' (off)' : ''}`,
      ),
    ]),
  );
}

describe('menuModel of the application menu', () => {
  it('draws every menu and entry of the Linux menu, keys beside them, what this desktop cannot do disabled', () => {
    const { bar } = menuModel(menuTemplate('linux', recordingActions().actions));
    expect(outline(bar)).toEqual({
      File: ['New Project…\tCtrl+Shift+O', 'New Window\tCtrl+N', '—', 'Settings…\tCtrl+,', '—', 'Close Window\tCtrl+W', 'Quit\tCtrl+Shift+Q'],
      Edit: ['Undo\tCtrl+Z', 'Redo\tCtrl+Shift+Z', '—', 'Cut\tCtrl+X', 'Copy\tCtrl+C', 'Paste\tCtrl+V', 'Select All\tCtrl+A'],
      View: ['Actual Size\tCtrl+0 (off)', 'Zoom In\tCtrl+Plus (off)', 'Zoom Out\tCtrl+- (off)', '—', 'Toggle Full Screen\tF11'],
      Window: ['Minimize', 'Zoom'],
      Help: ['Keyboard Shortcuts', 'Tolvane User Guide', '—', 'About Tolvane'],
    });
  });

  it('runs the same action by an entry of the bar as by its keys, and reaches the entries that have no keys', () => {
    const { actions, ran } = recordingActions();
    const { bar, keys, choices } = menuModel(menuTemplate('linux', actions));
    // A rule has no id, so it gives an empty array, which `flatMap` drops.
    const ids = new Map(bar.flatMap((menu) => menu.entries.flatMap((entry) => (entry.kind === 'item' ? [[entry.label, entry.id] as const] : []))));
    // These labels are out of menu order, so the names recorded match only if each id led to its
    // own action.
    for (const label of ['Settings…', 'Keyboard Shortcuts', 'Tolvane User Guide', 'About Tolvane', 'New Project…', 'New Window']) {
      const choice = choices.get(ids.get(label) ?? '');
      if (choice?.kind !== 'action') throw new Error(`${label} has no action`);
      choice.run();
    }
    expect(ran).toEqual(['settings', 'shortcuts', 'guide', 'about', 'newProject', 'newWindow']);
    // A keyed entry is chosen by its accelerator, the id its keys carry.
    expect(keys.map((k) => k.id)).toEqual(['Ctrl+Shift+O', 'Ctrl+N', 'Ctrl+,']);
    expect(ids.get('Settings…')).toBe('Ctrl+,');
    // Roles show keys but stay out of `keys`, and their ids count rules too: Copy is at place 4 of
    // menu 1, so its id is `menu:1.4`.
    expect(choices.get(ids.get('Copy') ?? '')).toEqual({ kind: 'role', role: 'copy' });
    expect(new Set(ids.values()).size).toBe(ids.size);
  });

  it('gives keys to the first of two actions with the same keys, and skips keys that name none', () => {
    const ran: string[] = [];
    const menu: AppMenu = [
      {
        label: 'File',
        entries: [
          { kind: 'action', label: 'New Window', accelerator: 'Ctrl+N', run: () => ran.push('window') },
          { kind: 'separator' },
          { kind: 'role', role: 'quit' },
          { kind: 'action', label: 'About Tolvane', run: () => ran.push('about') },
          { kind: 'action', label: 'Odd', accelerator: 'Hyper+X', run: () => ran.push('odd') },
        ],
      },
      { label: 'Help', entries: [{ kind: 'action', label: 'Again', accelerator: 'Ctrl+N', run: () => ran.push('again') }] },
    ];
    const { keys, choices, bar } = menuModel(menu);
    // `Ctrl+N` goes to the File menu's entry; the others fall back to their places, `menu:0.4` for
    // Odd and `menu:1.0` for Again.
    expect(keys.map((k) => k.id)).toEqual(['Ctrl+N']);
    const run = (id: string) => {
      const choice = choices.get(id);
      if (choice?.kind === 'action') choice.run();
    };
    run('Ctrl+N');
    const again = bar[1]?.entries[0];
    const odd = bar[0]?.entries[4];
    if (again?.kind !== 'item' || odd?.kind !== 'item') throw new Error('entries missing');
    // Still reachable in the bar, by their places, with the keys they were given shown.
    expect([again.accelerator, odd.accelerator]).toEqual(['Ctrl+N', 'Hyper+X']);
    run(again.id);
    run(odd.id);
    expect(ran).toEqual(['window', 'again', 'odd']);
  });

  it('draws the macOS menu with its six menus in order', () => {
    const { bar } = menuModel(menuTemplate('darwin', recordingActions().actions));
    expect(bar.map((menu) => menu.label)).toEqual(['Tolvane', 'File', 'Edit', 'View', 'Window', 'Help']);
    // Settings takes its keys from the template, while Quit is a role, whose look is the same on
    // every platform.
    expect(outline(bar).Tolvane).toEqual(['About Tolvane', '—', 'Settings…\tCmd+,', '—', 'Hide Tolvane (off)', 'Hide Others (off)', '—', 'Quit\tCtrl+Shift+Q']);
  });
});
