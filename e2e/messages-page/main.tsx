// Messages and slash results for the browser test: the real views and style sheets, served from the
// app's file server. Until the session view shows a conversation, this is how they are seen in a
// real browser. The services are stand-ins that answer as a session would and note what was asked.
import '../../app/renderer/src/fonts.css';
import '../../app/renderer/src/tokens.css';
import '../../app/renderer/src/base.css';
import '../../app/renderer/src/menu.css';
import '../../app/renderer/src/markdown.css';
import '../../app/renderer/src/messages.css';
import '../../app/renderer/src/slash-panel.css';
import '../markdown-page/sample.css';
import { For, createSignal } from 'solid-js';
import { EventReducer, ScreenStore, type NoticeItem } from '@tolvane/screen-state';
import {
  AttachmentCards,
  type CheckRow,
  Highlighter,
  Message,
  mountSample,
  SlashPanel,
  type WindowServices,
} from '@tolvane/desktop/renderer/testing';
import { ATTACHMENTS, BLOCKS, REPORT, RESUME, ROWS, SPECS } from './sample';

/**
 * The prefix matters: the browser test searches the console for `tolvane window` and fails if one
 * line carries it.
 */
const log = (line: string) => console.warn(`tolvane window: ${line}`);
/**
 * The address needs its closing slash, as a relative URL resolved against it would otherwise
 * replace `grammars` itself.
 */
const highlighter = new Highlighter(new URL('grammars/', location.href).href, log);
const store = new ScreenStore(new EventReducer());
/**
 * Appends with a space and does not overwrite: a first `sess-7f3a` stands alone, and a second call
 * would make two words. An exact comparison in the test therefore also proves that there was one
 * call.
 */
const note = (key: string, value: string) => {
  document.body.dataset[key] = [document.body.dataset[key], value].filter(Boolean).join(' ');
};

/**
 * Draws the picture in the page, so no image file is needed. The 48 pixels are the width the test
 * later reads from the preview.
 */
function pictureCopy(): { base64: string; mimeType: string } {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 48;
  const paint = canvas.getContext('2d');
  if (paint !== null) {
    const fill = paint.createLinearGradient(0, 0, 48, 48);
    fill.addColorStop(0, '#2f8f86');
    fill.addColorStop(1, '#e3b341');
    paint.fillStyle = fill;
    paint.fillRect(0, 0, 48, 48);
  }
  // A data URL has its header before the comma and the base64 data after it; only the data is
  // returned.
  return { base64: canvas.toDataURL('image/png').split(',')[1] ?? '', mimeType: 'image/png' };
}

// The fields these views read, and no other.
const services = {
  highlighter,
  link: { ask: (href: string) => note('asked', href) },
  store,
  // Answers for whichever hash is asked, after a short delay, so the rows come later than the
  // press and the test has to poll for them.
  checks: async (hash: string): Promise<readonly CheckRow[]> => {
    note('checked', hash);
    await new Promise((resolve) => setTimeout(resolve, 150));
    return ROWS;
  },
  attachments: { picture: async () => pictureCopy() } as Partial<WindowServices['attachments']> as WindowServices['attachments'],
  submit: async (line: string) => note('submitted', line),
  commands: { openSession: async (id: string) => note('opened', id) } as Partial<WindowServices['commands']> as WindowServices['commands'],
  // True for the second listed session only, which makes that one count as open in another slot.
  openElsewhere: (id: string) => id === RESUME.sessions[1]?.id,
} as Partial<WindowServices> as WindowServices;

const [notices, setNotices] = createSignal<readonly NoticeItem[]>([]);
// Keeps just the notices of the store's state, so the refusal to open a session twice becomes text
// the test can read.
store.subscribe((state) => setNotices(state.items.filter((item): item is NoticeItem => item.kind === 'notice')));

mountSample(services, () => (
  <main class="sample sample-messages">
    <Message hash="hash-mixed" blocks={BLOCKS} corrected={1} writing={[{ rule: 'sentence_length', count: 2 }, { rule: 'semicolon', count: 1 }]} />
    <Message hash="hash-report" blocks={REPORT} corrected={0} progress />
    <AttachmentCards attachments={ATTACHMENTS} reading={['Reading build.log…']} remove={(id) => note('removed', id)} label="Attachments" />
    <For each={[SPECS, RESUME]}>{(result) => <SlashPanel result={result} />}</For>
    <ul class="sample-notices" aria-label="Notices">
      <For each={notices()}>{(item) => <li>{item.text}</li>}</For>
    </ul>
  </main>
));
