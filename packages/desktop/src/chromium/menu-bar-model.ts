import type { AppMenu, MenuRole } from '../main/platform';
import type { BarEntry, BarMenu } from '../menu-bar-items';
import { parseAccelerator, type KeySpec } from './accelerators';

/** What choosing a menu entry does: the host's own action, or one of the platform's standard entries. */
export type MenuChoice = { readonly kind: 'action'; readonly run: () => void } | { readonly kind: 'role'; readonly role: MenuRole };

/** A standard entry as this desktop words it; `works` false where this runtime cannot carry it out. */
interface RoleLook {
  readonly label: string;
  readonly accelerator: string | null;
  readonly works: boolean;
}

// The keys shown are those this runtime answers: the browser's own for closing, quitting and full
// screen, the page's editing keys for the rest. The page keeps one zoom (its zoom keys are inert), and
// hiding the app or bringing its windows to the front has no meaning on this desktop.
export const ROLE_LOOKS: Readonly<Record<MenuRole, RoleLook>> = Object.freeze({
  undo: { label: 'Undo', accelerator: 'Ctrl+Z', works: true },
  redo: { label: 'Redo', accelerator: 'Ctrl+Shift+Z', works: true },
  cut: { label: 'Cut', accelerator: 'Ctrl+X', works: true },
  copy: { label: 'Copy', accelerator: 'Ctrl+C', works: true },
  paste: { label: 'Paste', accelerator: 'Ctrl+V', works: true },
  selectAll: { label: 'Select All', accelerator: 'Ctrl+A', works: true },
  actualSize: { label: 'Actual Size', accelerator: 'Ctrl+0', works: false },
  zoomIn: { label: 'Zoom In', accelerator: 'Ctrl+Plus', works: false },
  zoomOut: { label: 'Zoom Out', accelerator: 'Ctrl+-', works: false },
  toggleFullScreen: { label: 'Toggle Full Screen', accelerator: 'F11', works: true },
  minimize: { label: 'Minimize', accelerator: null, works: true },
  zoom: { label: 'Zoom', accelerator: null, works: true },
  close: { label: 'Close Window', accelerator: 'Ctrl+W', works: true },
  quit: { label: 'Quit', accelerator: 'Ctrl+Shift+Q', works: true },
  hide: { label: 'Hide Tolvane', accelerator: null, works: false },
  hideOthers: { label: 'Hide Others', accelerator: null, works: false },
  bringAllToFront: { label: 'Bring All to Front', accelerator: null, works: false },
});

export interface MenuModel {
  /** The keys of the host's actions, which the page hands back by id when pressed. */
  readonly keys: KeySpec[];
  /** What each id does: a key's id, and the id of every entry of the bar. */
  readonly choices: Map<string, MenuChoice>;
  /** The menu bar the page draws. */
  readonly bar: BarMenu[];
}

/**
 * The one model of the application menu: the keys the page serves and the menu bar it draws, both
 * choosing by the same ids. An action with keys is known by its accelerator (the first of two with the
 * same keys); every other entry by its place.
 */
export function menuModel(menu: AppMenu): MenuModel {
  const keys: KeySpec[] = [];
  const choices = new Map<string, MenuChoice>();
  const bar = menu.map((section, at): BarMenu => {
    const entries = section.entries.map((entry, place): BarEntry => {
      if (entry.kind === 'separator') return { kind: 'separator' };
      let id = `menu:${String(at)}.${String(place)}`;
      if (entry.kind === 'role') {
        const look = ROLE_LOOKS[entry.role];
        choices.set(id, { kind: 'role', role: entry.role });
        return { kind: 'item', id, label: look.label, accelerator: look.accelerator, disabled: !look.works };
      }
      const spec = entry.accelerator === undefined ? null : parseAccelerator(entry.accelerator);
      if (spec !== null && !choices.has(spec.id)) {
        id = spec.id;
        keys.push(spec);
      }
      choices.set(id, { kind: 'action', run: entry.run });
      return { kind: 'item', id, label: entry.label, accelerator: entry.accelerator ?? null, disabled: false };
    });
    return { label: section.label, entries };
  });
  return { keys, choices, bar };
}
