export * from './dialog-panel';
export * from './dialog-focus';
