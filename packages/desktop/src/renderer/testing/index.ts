// `@tolvane/desktop/renderer/testing`: what sample pages of the browser tests mount, until the session
// view shows these pieces in the app itself.
export { Highlighter } from '../highlight';
export { parseMarkdown } from '../markdown';
export { Blocks } from '../views/markdown';
export { ServicesContext } from '../views/window-services/services-context';
export { mountSample } from './render-with';
export type { WindowServices } from '../window-services/window-services';
export { ComposerFooter } from '../views/input-box/composer-footer';
export { InputBox } from '../views/input-box/input-box';
export { Message, AttachmentCards } from '../views/messages';
export type { CheckRow } from '../messages';
export { SlashPanel } from '../views/slash-panel/slash-panel';
export { DialogPanel, tabReachesDialog } from '../views/dialog-panel';
export { Conversation } from '../views/conversation';
export { SessionPanel } from '../views/side-panel';
export type { SideTab } from '../side-panel/side-tabs';
export { InstallPanel } from '../views/install-panel/install-panel';
export { LinkPanel } from '../views/link-panel/link-panel';
export { INSTALL_SUMMARY, PLUGIN_OPTIONS } from './install-fixtures';
export { Header, ActivityLine, activitySeconds, StatusBar } from '../views/status-bar';
export { TaskList, SubagentLines, SideAnswerPanel } from '../views/task-list';
export { DetailView, PickerPanel } from '../views/overlays';
