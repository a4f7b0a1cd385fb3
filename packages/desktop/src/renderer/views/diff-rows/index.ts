export * from './diff-rows-view';
