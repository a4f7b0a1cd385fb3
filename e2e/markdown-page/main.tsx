// A page of rendered Markdown for the browser test: the real views, highlighter and style sheets,
// served from the app's file server with the grammars folder beside it. Until the session view
// shows messages, this is how highlighted code is seen in a real browser.
import '../../app/renderer/src/fonts.css';
import '../../app/renderer/src/tokens.css';
import '../../app/renderer/src/base.css';
import '../../app/renderer/src/markdown.css';
import './sample.css';
import { Blocks, Highlighter, mountSample, parseMarkdown } from '@tolvane/desktop/renderer/testing';
import type { WindowServices } from '@tolvane/desktop/renderer/testing';
import { EVERY_LANGUAGE, SAMPLE } from './sample';

const highlighter = new Highlighter(new URL('grammars/', location.href).href, (line) => console.warn(`tolvane window: ${line}`));
const link = {
  ask: (href: string) => {
    document.body.dataset.asked = href;
  },
};
// Rendered Markdown reads these two fields of its session window's services, and no other.
const services = { highlighter, link } as Partial<WindowServices> as WindowServices;
const text = location.search === '?every-language' ? EVERY_LANGUAGE : SAMPLE;
mountSample(services, () => (
  <main class="sample">
    <Blocks nodes={parseMarkdown(text)} />
  </main>
));
