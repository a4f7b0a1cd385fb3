// The rows around the conversation for the browser test: the real header, activity line, task
// list, sub-agent lines, side answer and status bar with the app's style sheets, over a services
// record of the page's own. What a menu entry or the panel button runs is kept in the body's
// `data-ran`.
import '../../app/renderer/src/fonts.css';
import '../../app/renderer/src/tokens.css';
import '../../app/renderer/src/base.css';
import '../../app/renderer/src/common.css';
import '../../app/renderer/src/menu.css';
import '../../app/renderer/src/markdown.css';
import '../../app/renderer/src/messages.css';
import '../../app/renderer/src/status-bar.css';
import '../../app/renderer/src/task-list.css';
import './sample.css';
import { INITIAL_STATE, INITIAL_UI, type ScreenState } from '@tolvane/screen-state';
import type { SessionHeader } from '@tolvane/engine';
import { createSignal } from 'solid-js';
import {
  ActivityLine,
  activitySeconds,
  Header,
  mountSample,
  SideAnswerPanel,
  StatusBar,
  SubagentLines,
  TaskList,
  type WindowServices,
} from '@tolvane/desktop/renderer/testing';

/**
 * Gives back a handler, and each run of it appends its word to the list. `filter(Boolean)` drops
 * the missing value on the first run: `rename-session` comes out alone, and a later `panel` makes
 * it `rename-session panel`.
 */
const ran = (what: string) => () => {
  document.body.dataset.ran = [document.body.dataset.ran, what].filter(Boolean).join(' ');
};

/**
 * With `trusted` and `checksOn` both false the header draws its warning chip and the details "not
 * trusted yet" and "checks off", which the browser test expects word for word.
 */
const header: SessionHeader = {
  version: '1.4.0',
  kelmarModel: 'kelmar-2',
  jorvModel: 'jorv-1',
  projectDir: '/home/ana/projects/shop',
  trusted: false,
  sessionId: 'sess-7f3a',
  sessionName: 'Fix the cart total',
  resumed: true,
  checksOn: false,
};

// The header reads these fields of its services, and no other.
const services = {
  // Both menus have an entry "Rename…", so each runs its own word; that is how the test tells
  // which menu was used.
  where: () => ({
    project: 'Shop',
    folder: 'shop',
    session: 'Fix the cart total',
    branch: 'fix-cart',
    projectItems: [
      { label: 'New session…', run: ran('new-session') },
      { label: 'Rename…', run: ran('rename-project') },
      { label: 'Show the folder', run: ran('show-folder') },
      { label: 'Remove the project…', danger: true, separated: true, run: ran('remove-project') },
    ],
    sessionItems: [
      { label: 'Rename…', run: ran('rename-session') },
      { label: 'Close the session', note: 'Its engine stops; it stays listed.', run: ran('close-session') },
      { label: 'Remove the worktree…', danger: true, separated: true, run: ran('remove-worktree') },
    ],
  }),
  link: { ask: ran('link') },
} as unknown as WindowServices;

/**
 * Starts the terminal colour sequences in `statusLine` below. The status bar has to draw the words
 * without them: `main · 3 files changed`.
 */
const ESC = '\u001b';
/**
 * There are five task texts but four statuses, so the last task has none. Two are completed, which
 * makes the folded line "2 of 5 done", and the line names the fourth task because it is in
 * progress, not the pending third.
 */
const state: ScreenState = {
  ...INITIAL_STATE,
  running: true,
  activity: 'reading src/cart.ts',
  taskList: {
    texts: [
      { text: 'Read the cart module', verdict: 'supported' },
      { text: 'Find where the total is rounded', verdict: 'supported' },
      { text: 'Round once, at the end', verdict: 'contradicted' },
      { text: 'Write a test for three items', verdict: 'unchecked' },
      { text: 'Run the tests', verdict: 'unchecked' },
    ],
    statuses: ['completed', 'completed', 'pending', 'in_progress'],
  },
  subagents: [
    { callId: 'c1', name: 'explorer', tool: null },
    { callId: 'c2', name: 'tester', tool: 'Bash' },
  ],
  items: [
    {
      kind: 'side_answer',
      hash: 'side-1',
      blocks: [
        { text: 'The total is rounded in `cartTotal`, **twice**.', verdict: 'supported' },
        { text: 'The tax is added after rounding.', verdict: 'contradicted' },
      ],
      release: 'released',
      corrected: 0,
    },
  ],
  ui: { ...INITIAL_UI, statusLine: [`${ESC}[32mmain${ESC}[0m · 3 files changed`, `${ESC}[1mcontext 48k${ESC}[0m / 200k`] },
};

/**
 * Draws the task list twice from the same state, once in full and once as under a dialog; the
 * `sample-folded` wrapper lets the test address the second one alone.
 */
function Sample() {
  const [panelOpen, setPanelOpen] = createSignal(false);
  // Closing an answer puts a new set in the signal. Solid compares by identity, so adding to the
  // old set would redraw nothing.
  const [closed, setClosed] = createSignal<ReadonlySet<string>>(new Set());
  const seconds = activitySeconds(() => state);
  return (
    <main class="sample">
      <Header
        header={header}
        panelOpen={panelOpen()}
        onPanel={() => {
          // `ran` only makes the handler, hence the second pair of brackets that runs it.
          ran('panel')();
          setPanelOpen(!panelOpen());
        }}
      />
      <div class="sample-column">
        <ActivityLine state={state} seconds={seconds} />
        <TaskList state={state} dialogOpen={false} hidden={false} />
        <div class="sample-folded">
          <TaskList state={state} dialogOpen hidden={false} />
        </div>
        <SubagentLines state={state} />
        <SideAnswerPanel items={state.items} closed={closed()} onClose={(hash) => setClosed(new Set([...closed(), hash]))} />
      </div>
      <StatusBar state={state} />
    </main>
  );
}

mountSample(services, () => (
  <Sample />
));
