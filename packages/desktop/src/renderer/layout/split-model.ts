// The width rules of the sidebar and the side panel: pure, so every case can be tabled.

export interface Widths {
  readonly sidebar: number;
  readonly panel: number;
}

export type SplitArea = 'sidebar' | 'panel';

export const SIDEBAR_FIRST = 280;
export const SIDEBAR_MOST = 480;
export const PANEL_FIRST = 380;
export const PANEL_LEAST = 280;
/** The share of the room that the session column and the sidebar each keep at least. */
export const AREA_LEAST_SHARE = 0.2;
/** The share of the room that the side panel may take at most. */
export const PANEL_MOST_SHARE = 0.6;
/** Below this room an open side panel lies over the session column while the sidebar is shown. */
export const PANEL_OVER_BELOW = 1100;
export const KEY_STEP = 16;
export const FIRST_WIDTHS: Widths = Object.freeze({ sidebar: SIDEBAR_FIRST, panel: PANEL_FIRST });
export const WINDOW_LEAST = Object.freeze({ width: 900, height: 560 });

export interface Limits {
  readonly columnLeast: number;
  readonly sidebarLeast: number;
  readonly sidebarMost: number;
  readonly panelLeast: number;
  readonly panelMost: number;
}

// 1280 × 0.2 is 256.00000000000003 in floating point; rounding up must still give 256.
const share = (room: number, part: number): number => Math.round(room * part * 1e9) / 1e9;
const roundUp = (value: number): number => Math.ceil(value);
const roundDown = (value: number): number => Math.floor(value);
/** To the nearest whole pixel, halves upwards. */
const rounded = (value: number): number => Math.floor(value + 0.5);

/** The value held within least and most; when most is below least, least wins. */
export function clamp(value: number, least: number, most: number): number {
  return Math.max(least, Math.min(value, most));
}

export function limits(room: number): Limits {
  const columnLeast = roundUp(share(room, AREA_LEAST_SHARE));
  const sidebarLeast = roundUp(share(room, AREA_LEAST_SHARE));
  return {
    columnLeast,
    sidebarLeast,
    sidebarMost: Math.max(SIDEBAR_MOST, sidebarLeast),
    panelLeast: PANEL_LEAST,
    panelMost: Math.max(PANEL_LEAST, Math.min(roundDown(share(room, PANEL_MOST_SHARE)), room - columnLeast - sidebarLeast)),
  };
}

/** Whether an open panel lies over the session column rather than beside it. */
export function panelOver(room: number, panelOpen: boolean, sidebarShown: boolean): boolean {
  return panelOpen && sidebarShown && room < PANEL_OVER_BELOW;
}

/** The width of a panel that lies over the column. */
export function overWidth(width: number, room: number): number {
  return clamp(rounded(width), PANEL_LEAST, roundDown(share(room, PANEL_MOST_SHARE)));
}

/** The widths the window uses now: the kept ones fitted to the room; the panel gives way first. */
export function shownWidths(kept: Widths, room: number, panelOpen: boolean, sidebarShown = true): Widths {
  if (panelOver(room, panelOpen, sidebarShown)) {
    return { sidebar: shownWidths(kept, room, false, sidebarShown).sidebar, panel: overWidth(kept.panel, room) };
  }
  const l = limits(room);
  let sidebar = sidebarShown ? clamp(rounded(kept.sidebar), l.sidebarLeast, l.sidebarMost) : 0;
  let panel = clamp(rounded(kept.panel), l.panelLeast, l.panelMost);
  let spare = room - l.columnLeast - sidebar - (panelOpen ? panel : 0);
  if (panelOpen && spare < 0) panel = Math.max(l.panelLeast, panel + spare);
  spare = room - l.columnLeast - sidebar - (panelOpen ? panel : 0);
  if (sidebarShown && spare < 0) sidebar = Math.max(l.sidebarLeast, sidebar + spare);
  return { sidebar, panel };
}

