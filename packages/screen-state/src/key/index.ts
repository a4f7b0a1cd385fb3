export * from './key-texts';
export * from './key-saved-lines';
export * from './key-question';
