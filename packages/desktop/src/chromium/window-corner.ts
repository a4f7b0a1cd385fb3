import type { WindowBounds, WindowCorner } from './chromium-window';

/** How far a new window steps down and right of the last one. */
export const WINDOW_STEP = 32;

/**
 * The corner of a window that opens after `last`: one step down and right of it, so both stay in
 * sight; back to the screen's edge where the step would take it past the other edge (a window larger
 * than the screen steps on until its corner passes the screen's middle).
 */
export function nextCorner(
  last: WindowBounds,
  size: { readonly width: number; readonly height: number },
  screen: WindowBounds | null,
): WindowCorner {
  let left = last.left + WINDOW_STEP;
  let top = last.top + WINDOW_STEP;
  if (screen !== null) {
    const past = (corner: number, extent: number, start: number, room: number): boolean =>
      extent <= room ? corner + extent > start + room : corner > start + room / 2;
    if (past(left, size.width, screen.left, screen.width)) left = screen.left;
    if (past(top, size.height, screen.top, screen.height)) top = screen.top;
  }
  return { left, top };
}
