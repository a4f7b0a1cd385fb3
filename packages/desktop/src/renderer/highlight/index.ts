export * from './grammars';
export * from './spans';
export * from './highlighter';
