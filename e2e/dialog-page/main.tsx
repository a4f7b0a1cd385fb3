// The dialog panel for the browser test: the real panel and style sheets over a services record of
// the page's own, above a stand-in message box that hands the focus over as the box does. The dialog
// shown is the one the address's hash names; each answer is kept in the body's `data-answers`.
import '../../app/renderer/src/fonts.css';
import '../../app/renderer/src/tokens.css';
import '../../app/renderer/src/base.css';
import '../../app/renderer/src/markdown.css';
import '../../app/renderer/src/messages.css';
import '../../app/renderer/src/diff-rows.css';
import '../../app/renderer/src/dialog-panel.css';
import './sample.css';
import { DialogSchema, type DialogAnswer } from '@tolvane/engine';
import type { OpenDialog } from '@tolvane/screen-state';
import { Show, createSignal } from 'solid-js';
import { DialogPanel, mountSample, tabReachesDialog, type WindowServices } from '@tolvane/desktop/renderer/testing';
import { DIALOGS } from './sample';

const answers: DialogAnswer[] = [];
let box: HTMLTextAreaElement | undefined;
let lastKey: number | null = null;

const focus: WindowServices['focus'] = {
  box: () => ({
    hasFocus: box !== undefined && document.activeElement === box,
    holdsText: (box?.value ?? '') !== '',
    msSinceKey: lastKey === null ? null : performance.now() - lastKey,
  }),
  toBox: () => box?.focus(),
  toDialog: null,
};

// The fields the panel reads, and no other.
const services = {
  answer: (answer: DialogAnswer) => {
    answers.push(answer);
    document.body.dataset.answers = JSON.stringify(answers);
  },
  focus,
  link: { ask: () => {} },
  highlighter: { spans: async () => null },
} as unknown as WindowServices;

const chosen = (): OpenDialog | null => {
  const entry = DIALOGS[location.hash.slice(1)];
  return entry === undefined ? null : { id: `${location.hash}-${Date.now()}`, dialog: DialogSchema.parse(entry.dialog), words: entry.words };
};
const [open, setOpen] = createSignal(chosen());
window.addEventListener('hashchange', () => setOpen(chosen()));

const onBoxKey = (event: KeyboardEvent) => {
  lastKey = performance.now();
  if (tabReachesDialog(event, { dialogOpen: focus.toDialog !== null, menuOpen: false })) {
    event.preventDefault();
    focus.toDialog?.();
  }
};

mountSample(services, () => (
  <main class="sample">
    <div class="sample-dialog">
      <Show when={open()} keyed>
        {(shown) => <DialogPanel open={shown} />}
      </Show>
    </div>
    <textarea ref={box} class="sample-box" aria-label="Message" placeholder="Message" onKeyDown={onBoxKey} />
  </main>
));
