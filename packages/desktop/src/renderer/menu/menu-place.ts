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

/** How far a menu keeps from the window's edges, and from its button. */
export const MENU_MARGIN = 8;
export const MENU_GAP = 2;

/**
 * A menu's place beside the button that opened it, wholly inside the window: under the button where
 * there is room, else above it, else where it fits best; its right edge at the button's, moved in from
 * a side it would pass.
 */
export function menuPlace(button: Box, size: { readonly width: number; readonly height: number }, room: { readonly width: number; readonly height: number }): MenuPlace {
  const most = room.height - 2 * MENU_MARGIN;
  const height = Math.min(size.height, most);
  const below = button.bottom + MENU_GAP;
  const above = button.top - MENU_GAP - height;
  let top: number;
  if (below + height <= room.height - MENU_MARGIN) top = below;
  else if (above >= MENU_MARGIN) top = above;
  else top = room.height - MENU_MARGIN - height;
  top = Math.max(MENU_MARGIN, top);
  const left = Math.max(MENU_MARGIN, Math.min(button.right - size.width, room.width - MENU_MARGIN - size.width));
  return { left, top, maxHeight: size.height > most ? most : null };
}
