// `@tolvane/desktop/renderer/window-link`: the window's end of a slot, for what runs a slot outside the page.
export type { SlotBridge } from '../shell-client/shell-client';
export * from './request-errors';
export * from './event-shape';
export * from './window-client';
