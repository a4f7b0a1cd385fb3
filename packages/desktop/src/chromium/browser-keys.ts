import { parseAccelerator, type KeySpec } from './accelerators';

/**
 * The keys on which Chromium itself acts in an app window: print, save, find, view source, open a file,
 * history, downloads, bookmarks, zoom, reload, back and forward, developer tools, its own menus and
 * windows. The page swallows their default action, so none of the browser shows through; the app's own
 * listeners still see them. Closing a window (Ctrl+W), quitting (Ctrl+Shift+Q) and full screen (F11)
 * are the app's too, and stay.
 */
export const BROWSER_ACCELERATORS: readonly string[] = Object.freeze([
  // Print, save, find, view source, open a file.
  'Ctrl+P', 'Ctrl+Shift+P', 'Ctrl+S', 'Ctrl+Shift+S', 'Ctrl+F', 'Ctrl+G', 'Ctrl+Shift+G', 'F3', 'Shift+F3',
  'Ctrl+U', 'Ctrl+O',
  // History, downloads, bookmarks, search, the address bar.
  'Ctrl+H', 'Ctrl+J', 'Ctrl+D', 'Ctrl+Shift+D', 'Ctrl+Shift+B', 'Ctrl+Shift+O', 'Ctrl+E', 'Ctrl+K', 'Ctrl+L',
  'Alt+D', 'F6', 'Shift+F6',
  // Tabs, windows, profiles, clearing data, the task manager.
  'Ctrl+T', 'Ctrl+Shift+T', 'Ctrl+N', 'Ctrl+Shift+N', 'Ctrl+Shift+A', 'Ctrl+Shift+M', 'Ctrl+Shift+Delete',
  'Shift+Escape',
  // Zoom, with and without Shift, from either row of keys.
  'Ctrl+=', 'Ctrl+Shift+=', 'Ctrl++', 'Ctrl+Shift++', 'Ctrl+-', 'Ctrl+Shift+-', 'Ctrl+_', 'Ctrl+Shift+_',
  'Ctrl+0', 'Ctrl+Shift+0',
  // Reload, back, forward, home.
  'F5', 'Shift+F5', 'Ctrl+F5', 'Ctrl+R', 'Ctrl+Shift+R', 'Alt+Left', 'Alt+Right', 'Alt+Home',
  // Developer tools.
  'F12', 'Ctrl+Shift+I', 'Ctrl+Shift+J', 'Ctrl+Shift+C', 'Ctrl+Shift+K',
  // Help, caret browsing, the browser's menu and toolbar.
  'F1', 'F7', 'F10', 'Alt+F', 'Alt+E', 'Shift+Alt+T',
]);

/** The browser's keys as the page's key listener matches them. */
export function browserKeys(): KeySpec[] {
  return BROWSER_ACCELERATORS.map((accelerator) => {
    const spec = parseAccelerator(accelerator);
    if (spec === null) throw new Error(`The browser key ${accelerator} names no keys.`);
    return spec;
  });
}
