export * from './code-block';
