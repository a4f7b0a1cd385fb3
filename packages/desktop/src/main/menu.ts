/*
 * Builds the application menu as frozen plain data for a platform to turn into a real one.
 * `menuTemplate` picks one of two layouts by platform name and fills both from the same parts. The
 * app's own entries carry a callback from `MenuActions` and perhaps an accelerator, while standard
 * entries carry only a role, whose label and keys the platform supplies.
 */
import { menuAccelerators } from '../menu-accelerators';
import type { AppMenu, MenuEntry, MenuRole, MenuSection } from './platform';

/** What the application menu's own entries do. */
export interface MenuActions {
  readonly about: () => void;
  readonly settings: () => void;
  readonly newProject: () => void;
  readonly newWindow: () => void;
  readonly shortcuts: () => void;
  readonly guide: () => void;
}

/**
 * One object stands in every place that needs a separator; freezing it keeps a change made through
 * one menu from showing in the others.
 */
const SEPARATOR: MenuEntry = Object.freeze({ kind: 'separator' });

function role(name: MenuRole): MenuEntry {
  return Object.freeze({ kind: 'role', role: name });
}

/**
 * Without an accelerator the property is left out rather than set to undefined.
 */
function action(label: string, run: () => void, accelerator?: string): MenuEntry {
  return Object.freeze(
    accelerator === undefined ? { kind: 'action', label, run } : { kind: 'action', label, accelerator, run },
  );
}

/**
 * The entries are copied before freezing, so the caller's array stays as it was and later changes
 * to it don't reach the section. `help` is present only when true.
 */
function section(label: string, entries: readonly MenuEntry[], help = false): MenuSection {
  return Object.freeze(help ? { label, help, entries: Object.freeze([...entries]) } : { label, entries: Object.freeze([...entries]) });
}

const EDIT_ROLES: readonly MenuEntry[] = [
  role('undo'),
  role('redo'),
  SEPARATOR,
  role('cut'),
  role('copy'),
  role('paste'),
  role('selectAll'),
];

const VIEW_ROLES: readonly MenuEntry[] = [role('actualSize'), role('zoomIn'), role('zoomOut'), SEPARATOR, role('toggleFullScreen')];

/**
 * The application menu for a platform ("darwin", "win32", "linux" …). Its accelerators are the
 * shared `menuAccelerators`, which the window's keyboard shortcuts panel lists too.
 */
export function menuTemplate(platform: string, actions: MenuActions): AppMenu {
  // These three are made before the branch because both layouts use them in different places:
  // About opens the macOS app menu but closes Help elsewhere.
  const about = action('About Tolvane', actions.about);
  const shortcuts = action('Keyboard Shortcuts', actions.shortcuts);
  const guide = action('Tolvane User Guide', actions.guide);
  const keys = menuAccelerators(platform === 'darwin');
  if (platform === 'darwin') {
    return Object.freeze([
      section('Tolvane', [
        about,
        SEPARATOR,
        action('Settings\u2026', actions.settings, keys.settings),
        SEPARATOR,
        role('hide'),
        role('hideOthers'),
        SEPARATOR,
        role('quit'),
      ]),
      section('File', [
        action('New Project\u2026', actions.newProject, keys.newProject),
        action('New Window', actions.newWindow, keys.newWindow),
        SEPARATOR,
        role('close'),
      ]),
      section('Edit', EDIT_ROLES),
      section('View', VIEW_ROLES),
      section('Window', [role('minimize'), role('zoom'), role('bringAllToFront')]),
      section('Help', [shortcuts, guide], true),
    ]);
  }
  // Every other platform name lands here, the empty one too. With no app menu, Settings and quit
  // move into File, and Help is an ordinary section without the help flag.
  return Object.freeze([
    section('File', [
      action('New Project\u2026', actions.newProject, keys.newProject),
      action('New Window', actions.newWindow, keys.newWindow),
      SEPARATOR,
      action('Settings\u2026', actions.settings, keys.settings),
      SEPARATOR,
      role('close'),
      role('quit'),
    ]),
    section('Edit', EDIT_ROLES),
    section('View', VIEW_ROLES),
    section('Window', [role('minimize'), role('zoom')]),
    section('Help', [shortcuts, guide, SEPARATOR, about]),
  ]);
}
