import './jitless';
import './fonts.css';
import './style.css';
import { enterPage } from '@tolvane/desktop/renderer';

enterPage();
