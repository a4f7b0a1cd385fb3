export { enterPage } from './start/start';
