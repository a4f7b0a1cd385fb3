/*
 * Tables the pure width rules: fitting kept widths to a room, moving a splitter by pointer, key or
 * double click, choosing which widths to keep, and the range a splitter announces. Each row gives
 * the inputs and the exact result, so no page or storage is needed. Widths are in pixels, and many
 * rows sit on a limit derived from the room, such as 256 and 768 at room 1280. A changed share or
 * limit in the model will therefore show up in several tables at once.
 */
import { describe, expect, it } from 'vitest';
import {
  FIRST_WIDTHS,
  choose,
  clamp,
  limits,
  moved,
  overWidth,
  panelOver,
  reset,
  shownWidths,
  splitRange,
  stepped,
  type Widths,
} from './split-model';

const w = (sidebar: number, panel: number): Widths => ({ sidebar, panel });

describe('fitting the kept widths to the room', () => {
  // The columns are kept widths, room, panel open, sidebar shown and result. For 480 and 700 at
  // room 1200 the column needs 240, which leaves 1200 - 240 - 480 - 700 = -220, so the panel drops
  // to 480 and the sidebar stays. At room 500 with the panel closed, 500 - 100 - 480 = -80 narrows
  // the sidebar to 400. A closed panel still gets a fitted width, but it takes no room from the
  // sidebar.
  it.each([
    ['nothing kept, panel closed', FIRST_WIDTHS, 1280, false, true, w(280, 380)],
    ['a narrow room with the panel over the column', FIRST_WIDTHS, 1000, true, true, w(280, 380)],
    ['the panel gives way first', w(480, 700), 1200, true, true, w(480, 480)],
    ['kept widths far beyond a small room, panel closed', w(2000, 2000), 900, false, true, w(480, 540)],
    ['kept widths far beyond a small room, panel over', w(2000, 2000), 900, true, true, w(480, 540)],
    ['kept widths far beyond a small room, sidebar hidden', w(2000, 2000), 900, true, false, w(0, 540)],
    ['tiny kept widths are raised to the least', w(10, 10), 1280, true, true, w(256, 280)],
    ['a hidden sidebar takes no width', w(300, 380), 1280, false, false, w(0, 380)],
    ['fractions are rounded, halves upwards', w(300.5, 400.4), 1280, true, true, w(301, 400)],
    ['the open panel narrows to fit beside the column', w(480, 800), 1100, true, true, w(480, 400)],
    ['then the sidebar narrows, but not below its least', w(480, 380), 500, false, true, w(400, 300)],
    ['at their least, the column may get narrower than its own', w(480, 700), 300, true, false, w(0, 280)],
  ])('%s', (_, kept, room, panelOpen, sidebarShown, shown) => {
    expect(shownWidths(kept, room, panelOpen, sidebarShown)).toEqual(shown);
  });

  it('keeps the sidebar as wide while the panel lies over the column as with the panel closed', () => {
    const kept = w(430, 900);
    // The last argument is left out and defaults to true; with a hidden sidebar the panel would
    // not lie over the column at all.
    expect(shownWidths(kept, 1000, true).sidebar).toBe(shownWidths(kept, 1000, false).sidebar);
  });

  // The limit itself is excluded: 1099 is over, 1100 is beside. A closed panel or a hidden sidebar
  // gives false however narrow the room is.
  it.each([
    [1000, true, true, true],
    [1099, true, true, true],
    [1100, true, true, false],
    [1000, false, true, false],
    [1000, true, false, false],
  ])('room %i, panel open %s, sidebar shown %s: over is %s', (room, open, shown, over) => {
    expect(panelOver(room, open, shown)).toBe(over);
  });

  it('derives the limits from the room without floating-point drift', () => {
    expect(limits(1280)).toEqual({ columnLeast: 256, sidebarLeast: 256, sidebarMost: 480, panelLeast: 280, panelMost: 768 });
    // A fifth of 3000 is 600, more than the usual most of 480, so the most is raised to 600 and
    // the sidebar has a single possible width.
    expect(limits(3000)).toMatchObject({ sidebarLeast: 600, sidebarMost: 600, panelMost: 1800 });
    expect(limits(500)).toMatchObject({ columnLeast: 100, panelMost: 300 });
  });

  // In the last row min(2, 3) is 2 and max(4, 2) is 4, a result above the given most.
  it.each([
    [5, 1, 3, 3],
    [0, 1, 3, 1],
    [2, 4, 3, 4],
  ])('clamp(%i, %i, %i) is %i: least wins over a lower most', (value, least, most, result) => {
    expect(clamp(value, least, most)).toBe(result);
  });

  // Halves go up, so 380.5 becomes 381. At room 400 the share of 0.6 allows only 240, which is
  // below the panel's least, so 280 is used.
  it.each([
    [380.5, 1000, 381],
    [100, 1000, 280],
    [900, 1000, 600],
    [900, 400, 280],
  ])('overWidth(%d, room %i) is %i', (width, room, result) => {
    expect(overWidth(width, room)).toBe(result);
  });
});

