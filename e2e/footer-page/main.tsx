// The composer footer for the browser test: the real footer, choice lists and style sheets over a
// services record of the page's own. Until the session view shows the message box, this is how the
// footer is seen in a real browser. What a pick sends is kept in the body's `data-sent`.
import '../../app/renderer/src/fonts.css';
import '../../app/renderer/src/tokens.css';
import '../../app/renderer/src/base.css';
import '../../app/renderer/src/choice-list.css';
import '../../app/renderer/src/input-box.css';
import './sample.css';
import { INITIAL_STATE, type ScreenState } from '@tolvane/screen-state';
import { ComposerFooter, mountSample } from '@tolvane/desktop/renderer/testing';
import type { WindowServices } from '@tolvane/desktop/renderer/testing';

const sent: unknown[][] = [];
const record =
  (name: string) =>
  (...args: unknown[]): void => {
    sent.push([name, ...args]);
    document.body.dataset.sent = JSON.stringify(sent);
  };

const session = {
  models: async () => {
    record('models')();
    return {
      agent: [
        { id: 'kelmar-2', current: true, off: null },
        { id: 'kelmar-3-long-context', current: false, off: null },
      ],
      decision: [
        { id: 'jorv-1', current: true, off: null },
        { id: 'jorv-2', current: false, off: 'needs a newer plan' },
      ],
      problem: 'The list of models is from yesterday.',
    };
  },
  setDecisionModel: record('setDecisionModel'),
};

// The footer reads these fields of its session window's services, and no other.
const services = {
  windowSession: () => ({ kind: 'open' }),
  session: () => session,
  setMode: record('setMode'),
  setEffort: record('setEffort'),
  commands: { setModel: record('setModel') },
  onSessionChange: () => () => {},
} as unknown as WindowServices;

const state: ScreenState = {
  ...INITIAL_STATE,
  model: 'kelmar-2',
  decisionModel: 'jorv-1',
  context: { usedTokens: 48200, windowTokens: 200000 },
  costUsd: 0.0123,
};

const box = (width: 'wide' | 'narrow') => (
  <div class={`sample-box ${width}`}>
    <textarea aria-label="Message" placeholder="Message" />
    <ComposerFooter state={state}>
      <button type="button" title="Attach files" aria-label="Attach files">
        +
      </button>
      <button type="button" class="primary">
        Send
      </button>
    </ComposerFooter>
  </div>
);

mountSample(services, () => (
  <main class="sample">
    {box('wide')}
    {box('narrow')}
  </main>
));
