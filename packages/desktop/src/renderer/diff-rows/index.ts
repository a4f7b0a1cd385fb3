export * from './diff-rows';