describe('moving a splitter', () => {
  // The panel sits to the right, so a negative dx widens it. Dragging it by -500 asks for 880,
  // held to 768; beside a sidebar of 280 only 1280 - 256 - 280 = 744 is free, so the sidebar gives
  // up the missing 24 and ends at 256. A sidebar beside a panel of 700 stops at 1280 - 256 - 700 =
  // 324. With the panel over the column its width is not counted: counting 380 at room 1000 would
  // stop the sidebar at 420 instead of 430.
  it.each([
    ['sidebar to the right', 'sidebar', w(280, 380), 50, 1280, false, true, w(330, 380)],
    ['sidebar past its most', 'sidebar', w(280, 380), 400, 1280, false, true, w(480, 380)],
    ['sidebar below its least', 'sidebar', w(280, 380), -200, 1280, false, true, w(256, 380)],
    ['sidebar against a panel beside the column', 'sidebar', w(280, 700), 200, 1280, true, true, w(324, 700)],
    ['sidebar with the panel over the column ignores it', 'sidebar', w(280, 380), 150, 1000, true, true, w(430, 380)],
    ['panel to the left within the room', 'panel', w(280, 380), -100, 1280, true, true, w(280, 480)],
    ['panel past the room narrows the sidebar', 'panel', w(280, 380), -500, 1280, true, true, w(256, 768)],
    ['panel to the right below its least', 'panel', w(280, 380), 300, 1280, true, true, w(280, 280)],
    ['panel over the column: only the panel', 'panel', w(280, 380), -300, 1000, true, true, w(280, 600)],
    ['panel with the sidebar hidden keeps the sidebar value', 'panel', w(280, 380), -900, 1280, true, false, w(280, 768)],
  ] as const)('%s', (_, area, start, dx, room, open, shown, result) => {
    expect(moved(area, start, dx, room, open, shown)).toEqual(result);
  });

  // A key moves the splitter, not the area, so the same direction has opposite effects: right
  // gives the sidebar 280 + 16 and the panel 380 - 16.
  it.each([
    ['the Right key widens the sidebar', 'sidebar', 1, w(296, 380)],
    ['the Left key narrows the sidebar', 'sidebar', -1, w(264, 380)],
    ['the Left key widens the panel', 'panel', -1, w(280, 396)],
    ['the Right key narrows the panel', 'panel', 1, w(280, 364)],
  ] as const)('%s by 16 pixels', (_, area, direction, result) => {
    expect(stepped(area, w(280, 380), direction, 1280, true)).toEqual(result);
  });

  // reset() works out the dx that leads back and passes it to moved(): -120 for a sidebar of 400,
  // and 220 for a panel of 600, since moved() subtracts dx from the panel. The last row shows that
  // a reset can widen as well.
  it.each([
    ['sidebar', w(400, 380), w(280, 380)],
    ['panel', w(280, 600), w(280, 380)],
    ['sidebar', w(256, 380), w(280, 380)],
  ] as const)('a double click brings the %s back to its first width', (area, start, result) => {
    expect(reset(area, start, 1280, true)).toEqual(result);
  });

  it('a reset obeys the limits of a small room', () => {
    // The sidebar is hidden here, so its start value of 180 passes through untouched and the panel
    // counts as beside even at room 900.
    expect(reset('panel', w(180, 540), 900, true, false)).toEqual(w(180, 380));
    expect(reset('sidebar', w(180, 380), 600, false)).toEqual(w(280, 380));
  });

  // The kept panel of 999 fits no limit of this room on purpose: a sidebar move must carry it over
  // as it is, not replace it with the fitted 380.
  it.each([
    ['a sidebar move keeps the sidebar alone', 'sidebar', false, w(330, 999)],
    ['a panel move keeps the panel alone', 'panel', false, w(300, 768)],
    ['a panel move that narrowed the sidebar keeps both', 'panel', true, w(256, 768)],
  ] as const)('%s', (_, area, narrowed, result) => {
    const kept = w(300, 999);
    // The panel move offers a sidebar of 256 in both rows. choose() does not compare widths
    // itself; only the flag decides whether 256 replaces the kept 300.
    const next = area === 'sidebar' ? w(330, 380) : w(256, 768);
    expect(choose(area, kept, next, narrowed)).toEqual(result);
  });
});

describe('the value and range a splitter announces', () => {
  // The panel's most is reckoned with the sidebar at its least, 1280 - 256 - 256 = 768, because a
  // panel drag may narrow the sidebar that far. The sidebar's most counts the panel at its shown
  // width, 1280 - 256 - 700 = 324. In a room of 400 least and most meet at 280, so the range never
  // turns upside down.
  it.each([
    ['sidebar, panel closed', 'sidebar', w(280, 380), 1280, false, true, { now: 280, least: 256, most: 480 }],
    ['sidebar, panel beside', 'sidebar', w(280, 700), 1280, true, true, { now: 280, least: 256, most: 324 }],
    ['panel beside', 'panel', w(280, 380), 1280, true, true, { now: 380, least: 280, most: 768 }],
    ['panel beside, sidebar hidden', 'panel', w(0, 380), 1280, true, false, { now: 380, least: 280, most: 768 }],
    ['panel over the column', 'panel', w(280, 380), 1000, true, true, { now: 380, least: 280, most: 600 }],
    ['panel in a room too small for its least', 'panel', w(0, 280), 400, true, false, { now: 280, least: 280, most: 280 }],
  ] as const)('%s', (_, area, shown, room, open, sidebarShown, range) => {
    expect(splitRange(area, shown, room, open, sidebarShown)).toEqual(range);
  });
});
