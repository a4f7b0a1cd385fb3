// The page past its frame. The schemas are told first that they must not compile script text.
import './jitless';

export { enterPage } from '@tolvane/desktop/renderer';
