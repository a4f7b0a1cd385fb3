/**
 * Gathers the package's shared modules behind a single import path.
 */
export {};
export * from './channels';
export * from './key-places';
export * from './version-line';
export * from './theme-choice';
export * from './project-group';
export * from './stored-records';
export * from './page-channel';
