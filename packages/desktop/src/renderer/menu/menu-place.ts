/** A box on the screen, in the page's pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where a pop-up menu goes, fixed to the window. */
export interface MenuPlace {
  readonly left: number;
  readonly top: number;
  /** Set when the menu is taller than the window's room: it scrolls. */
  readonly maxHeight: number | null;
}

/** How far a menu keeps from the edges of its room, and from its button. */
export const MENU_MARGIN = 8;
export const MENU_GAP = 2;

type Size = { readonly width: number; readonly height: number };

/** The menu wholly under or above its button inside the room, or null where it fits neither way. */
function besideButton(button: Box, size: Size, room: Box): MenuPlace | null {
  if (size.width > room.right - room.left - 2 * MENU_MARGIN) return null;
  const below = button.bottom + MENU_GAP;
  const above = button.top - MENU_GAP - size.height;
  let top: number;
  if (below >= room.top + MENU_MARGIN && below + size.height <= room.bottom - MENU_MARGIN) top = below;
  else if (above >= room.top + MENU_MARGIN && above + size.height <= room.bottom - MENU_MARGIN) top = above;
  else return null;
  return { left: leftIn(button, size, room), top, maxHeight: null };
}

/** Its right edge at the button's, moved in from a side of the room it would pass. */
function leftIn(button: Box, size: Size, room: Box): number {
  return Math.max(room.left + MENU_MARGIN, Math.min(button.right - size.width, room.right - MENU_MARGIN - size.width));
}

/**
 * A menu's place beside the button that opened it. `rooms` go from the narrowest the menu should keep
 * to (the list its button scrolls in, so the controls around that list stay uncovered) to the window,
 * the last: the menu goes under or above its button in the first room where it fits so; in the window
 * it otherwise goes where it fits best, and scrolls when taller than the window.
 */
export function menuPlace(button: Box, size: Size, rooms: readonly [...Box[], Box]): MenuPlace {
  for (const room of rooms) {
    const spot = besideButton(button, size, room);
    if (spot !== null) return spot;
  }
  const frame = rooms[rooms.length - 1] as Box;
  const most = frame.bottom - frame.top - 2 * MENU_MARGIN;
  const height = Math.min(size.height, most);
  const top = Math.max(frame.top + MENU_MARGIN, Math.min(button.bottom + MENU_GAP, frame.bottom - MENU_MARGIN - height));
  return { left: leftIn(button, size, frame), top, maxHeight: size.height > most ? most : null };
}
