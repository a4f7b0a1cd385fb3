export * from './interface/versions';
