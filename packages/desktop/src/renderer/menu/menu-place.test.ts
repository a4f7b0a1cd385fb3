import { describe, expect, it } from 'vitest';
import { menuPlace, type Box } from './menu-place';

const frame: Box = { left: 0, top: 0, right: 1280, bottom: 820 };
const size = { width: 220, height: 160 };
const button = (left: number, top: number) => ({ left, top, right: left + 24, bottom: top + 24 });
// A sidebar's scrolling list, with the frame's own buttons under it from 700 down.
const list: Box = { left: 0, top: 90, right: 280, bottom: 700 };

describe('menuPlace', () => {
  it.each([
    ['under its button where there is room', button(240, 100), size, [frame], { left: 44, top: 126, maxHeight: null }],
    ['above its button near the frame foot', button(240, 760), size, [frame], { left: 44, top: 598, maxHeight: null }],
    ['in from the left edge', button(20, 100), size, [frame], { left: 8, top: 126, maxHeight: null }],
    ['in from the right edge, past which the button stands', button(1300, 100), size, [frame], { left: 1052, top: 126, maxHeight: null }],
    ['at the foot when it fits neither under nor above', button(240, 400), { width: 220, height: 500 }, [frame], { left: 44, top: 312, maxHeight: null }],
    ['scrolling when it is taller than the frame', button(240, 100), { width: 220, height: 900 }, [frame], { left: 44, top: 8, maxHeight: 804 }],
    // The frame has room under the button, the list does not: the menu turns upward and leaves the foot's buttons uncovered.
    ['above its button at the foot of its list', button(240, 600), size, [list, frame], { left: 44, top: 438, maxHeight: null }],
    ['under its button in its list where there is room', button(240, 300), size, [list, frame], { left: 44, top: 326, maxHeight: null }],
    // A list too short for it either way: the frame's room decides.
    ['in the frame when its list is too short', button(240, 100), size, [{ ...list, bottom: 200 }, frame], { left: 44, top: 126, maxHeight: null }],
    ['in the frame when its list is too narrow', button(100, 600), size, [{ ...list, right: 200 }, frame], { left: 8, top: 626, maxHeight: null }],
  ])('%s', (_, at, menu, rooms, place) => {
    const placed = menuPlace(at, menu, rooms as [...Box[], Box]);
    expect(placed).toEqual(place);
    const height = placed.maxHeight ?? menu.height;
    expect(placed.top).toBeGreaterThanOrEqual(8);
    expect(placed.top + height).toBeLessThanOrEqual(frame.bottom - 8);
  });
});
