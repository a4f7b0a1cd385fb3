export * from './shortcuts';
export * from './shortcuts-panel';
