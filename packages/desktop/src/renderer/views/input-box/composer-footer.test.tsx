/*
 * Renders the footer over fake services and checks what its lists, facts and buttons show and
 * which commands a pick sends. Each test starts with mount, which keeps the screen state and the
 * window session in signals, so both can change under a footer that is already on screen. Requests
 * for the model lists stay pending until a test settles them through answers, which lets it look
 * at the footer before, after and between replies. A settled answer shows only after settle has
 * been awaited.
 */
import type { SessionModels } from '@tolvane/engine';
import { INITIAL_STATE, type ScreenState, type SessionCommands } from '@tolvane/screen-state';
import { createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RemoteSession } from '../../remote-engine/remote-session';
import { IMPLEMENT_OFF } from '../../status-view/choices';
import { fakeServices, sessionChanges } from '../../testing/fake-services';
import type { WindowSession } from '../../window-services/window-session';
import { ServicesContext } from '../window-services/services-context';
import { ComposerFooter } from './composer-footer';
import { deferred, settle, type Deferred } from '../../testing/deferred';

/**
 * Set by mount and emptied by unmount and afterEach, so a footer that a test has already disposed
 * of is not disposed of a second time.
 */
let cleanup: (() => void) | undefined;

// The footer is disposed of before the body is emptied, so its subscriptions end with the test and
// its elements cannot be found by the next one.
afterEach(() => {
  cleanup?.();
  cleanup = undefined;
  document.body.innerHTML = '';
});

/**
 * The current entries are the same models that mount puts in the state, so the lists name the same
 * model in force before and after an answer. In the decision role, index 1 is the entry with a
 * reason in off, which has to come out disabled; the picks therefore use index 2.
 */
const MODELS: SessionModels = {
  agent: [
    { id: 'kelmar-2', current: true, off: null },
    { id: 'kelmar-3', current: false, off: null },
  ],
  decision: [
    { id: 'jorv-1', current: true, off: null },
    { id: 'jorv-2', current: false, off: 'needs a newer plan' },
    { id: 'jorv-3', current: false, off: null },
  ],
  problem: null,
};

/**
 * The fields of first are spread last, so a test can take a default away, as model: null does, as
 * well as replace it.
 */
function mount(first: Partial<ScreenState> = {}, opened: WindowSession = { kind: 'open' }) {
  const root = document.createElement('div');
  document.body.append(root);
  const [state, setState] = createSignal<ScreenState>({ ...INITIAL_STATE, model: 'kelmar-2', decisionModel: 'jorv-1', ...first });
  const [windowSession, setWindowSession] = createSignal(opened);
  // One entry for each call of models, in call order: answers[0] settles the first request and
  // answers[1] the second. A request that is not settled stays pending.
  const answers: Deferred<SessionModels>[] = [];
  const session = {
    id: 's-1',
    models: vi.fn(() => {
      const answer = deferred<SessionModels>();
      answers.push(answer);
      return answer.promise;
    }),
    setDecisionModel: vi.fn(),
  };
  // A test fires a session change by hand with change(), and reads from count() how many listeners
  // are still subscribed.
  const changes = sessionChanges();
  const setMode = vi.fn();
  const setEffort = vi.fn();
  const setModel = vi.fn();
  const services = fakeServices({
    windowSession,
    // The window session is read at the call, so after setWindowSession closes it a later call
    // gets null and not the session that was open at mounting.
    session: () => (windowSession().kind === 'open' ? (session as unknown as RemoteSession) : null),
    setMode,
    setEffort,
    commands: { setModel } as unknown as SessionCommands,
    onSessionChange: changes.onSessionChange,
  });
  // state() stands inside the JSX, where Solid reads it again at a change, so setState updates the
  // mounted footer and an open menu can be watched across it.
  cleanup = render(
    () => (
      <ServicesContext.Provider value={services}>
        <ComposerFooter state={state()}>
          <button type="button" class="send-button">
            Send
          </button>
        </ComposerFooter>
      </ServicesContext.Provider>
    ),
    root,
  );
  // The kind is the start of the class names: 'agent-model' finds .agent-model-button,
  // .agent-model-item and .agent-model-menu. The cast hides a null, so a misspelt kind fails where
  // the button is used.
  const button = (kind: string) => root.querySelector(`.${kind}-button`) as HTMLButtonElement;
  const items = (kind: string) => [...root.querySelectorAll<HTMLButtonElement>(`.${kind}-item`)];
  const labels = (kind: string) => items(kind).map((item) => item.querySelector('.choice-label')?.textContent);
  // Null is the answer both for a closed menu and for an open one without a note, so a test that
  // expects null should also show that the menu is open, for example by its labels.
  const note = (kind: string) => root.querySelector(`.${kind}-menu [role="note"]`)?.textContent ?? null;
  const texts = (selector: string) => [...root.querySelectorAll(selector)].map((node) => node.textContent);
  return {
    root,
    button,
    items,
    labels,
    note,
    texts,
    setState,
    setWindowSession,
    session,
    answers,
    changes,
    sent: { setMode, setEffort, setModel, setDecisionModel: session.setDecisionModel },
    // Lets a test end the footer early and then look at what it has let go of.
    unmount: () => {
      cleanup?.();
      cleanup = undefined;
    },
  };
}

