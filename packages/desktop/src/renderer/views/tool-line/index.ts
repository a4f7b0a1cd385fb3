export * from './tool-line';
