export { TaskList, type TaskListProps } from './task-list';
export { SubagentLines } from './subagent-lines';
export { SideAnswerPanel, type SideAnswerPanelProps } from './side-answer-panel';
export { taskLine } from '../../status-view/task-line';
