export * from './conversation';
export * from './item-view';
export * from './action-frame';
export * from './shell-output';
export * from './message-button-row';