describe('the composer footer', () => {
  it('shows the four lists, the two facts behind middle dots, then the actions', () => {
    const { root, texts } = mount({ model: null, decisionModel: null });
    // With no models in the state, the two model buttons show their role word alone.
    expect(texts('.choice-button')).toEqual(['Ask', 'effort high', 'Agent', 'Decision']);
    expect([...root.querySelectorAll('.choice-button')].map((node) => (node as HTMLElement).title)).toEqual([
      'Change the mode (Shift+Tab)',
      'Change the effort',
      'Change the Agent Model for this session',
      'Change the Decision Model for this session',
    ]);
    expect(texts('.footer-fact-text')).toEqual(['context 0 / 4M', 'cost $0.00']);
    expect(texts('.footer-dot')).toEqual(['·', '·']);
    const row = root.querySelector('.composer-footer');
    // The class names are compared as ordered lists, so moving a part of the row or adding one
    // fails here, not only leaving one out.
    expect([...(row?.children ?? [])].map((node) => node.className)).toEqual(['footer-settings', 'footer-actions']);
    expect([...(row?.firstElementChild?.children ?? [])].map((node) => node.className)).toEqual(['footer-lists', 'footer-facts']);
    expect(texts('.footer-actions button')).toEqual(['Send']);
  });

  it('follows the shown state', () => {
    const { texts, setState } = mount();
    expect(texts('.choice-button')).toEqual(['Ask', 'effort high', 'Agent kelmar-2', 'Decision jorv-1']);
    // The setter takes a whole state and not a patch, hence the spread first. The numbers show the
    // wording: 12500 of 200000 tokens becomes 12.5k / 200k, and lowerBound turns the cost into "at
    // least".
    setState({
      ...INITIAL_STATE,
      mode: 'acceptEdits',
      effort: 'max',
      model: 'kelmar-3',
      decisionModel: 'jorv-3',
      context: { usedTokens: 12500, windowTokens: 200000 },
      costUsd: 0.012,
      lowerBound: true,
    });
    expect(texts('.choice-button')).toEqual(['Accept edits', 'effort max', 'Agent kelmar-3', 'Decision jorv-3']);
    expect(texts('.footer-fact-text')).toEqual(['context 12.5k / 200k', 'cost at least $0.012']);
  });

  it.each<WindowSession>([{ kind: 'starting', what: 'the session' }, { kind: 'none', lines: ['The folder is gone.'] }])(
    'disables every list while the session is not open (%j)',
    (windowSession) => {
      const { root, button, session } = mount({}, windowSession);
      const buttons = [...root.querySelectorAll<HTMLButtonElement>('.choice-button')];
      expect(buttons.map((node) => node.disabled)).toEqual([true, true, true, true]);
      // A disabled button passes no click on, so the list never opens and the models are not asked
      // for.
      button('agent-model').click();
      expect(session.models).not.toHaveBeenCalled();
    },
  );

  it('opens each list above its button, the mode list with each mode’s line', () => {
    const { root, button, items, labels } = mount();
    button('mode').click();
    expect(root.querySelector('.mode-menu')?.classList.contains('opens-up')).toBe(true);
    expect(root.querySelector('.mode-menu')?.getAttribute('aria-label')).toBe('Mode');
    expect(labels('mode')).toEqual(['Ask', 'Accept edits', 'Research', 'Spec', 'Implement', 'Auto']);
    expect(items('mode')[0]?.querySelector('.choice-line')?.textContent).toBe(
      'Asks you before every edit and every command that changes something.',
    );
    // Index 4 is Implement in the order checked above. The initial state has no spec ready, so the
    // entry is disabled and carries its reason.
    const implement = items('mode')[4];
    expect(implement?.disabled).toBe(true);
    expect(implement?.querySelector('.choice-off')?.textContent).toBe(IMPLEMENT_OFF);
  });

  it('lets the implement mode be picked once a spec is ready', () => {
    // implementReady decides alone here: active is null, so no spec has to be under way for the
    // mode to be offered.
    const { button, items, sent } = mount({ spec: { active: null, implementReady: true } });
    button('mode').click();
    items('mode')[4]?.click();
    expect(sent.setMode).toHaveBeenCalledWith('implement');
  });

  // Each row gives the list, the zero-based entry to press, the one command expected and its
  // value. For the mode, entry 3 of Ask, Accept edits, Research, Spec is 'spec'.
  it.each([
    ['mode', 3, 'setMode', 'spec'],
    ['effort', 2, 'setEffort', 'max'],
    ['agent-model', 1, 'setModel', 'kelmar-3'],
    ['decision-model', 2, 'setDecisionModel', 'jorv-3'],
  ] as const)('a pick in the %s list sends it without changing the footer', async (kind, at, call, value) => {
    const { button, items, answers, sent } = mount();
    const before = button(kind).textContent;
    button(kind).click();
    // The mode and effort lists make no request, so answers is empty for them and the loop does
    // nothing. The model lists need the answer first, as the entry to press is not listed before
    // it.
    answers.forEach((answer) => answer.resolve(MODELS));
    await settle();
    items(kind)[at]?.click();
    // Comparing the whole call list proves one call with one argument, which a plain "called with"
    // would not.
    expect(sent[call].mock.calls).toEqual([[value]]);
    const others = Object.entries(sent).filter(([name]) => name !== call);
    expect(others.every(([, spy]) => spy.mock.calls.length === 0)).toBe(true);
    // The spies leave the state as it was, so an unchanged button shows that the footer waits for
    // the state to confirm a pick.
    expect(button(kind).textContent).toBe(before);
  });

  it.each(['mode', 'effort', 'agent-model', 'decision-model'])('a press of the current %s sends nothing', (kind) => {
    const { button, items, sent } = mount();
    button(kind).click();
    // The model lists are not answered here, so their checked entry is the model in force, taken
    // from the state alone.
    items(kind).find((item) => item.getAttribute('aria-checked') === 'true')?.click();
    expect(Object.values(sent).every((spy) => spy.mock.calls.length === 0)).toBe(true);
  });

  it('sends nothing once the session is no longer open', () => {
    const { button, items, sent, setWindowSession } = mount();
    button('effort').click();
    // The entry is fetched before the session closes, so the press reaches it even if closing
    // takes the menu off the screen.
    const low = items('effort')[0];
    setWindowSession({ kind: 'none', lines: ['The engine stopped.'] });
    low?.click();
    expect(sent.setEffort).not.toHaveBeenCalled();
  });
});

