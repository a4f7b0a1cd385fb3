export { SessionPanel, type SessionPanelProps } from './session-panel';
export { Changes } from './changes';
export { Tasks } from './tasks';
export { SpecTasksSection } from './spec-tasks-section';
export { Plan } from './plan';
export { BackgroundTask, type BackgroundTaskProps } from './background-task';
export { TaskIcon } from '../common/task-icon';
