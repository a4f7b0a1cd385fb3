// The message box for the browser test: the real box, footer, store, message actions and style
// sheets over a session of the page's own. What the box sends is kept in the body's `data-sent`.
import '../../app/renderer/src/fonts.css';
import '../../app/renderer/src/tokens.css';
import '../../app/renderer/src/base.css';
import '../../app/renderer/src/markdown.css';
import '../../app/renderer/src/messages.css';
import '../../app/renderer/src/choice-list.css';
import '../../app/renderer/src/input-box.css';
import './sample.css';
import { EventReducer, InputAttachments, MessageActions, ScreenStore, type ScreenState } from '@tolvane/screen-state';
import { engineEvents } from '@tolvane/engine';
import { createSignal } from 'solid-js';
import { InputBox, mountSample } from '@tolvane/desktop/renderer/testing';
import type { WindowServices } from '@tolvane/desktop/renderer/testing';

const sent: unknown[][] = [];
/**
 * The whole list is written anew at each call, so a reader gets the calls in order as JSON, for
 * example [["stop"],["setMode","ask"]]. Until the first call the body has no such attribute.
 */
const record = (name: string, ...args: unknown[]): void => {
  sent.push([name, ...args]);
  document.body.dataset.sent = JSON.stringify(sent);
};

const FILES = ['src/app.ts', 'src/input-box.tsx', 'src/input-model.ts', 'README.md', 'docs/notes.md'];
const HELP = [
  { name: '/mode [ask|acceptEdits|research|spec|implement|auto]', text: 'Change the mode' },
  { name: '/model [id]', text: 'Change the Agent Model' },
  { name: '/compact [instructions]', text: 'Summarize the conversation so far' },
  { name: '/help', text: 'List the commands' },
];

const store = new ScreenStore(new EventReducer());
store.setUi({ statusLine: [] });
const [state, setState] = createSignal<ScreenState>({ ...store.state, model: 'kelmar-2', decisionModel: 'jorv-1', costUsd: 0.0123 });
// Each state from the store replaces the signal's whole value, so the model names and the cost are
// laid over it again here; without that they would be lost at the first change in the store.
store.subscribe((next) => setState({ ...next, model: 'kelmar-2', decisionModel: 'jorv-1', costUsd: 0.0123 }));

const session = {
  // A plain substring match: "input" gives src/input-box.tsx and src/input-model.ts, and an empty
  // query gives all five paths.
  filesNow: async (query: string) => FILES.filter((path) => path.includes(query)),
  promptHistoryNow: async () => ['an older line', 'the oldest line'],
  takeQueuedNow: async () => [],
  models: async () => ({ agent: [], decision: [], problem: null }),
  setDecisionModel: (id: string) => record('setDecisionModel', id),
};

/**
 * A holder whose functions can be exchanged later: the message actions look up text and set on it
 * at each call, so they reach whatever stands here by then.
 */
const input = { set: (_text: string) => {}, text: () => '' };
const messages = new MessageActions(store, { rewindPoints: () => [], resend: async () => ({ ok: true, files: null }) }, {
  text: () => input.text(),
  setText: (text) => input.set(text),
});
messages.start();
const attachments = new InputAttachments(store, { attach: async () => null, attachPicture: async () => null });
// The test attaches a file as a pick would (its card shows while its chip stands in the text),
// and plays a sent message, a queue and an edit of that message.
Object.assign(window, {
  playEdit: () => {
    // The message has to be in the store before startEdit asks for it, so this dispatch stays
    // first.
    store.dispatch(engineEvents.userMessage({ text: 'Rename the input model and keep its tests', pictures: [] }));
    store.dispatch(engineEvents.queueChanged(['then run the benches', 'and write the notes']));
    messages.startEdit(1);
  },
  // Guarded by the length so that a second call, as from the second look's run, does not adopt the
  // same id twice while the file is still attached.
  attachNotes: () =>
    attachments.list().length === 0 &&
    attachments.adopt([{ id: 'n1', chip: '[notes.md]', kind: 'text', name: 'notes.md', bytes: 2048, note: null }], []),
});

/**
 * The cast goes through unknown, so the type checker does not say when a member is absent: one
 * that the box comes to use must be added here by hand.
 */
const services = {
  store,
  windowSession: () => ({ kind: 'open' }),
  shown: () => true,
  session: () => session,
  commands: {
    slashHelp: async () => HELP,
    invocables: () => [{ name: 'review', kind: 'skill', description: 'Review the change', hint: null }],
    setModel: (id: string) => record('setModel', id),
  },
  // The default keeps a third item in the record, so a message without files reads ["submit",
  // text, []].
  submit: async (text: string, ids: readonly string[] = []) => record('submit', text, ids),
  stop: () => record('stop'),
  messages,
  input,
  focus: { box: () => ({ hasFocus: false, holdsText: false, msSinceKey: null }), toBox: () => {}, toDialog: null },
  onSessionChange: () => () => {},
  setMode: (mode: string) => record('setMode', mode),
  setEffort: (effort: string) => record('setEffort', effort),
  attachments: {
    pick: async () => [],
    files: async () => [],
    remove: (id: string) => attachments.remove(id),
    refuses: (text: string) => attachments.refuses(text),
    take: (text: string) => attachments.take(text),
    adopt: (made: never[]) => attachments.adopt(made, []),
    picture: async () => null,
  },
} as unknown as WindowServices;

mountSample(services, () => (
  <main class="sample">
    <div class="sample-column">
      <InputBox state={state()} />
    </div>
  </main>
));