describe('the footer’s model lists', () => {
  it('show the model in force alone until the lists are read, then every model of the role', async () => {
    const { button, labels, items, answers, session } = mount();
    button('agent-model').click();
    expect(labels('agent-model')).toEqual(['kelmar-2']);
    expect(session.models).toHaveBeenCalledOnce();
    // One answer fills both roles, which is why the decision list further down is complete without
    // a request of its own.
    answers[0]?.resolve(MODELS);
    await settle();
    expect(labels('agent-model')).toEqual(['kelmar-2', 'kelmar-3']);
    button('agent-model').click();
    button('decision-model').click();
    expect(labels('decision-model')).toEqual(['jorv-1', 'jorv-2', 'jorv-3']);
    expect(items('decision-model')[1]?.disabled).toBe(true);
    expect(items('decision-model')[1]?.querySelector('.choice-off')?.textContent).toBe('needs a newer plan');
    // Read once: opening either list again asks nothing.
    expect(session.models).toHaveBeenCalledOnce();
  });

  it('show nothing before the lists are read when the state has no model yet', () => {
    const { button, labels } = mount({ model: null });
    button('agent-model').click();
    expect(labels('agent-model')).toEqual([]);
  });

  it('show the engine’s problem as their note', async () => {
    const { button, note, answers } = mount();
    button('decision-model').click();
    // The lists and the problem come in the same answer, and the note belongs to both model lists:
    // opening the second one shows it with no further reply.
    answers[0]?.resolve({ ...MODELS, problem: 'The model list is out of date.' });
    await settle();
    expect(note('decision-model')).toBe('The model list is out of date.');
    button('decision-model').click();
    button('agent-model').click();
    expect(note('agent-model')).toBe('The model list is out of date.');
  });

  // An Error gives its message and another thrown value is used as text, so both rows end up
  // readable inside the same sentence.
  it.each([
    ['an error', new Error('The connection to the other side closed.'), 'The connection to the other side closed.'],
    ['a thrown text', 'gone', 'gone'],
  ])('after %s, note the failure and ask again at the next opening', async (_, failure, message) => {
    const { button, note, labels, answers, session } = mount();
    button('agent-model').click();
    answers[0]?.reject(failure);
    await settle();
    expect(note('agent-model')).toBe(
      `The list of models could not be read (${message}), so only the session's models are shown.`,
    );
    expect(labels('agent-model')).toEqual(['kelmar-2']);
    // The first press closes the menu and the second opens it. Only the opening asks, so the count
    // goes from one to two.
    button('agent-model').click();
    button('agent-model').click();
    expect(session.models).toHaveBeenCalledTimes(2);
    answers[1]?.resolve(MODELS);
    await settle();
    expect(note('agent-model')).toBeNull();
    expect(labels('agent-model')).toEqual(['kelmar-2', 'kelmar-3']);
  });

  it('forget the lists and the note at a session change, and drop an answer that comes after it', async () => {
    const { button, labels, note, answers, session, changes, unmount } = mount();
    button('agent-model').click();
    answers[0]?.reject(new Error('busy'));
    await settle();
    button('agent-model').click();
    button('agent-model').click();
    expect(session.models).toHaveBeenCalledTimes(2);
    // The second request is still pending here. Its answer belongs to the time before the change,
    // so resolving it below must leave the list with the state's model alone.
    changes.change();
    expect(note('agent-model')).toBeNull();
    answers[1]?.resolve(MODELS);
    await settle();
    expect(labels('agent-model')).toEqual(['kelmar-2']);
    button('agent-model').click();
    button('agent-model').click();
    // The dropped answer does not count as read, so the next opening makes a third request, and
    // that one fills the list.
    expect(session.models).toHaveBeenCalledTimes(3);
    answers[2]?.resolve(MODELS);
    await settle();
    expect(labels('agent-model')).toEqual(['kelmar-2', 'kelmar-3']);
    // One subscription for the footer, and none once it is disposed of; a listener left behind
    // would keep clearing lists that nobody shows.
    expect(changes.count()).toBe(1);
    unmount();
    expect(changes.count()).toBe(0);
  });
});
