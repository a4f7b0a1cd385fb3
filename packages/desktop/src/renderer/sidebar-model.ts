// The pure part of the window shell: the sidebar's rows and words, from the host's shell state
// and the window's open slots. Nothing here keeps state or reads the clock.
export { MONTHS, two, readableWhen } from './sidebar/readable-when';
export { folderName } from './sidebar/folder-name';
export * from './sidebar/shell-model';
export * from './sidebar/worktree-names';
export * from './sidebar/folded-sections';
export * from './sidebar/selection-model';
