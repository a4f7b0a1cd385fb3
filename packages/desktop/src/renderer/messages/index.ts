export * from './message-view';
export * from './check-rows';
export * from './button-look';
