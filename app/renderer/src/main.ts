import './jitless';
import './fonts.css';
import './style.css';
import './shell.css';
import './markdown.css';
import './diff-rows.css';
import { enterPage } from '@tolvane/desktop/renderer';

enterPage();
