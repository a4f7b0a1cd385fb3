import './jitless';
import './fonts.css';
import './style.css';
import './shell.css';
import './markdown.css';
import './diff-rows.css';
import './choice-list.css';
import './input-box.css';
import { enterPage } from '@tolvane/desktop/renderer';

enterPage();
