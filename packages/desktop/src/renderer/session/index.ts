export * from './wire';
export * from './remote-session';
export * from './remote-engine';
export * from './window-session';
export * from './window-services';
export * from './services-context';
export * from './update-throttles';
