export * from './controller-texts';
export * from './startup-dialogs';
export * from './user-shell';
export * from './admin-lines';
export * from './terminal-controller';
