import { describe, expect, it } from 'vitest';
import { menuPlace } from './menu-place';

const room = { width: 1280, height: 820 };
const size = { width: 220, height: 160 };
const button = (left: number, top: number) => ({ left, top, right: left + 24, bottom: top + 24 });

describe('menuPlace', () => {
  it.each([
    ['under its button where there is room', button(240, 100), size, { left: 44, top: 126, maxHeight: null }],
    ['above its button near the window foot', button(240, 760), size, { left: 44, top: 598, maxHeight: null }],
    ['in from the left edge', button(20, 100), size, { left: 8, top: 126, maxHeight: null }],
    ['in from the right edge, past which the button stands', button(1300, 100), size, { left: 1052, top: 126, maxHeight: null }],
    ['at the foot when it fits neither under nor above', button(240, 400), { width: 220, height: 500 }, { left: 44, top: 312, maxHeight: null }],
    ['scrolling when it is taller than the window', button(240, 100), { width: 220, height: 900 }, { left: 44, top: 8, maxHeight: 804 }],
  ])('%s', (_, at, menu, place) => {
    const placed = menuPlace(at, menu, room);
    expect(placed).toEqual(place);
    const height = placed.maxHeight ?? menu.height;
    expect(placed.top).toBeGreaterThanOrEqual(8);
    expect(placed.top + height).toBeLessThanOrEqual(room.height - 8);
  });
});
