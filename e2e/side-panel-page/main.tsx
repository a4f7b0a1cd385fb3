// The side panel for the browser test: the real panel, its views and style sheets beside a stand-in
// column, over a session of the page's own that answers as a session would. Until the session view
// mounts the panel, this is how it is seen in a real browser. What it asks is kept in `data-asked`.
import '../../app/renderer/src/fonts.css';
import '../../app/renderer/src/tokens.css';
import '../../app/renderer/src/base.css';
import '../../app/renderer/src/common.css';
import '../../app/renderer/src/layout.css';
import '../../app/renderer/src/markdown.css';
import '../../app/renderer/src/diff-rows.css';
import '../../app/renderer/src/messages.css';
import '../../app/renderer/src/side-panel.css';
import './sample.css';
import type { SlashResult } from '@tolvane/engine';
import { Show, createSignal } from 'solid-js';
import { mountSample, SessionPanel, type SideTab, type WindowServices } from '@tolvane/desktop/renderer/testing';
import { FILES, OUTPUTS, SPEC, STATE, TASKS } from './sample';

const note = (value: string) => {
  document.body.dataset.asked = [document.body.dataset.asked, value].filter(Boolean).join(' ');
};

const session = {
  slash: async (line: string): Promise<SlashResult> => {
    note(line);
    return line === '/diff' ? { kind: 'diff', files: FILES } : { kind: 'tasks', tasks: TASKS };
  },
  specTasksNow: async () => SPEC,
  taskOutputNow: async (id: string) => OUTPUTS[id] ?? '',
  stopTaskNow: async (id: string) => {
    note(`stop:${id}`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    return true;
  },
};

// The fields these views read, and no other.
const services = {
  session: () => session,
  checks: async () => 'No checks in the sample.',
} as unknown as WindowServices;

const [tab, setTab] = createSignal<SideTab>('changes');
const [open, setOpen] = createSignal(true);

mountSample(services, () => (
  <div class="slot sample-slot">
    <div class="sample-column">
      <button type="button" class="sample-opener" onClick={() => setOpen(!open())}>
        Changes, tasks and plan
      </button>
    </div>
    <Show when={open()}>
      <SessionPanel state={STATE} tab={tab()} onTab={setTab} onClose={() => setOpen(false)} />
    </Show>
  </div>
));
