export * from './interface/versions';
export * from './interface/values';
export * from './errors';
