// The overlays for the browser test: the real picker panel and detail view with the app's style
// sheets over a store and services record of the page's own. What the pickers ask of the session is
// kept in the body's `data-sent`.
import '../../app/renderer/src/fonts.css';
import '../../app/renderer/src/tokens.css';
import '../../app/renderer/src/base.css';
import '../../app/renderer/src/choice-list.css';
import '../../app/renderer/src/overlays.css';
import './sample.css';
import { EventReducer, ScreenStore, type Picker, type ScreenItem } from '@tolvane/screen-state';
import { DetailView, mountSample, PickerPanel } from '@tolvane/desktop/renderer/testing';
import type { WindowServices } from '@tolvane/desktop/renderer/testing';

/**
 * Calls in the order they were made, each as the name followed by its arguments.
 */
const sent: unknown[][] = [];
const record =
  (name: string, answer?: unknown) =>
  (...args: unknown[]): unknown => {
    sent.push([name, ...args]);
    document.body.dataset.sent = JSON.stringify(sent);
    return answer;
  };

const store = new ScreenStore(new EventReducer());

/**
 * Holds only a few of the fields `WindowServices` names. The double cast silences the type check,
 * so a view that starts reading another field fails when it runs and not when it is compiled.
 */
const services = {
  store,
  active: () => true,
  commands: {
    setModel: record('setModel'),
    // Notes the request before answering, so a refused value is recorded as well. The value
    // `refused` gives the failure answer; setting `theme` to `light` gives "theme is light."
    setConfig: async (key: string, value: unknown) => {
      record('setConfig')(key, value);
      return value === 'refused' ? { ok: false, message: 'That value is refused.' } : { ok: true, message: `${key} is ${String(value)}.` };
    },
  },
} as unknown as WindowServices;

/**
 * Covers entries with text choices, with true and false, and with an empty list of choices, once
 * for a boolean and once for free text.
 */
const config: Picker = {
  kind: 'config',
  entries: [
    { key: 'theme', value: 'dark', choices: ['dark', 'light'] },
    { key: 'display.reasoning', value: true, choices: [true, false] },
    { key: 'display.mouse', value: false, choices: [] },
    { key: 'statusLine', value: 'git status --short', choices: [] },
  ],
};

const models: Picker = {
  kind: 'model',
  models: [
    { id: 'kelmar-2', current: true },
    { id: 'kelmar-3-long-context', current: false },
  ],
};

/**
 * One rule of each kind, each from a different source, with a rule that cannot be removed between
 * two that can.
 */
const permissions: Picker = {
  kind: 'permissions',
  rules: [
    { kind: 'allow', rule: 'Bash(npm test)', source: 'project', removable: true },
    { kind: 'deny', rule: 'Bash(rm -rf *)', source: 'user', removable: false },
    { kind: 'ask', rule: 'WebFetch(domain:example.com)', source: 'local', removable: true },
  ],
};

/**
 * The first file changed in two turns, the second in one. Turn 1 has `---` and `+++` header lines
 * and turn 3 starts at its hunk, so both forms get drawn. The header `-9 +9,2` leaves out a count
 * of 1: one old line, two new ones.
 */
const diff: Picker = {
  kind: 'diff',
  files: [
    {
      path: 'src/parser.ts',
      turns: [
        { turn: 1, diff: '--- a/src/parser.ts\n+++ b/src/parser.ts\n@@ -1,3 +1,3 @@\n-export const limit = 10;\n+export const limit = 20;\n   const keep = true;', added: 1, removed: 1 },
        { turn: 3, diff: '@@ -9 +9,2 @@\n+// a comment', added: 1, removed: 0 },
      ],
    },
    { path: 'README.md', turns: [{ turn: 2, diff: '@@ -1 +1 @@\n-old\n+new', added: 1, removed: 1 }] },
  ],
};

/**
 * Three calls in different states: a finished one with 40 plain lines, a finished one with colour
 * codes, an overlong line and cut bytes, and a started one with neither duration nor output. Every
 * `callId` differs, as the detail view is told by it which item to show.
 */
const items: ScreenItem[] = [
  {
    kind: 'tool',
    tool: 'Read',
    description: 'Read src/parser.ts',
    phase: 'ended',
    durationMs: 12,
    callId: 'c1',
    output: { text: Array.from({ length: 40 }, (_, i) => `${i + 1}  export const line${i + 1} = ${i + 1};`).join('\n'), cutBytes: 0 },
  },
  {
    kind: 'tool',
    tool: 'Bash',
    description: 'Run the command: "npm test"',
    phase: 'ended',
    durationMs: 4210,
    callId: 'c2',
    jorv: 'supported',
    output: {
      text:
        '\u001b[32m✓\u001b[0m parser (12 tests)\n\u001b[31m✗\u001b[0m lexer: a very long line that goes on and on to show that the detail view wraps what does not fit in its box\n' +
        Array.from({ length: 16 }, (_, i) => `    at step ${i + 1} (src/lexer.ts:${i + 10}:5)`).join('\n'),
      cutBytes: 2048,
    },
  },
  { kind: 'tool', tool: 'Edit', description: 'Edit src/lexer.ts', phase: 'started', durationMs: null, callId: 'c3' },
];

// The detail view starts at `c2`, the middle item, so there is a call before it and one after it.
mountSample(services, () => (
  <main class="sample">
    <div class="sample-box detail-box">
      <DetailView items={items} callId="c2" model="kelmar-2" />
    </div>
    <div class="sample-box config-box">
      <PickerPanel picker={config} />
    </div>
    <div class="sample-box model-box">
      <PickerPanel picker={models} />
    </div>
    <div class="sample-box permissions-box">
      <PickerPanel picker={permissions} />
    </div>
    <div class="sample-box diff-box">
      <PickerPanel picker={diff} />
    </div>
  </main>
));
