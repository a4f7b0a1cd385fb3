export * from './no-session-panel';
