/*
 * Checks the menu data without opening a menu: each test builds a template for a platform name and
 * compares it with literal expectations. The layout tests turn the template into text through
 * `outline` and `word`, so one comparison covers order, roles, accelerators and the help flag. The
 * other tests flatten the sections to their action entries and look at keys, labels or callbacks.
 * `recording` supplies callbacks that log their own names.
 */
import { describe, expect, it } from 'vitest';
import { menuAccelerators } from '../menu-accelerators';
import { menuTemplate, type MenuActions } from './menu';
import type { AppMenu, MenuEntry } from './platform';

/**
 * Roles go in parentheses and accelerators in brackets, so `New Window [Ctrl+N]` can't be mistaken
 * for a role or for an entry without a key.
 */
function word(entry: MenuEntry): string {
  if (entry.kind === 'separator') return '---';
  if (entry.kind === 'role') return `(${entry.role})`;
  return entry.accelerator === undefined ? entry.label : `${entry.label} [${entry.accelerator}]`;
}

function outline(menu: AppMenu): string[][] {
  return menu.map((section) => [`${section.label}${section.help === true ? ' (help)' : ''}`, ...section.entries.map(word)]);
}

/**
 * The cast goes through `unknown`, so the compiler doesn't compare `names` with `MenuActions`. An
 * action added there must be added here by hand, or its callback is undefined.
 */
function recording(): { actions: MenuActions; ran: string[] } {
  const ran: string[] = [];
  const names = ['about', 'settings', 'newProject', 'newWindow', 'shortcuts', 'guide'] as const;
  const actions = Object.fromEntries(names.map((name) => [name, () => ran.push(name)])) as unknown as MenuActions;
  return { actions, ran };
}

const EDIT = ['Edit', '(undo)', '(redo)', '---', '(cut)', '(copy)', '(paste)', '(selectAll)'];
const VIEW = ['View', '(actualSize)', '(zoomIn)', '(zoomOut)', '---', '(toggleFullScreen)'];

describe('menuTemplate', () => {
  it.each([
    ['darwin', true],
    ['linux', false],
    ['win32', false],
  ])('on %s gives keys only to the entries of the shared menu keys, which the shortcuts panel lists', (platform, mac) => {
    const keys = menuTemplate(platform, recording().actions)
      .flatMap((section) => section.entries)
      .flatMap((entry) => (entry.kind === 'action' && entry.accelerator !== undefined ? [entry.accelerator] : []));
    // Both lists are sorted because menu order and the key order of the shared object may differ.
    // Comparing whole lists makes a missing, extra or doubled accelerator fail.
    expect(keys.sort()).toEqual(Object.values(menuAccelerators(mac)).sort());
  });

  it('gives macOS six menus, the app menu first and the platform help menu last', () => {
    expect(outline(menuTemplate('darwin', recording().actions))).toEqual([
      ['Tolvane', 'About Tolvane', '---', 'Settings… [Cmd+,]', '---', '(hide)', '(hideOthers)', '---', '(quit)'],
      ['File', 'New Project… [Cmd+O]', 'New Window [Cmd+N]', '---', '(close)'],
      EDIT,
      VIEW,
      ['Window', '(minimize)', '(zoom)', '(bringAllToFront)'],
      ['Help (help)', 'Keyboard Shortcuts', 'Tolvane User Guide'],
    ]);
  });

  // The empty name shows that the second layout is the fallback for whatever isn't "darwin".
  it.each(['linux', 'win32', ''])('gives %j five menus, with Settings in File and About in Help', (platform) => {
    expect(outline(menuTemplate(platform, recording().actions))).toEqual([
      ['File', 'New Project… [Ctrl+Shift+O]', 'New Window [Ctrl+N]', '---', 'Settings… [Ctrl+,]', '---', '(close)', '(quit)'],
      EDIT,
      VIEW,
      ['Window', '(minimize)', '(zoom)'],
      ['Help', 'Keyboard Shortcuts', 'Tolvane User Guide', '---', 'About Tolvane'],
    ]);
  });

  it('ends the two dialog entries in one ellipsis character, not three dots', () => {
    const labels = menuTemplate('linux', recording().actions)
      .flatMap((section) => section.entries)
      .flatMap((entry) => (entry.kind === 'action' ? [entry.label] : []));
    expect(labels.filter((label) => label.endsWith('\u2026'))).toEqual(['New Project\u2026', 'Settings\u2026']);
    expect(labels.some((label) => label.includes('...'))).toBe(false);
  });

  it.each(['darwin', 'linux'])('runs each entry\'s own action on %s', (platform) => {
    const { actions, ran } = recording();
    const byLabel = new Map(
      menuTemplate(platform, actions)
        .flatMap((section) => section.entries)
        .flatMap((entry) => (entry.kind === 'action' ? [[entry.label, entry.run] as const] : [])),
    );
    const expected: Array<[string, string]> = [
      ['About Tolvane', 'about'],
      ['Settings…', 'settings'],
      ['New Project…', 'newProject'],
      ['New Window', 'newWindow'],
      ['Keyboard Shortcuts', 'shortcuts'],
      ['Tolvane User Guide', 'guide'],
    ];
    // A label missing from the menu is skipped here without an error; the comparison of `ran` then
    // fails because its name was never logged.
    for (const [label] of expected) byLabel.get(label)?.();
    expect(ran).toEqual(expected.map(([, name]) => name));
    // Catches an action entry whose label isn't in the table, which the loop above would never
    // run.
    expect(byLabel.size).toBe(expected.length);
  });
});
