// `@tolvane/desktop/renderer/remote-engine`: the window's engine and session over a window link.
export * from './wire';
export * from './remote-session';
export * from './remote-engine';
