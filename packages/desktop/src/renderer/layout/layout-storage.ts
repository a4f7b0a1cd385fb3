import { failureText, type WindowLog } from '../window-log';
import { FIRST_WIDTHS, type Widths } from './split-model';

export const WIDTHS_KEY = 'tolvane.layout.widths';
export const SIDEBAR_KEY = 'tolvane.layout.sidebar';

type KeyValues = Pick<Storage, 'getItem' | 'setItem'>;

// Stands in when the page's storage cannot be reached: nothing is found, nothing is kept.
const INERT: KeyValues = Object.freeze({
  getItem: () => null,
  setItem: () => undefined,
});

/** The page's local storage, reached anew each time, or the inert one. */
function storage(): KeyValues {
  try {
    return window.localStorage ?? INERT;
  } catch {
    return INERT;
  }
}

function read(key: string): string | null {
  try {
    return storage().getItem(key);
  } catch {
    return null;
  }
}

export function widthsText(widths: Widths): string {
  return JSON.stringify({ sidebar: widths.sidebar, panel: widths.panel });
}

const usable = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** The kept widths of a stored text; the first widths for anything that does not fit. */
export function widthsOf(text: string | null): Widths {
  if (text === null) return FIRST_WIDTHS;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return FIRST_WIDTHS;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return FIRST_WIDTHS;
  const { sidebar, panel } = value as Record<string, unknown>;
  return usable(sidebar) && usable(panel) ? { sidebar, panel } : FIRST_WIDTHS;
}

export function sidebarText(shown: boolean): string {
  return shown ? 'shown' : 'hidden';
}

/** Only the exact text "hidden" hides the sidebar. */
export function sidebarShownOf(text: string | null): boolean {
  return text !== 'hidden';
}

export function readWidths(): Widths {
  return widthsOf(read(WIDTHS_KEY));
}

export function readSidebarShown(): boolean {
  return sidebarShownOf(read(SIDEBAR_KEY));
}

export function keepWidths(widths: Widths, log?: WindowLog): void {
  try {
    storage().setItem(WIDTHS_KEY, widthsText(widths));
  } catch (error) {
    log?.(`the widths were not kept: ${failureText(error)}`);
  }
}

export function keepSidebarShown(shown: boolean, log?: WindowLog): void {
  try {
    storage().setItem(SIDEBAR_KEY, sidebarText(shown));
  } catch (error) {
    log?.(`the sidebar's state was not kept: ${failureText(error)}`);
  }
}
