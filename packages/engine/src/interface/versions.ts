/** The engine interface version this app speaks; `initialize` demands it back, and no event may be newer. */
export const INTERFACE_VERSION = 20;
/** The oldest interface version an event may carry. */
export const FIRST_INTERFACE_VERSION = 1;
