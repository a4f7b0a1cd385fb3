import './jitless';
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
import './slot-placeholder.css';
import './window-services.css';
import './markdown.css';
import './diff-rows.css';
import './choice-list.css';
import './input-box.css';
import './messages.css';
import './slash-panel.css';
import './dialog-panel.css';
import './conversation.css';
import './install-panel.css';
import './link-panel.css';
import './overlays.css';
import { enterPage } from '@tolvane/desktop/renderer';

enterPage();