/** The widths after the pointer moved dx pixels (positive to the right) from the start widths. */
export function moved(
  area: SplitArea,
  start: Widths,
  dx: number,
  room: number,
  panelOpen: boolean,
  sidebarShown = true,
): Widths {
  const l = limits(room);
  const over = panelOver(room, panelOpen, sidebarShown);
  if (area === 'panel' && over) return { sidebar: start.sidebar, panel: overWidth(start.panel - dx, room) };
  if (area === 'sidebar') {
    const beside = panelOpen && !over ? start.panel : 0;
    const most = Math.min(l.sidebarMost, room - l.columnLeast - beside);
    return { sidebar: clamp(rounded(start.sidebar + dx), l.sidebarLeast, most), panel: start.panel };
  }
  const wanted = clamp(rounded(start.panel - dx), l.panelLeast, l.panelMost);
  const roomForPanel = room - l.columnLeast - (sidebarShown ? start.sidebar : 0);
  if (wanted <= roomForPanel) return { sidebar: start.sidebar, panel: wanted };
  if (!sidebarShown) return { sidebar: start.sidebar, panel: Math.min(wanted, room - l.columnLeast) };
  const excess = wanted - roomForPanel;
  // Never below its least, and never wider than it was: a panel drag only takes room from the sidebar.
  const sidebar = Math.min(start.sidebar, Math.max(l.sidebarLeast, start.sidebar - excess));
  return { sidebar, panel: Math.min(wanted, room - l.columnLeast - sidebar) };
}

/** The widths with that area back at its first width, as far as the limits allow. */
export function reset(area: SplitArea, start: Widths, room: number, panelOpen: boolean, sidebarShown = true): Widths {
  const dx = area === 'sidebar' ? SIDEBAR_FIRST - start.sidebar : start.panel - PANEL_FIRST;
  return moved(area, start, dx, room, panelOpen, sidebarShown);
}

/** The widths after one arrow key: direction −1 is left, +1 right. */
export function stepped(
  area: SplitArea,
  start: Widths,
  direction: -1 | 1,
  room: number,
  panelOpen: boolean,
  sidebarShown = true,
): Widths {
  return moved(area, start, direction * KEY_STEP, room, panelOpen, sidebarShown);
}

/**
 * The kept widths after a splitter move: a sidebar move keeps only the sidebar; a panel move keeps
 * the sidebar too once it had to narrow, so the narrower sidebar stays when the room grows again.
 */
export function choose(area: SplitArea, kept: Widths, next: Widths, sidebarNarrowed: boolean): Widths {
  if (area === 'sidebar') return { sidebar: next.sidebar, panel: kept.panel };
  return sidebarNarrowed ? { sidebar: next.sidebar, panel: next.panel } : { sidebar: kept.sidebar, panel: next.panel };
}

export interface SplitRange {
  readonly now: number;
  readonly least: number;
  readonly most: number;
}

/** A splitter's value and range, as assistive technology reads them. */
export function splitRange(area: SplitArea, shown: Widths, room: number, panelOpen: boolean, sidebarShown: boolean): SplitRange {
  const l = limits(room);
  const over = panelOver(room, panelOpen, sidebarShown);
  if (area === 'panel' && over) {
    return { now: shown.panel, least: l.panelLeast, most: Math.max(l.panelLeast, roundDown(share(room, PANEL_MOST_SHARE))) };
  }
  if (area === 'sidebar') {
    const beside = panelOpen && !over ? shown.panel : 0;
    const most = Math.min(l.sidebarMost, room - l.columnLeast - beside);
    return { now: shown.sidebar, least: l.sidebarLeast, most: Math.max(l.sidebarLeast, most) };
  }
  const most = Math.min(l.panelMost, room - l.columnLeast - (sidebarShown ? l.sidebarLeast : 0));
  return { now: shown.panel, least: l.panelLeast, most: Math.max(l.panelLeast, most) };
}
