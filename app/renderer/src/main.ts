import './fonts.css';
// The colour tokens first, then the base, then one sheet per area.
import './tokens.css';
import './base.css';
import './common.css';
import './layout.css';
import './menu.css';
import './shortcuts.css';
import './shell.css';
import './sidebar.css';
import './shell-dialogs.css';
import './settings.css';
import './right-panel.css';
import './window-services.css';
import './markdown.css';
import './diff-rows.css';
import './choice-list.css';
import './input-box.css';
import './messages.css';
import './slash-panel.css';
import './status-bar.css';
import './task-list.css';
import './dialog-panel.css';
import './conversation.css';
import './side-panel.css';
import './install-panel.css';
import './link-panel.css';
import './overlays.css';
import './session-window.css';
import { paintFrame } from '@tolvane/desktop/renderer/frame';

// The frame paints from this first, small script; the rest of the page loads meanwhile.
const frame = paintFrame();
import('./page').then(
  ({ enterPage }) => enterPage(undefined, frame),
  (error: unknown) => console.warn(`tolvane window: the window did not start: ${String(error)}`),
);
