export * from './cancel-signal';
export * from './session-commands';
export * from './no-session';
export * from './screen-engine';
