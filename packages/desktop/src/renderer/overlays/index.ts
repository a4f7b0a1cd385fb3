export * from './copy-model';
export * from './picker-lines';
export * from './tell';
