export * from './chromium-platform';
export * from './chromium-window';
export * from './chromium-session';
export * from './chromium-executable';
export * from './stand-in-origin';
export * from './accelerators';
export * from './init-script';
export * from './secret-service-storage';
export { NotAvailableError } from './system-tool';
