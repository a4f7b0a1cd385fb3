export * from './page-api';
