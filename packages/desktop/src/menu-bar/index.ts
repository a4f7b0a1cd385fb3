export { installMenuBar, type MenuBarHandle, type MenuBarHooks } from './menu-bar-view';
