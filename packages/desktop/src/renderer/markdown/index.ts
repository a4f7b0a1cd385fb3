export * from './entities';
export * from './markdown';
