export * from './request-errors';
export * from './event-shape';
export * from './window-client';
