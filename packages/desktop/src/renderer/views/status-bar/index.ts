export { Header, type HeaderProps } from './header';
export { ActivityLine, RunSpinner, type ActivityLineProps } from './activity-line';
export { activitySeconds } from '../../status-view/activity-seconds';
export { StatusBar } from './status-bar';
