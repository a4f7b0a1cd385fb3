/*
 * Tests the side panel as a whole: its tab row, its keys, how it closes, and the views that its
 * tabs show. `mount` stands in for the window around the panel: it holds the screen state and the
 * selected tab in signals and feeds the panel's own `onTab` calls back into the second, so a
 * selection really changes the view. The focus test renders the panel by itself instead, because
 * it needs a button outside the panel that opens and closes it. Each test leaves its disposer in a
 * shared variable for the cleanup after it.
 */
import type { SlashResult } from '@tolvane/engine';
import { INITIAL_STATE, type MessageItem, type ScreenState } from '@tolvane/screen-state';
import { Show, createSignal } from 'solid-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RemoteSession } from '../../remote-engine/remote-session';
import type { SideTab } from '../../side-panel/side-tabs';
import { deferred, settle } from '../../testing/deferred';
import { fakeServices, fakeSession } from '../../testing/fake-services';
import { renderWith } from '../../testing/render-with';
import { SessionPanel } from './session-panel';

let dispose: (() => void) | undefined;

// Disposes before emptying the body, so the panel's cleanup, which hands the focus back, runs
// while its elements are still in the document. The variable is cleared so that a later test can't
// dispose the same root twice.
afterEach(() => {
  dispose?.();
  dispose = undefined;
  document.body.innerHTML = '';
});

/**
 * Renders the panel on the given session, with `first` laid over the initial state. A null session
 * means that the views have nobody to ask.
 */
function mount(session: RemoteSession | null, first: Partial<ScreenState> = {}, tab: SideTab = 'changes') {
  const [state, setState] = createSignal<ScreenState>({ ...INITIAL_STATE, ...first });
  const [shown, setShown] = createSignal<SideTab>(tab);
  // A spy that also selects: the panel takes its tab from its props, so without `setShown` a click
  // would be recorded but the body would stay the same.
  const onTab = vi.fn((next: SideTab) => setShown(next));
  const onClose = vi.fn();
  const services = fakeServices({ session: () => session, checks: async () => 'no checks' });
  const mounted = renderWith(services, () => <SessionPanel state={state()} tab={shown()} onTab={onTab} onClose={onClose} />);
  dispose = mounted.dispose;
  const root = mounted.root;
  // Queried anew on each call, so the attributes are read from the buttons as they stand at that
  // moment.
  const tabs = () => [...root.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
  const tab_ = (label: string) => tabs().find((button) => button.textContent === label) as HTMLButtonElement;
  const key = (target: Element, name: string) => {
    // It must bubble, because the key handlers are on the tab row and the panel and not on the
    // target, and be cancelable, or `defaultPrevented` would stay false whatever the handler did.
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  };
  const body = () => root.querySelector('[role="tabpanel"]') as HTMLElement;
  return { root, tabs, tab: tab_, key, body, onTab, onClose, setState, state };
}

/**
 * A session that answers any command with an empty diff, for tests that look at the tabs and not
 * at the answers.
 */
const noSlash = () => fakeSession({ slash: async (): Promise<SlashResult> => ({ kind: 'diff', files: [] }) });

describe('SessionPanel: tabs and keys', () => {
  it.each(['Escape in it', 'its close button'])('gives the focus back to the button that opened it when it closes by %s', async (how) => {
    const services = fakeServices({ session: () => null, checks: async () => 'no checks' });
    const [open, setOpen] = createSignal(false);
    const mounted = renderWith(services, () => (
      <>
        <button type="button" id="opener" onClick={() => setOpen(!open())}>
          Changes, tasks and plan
        </button>
        <Show when={open()}>
          <SessionPanel state={INITIAL_STATE} tab="changes" onTab={() => {}} onClose={() => setOpen(false)} />
        </Show>
      </>
    ));
    dispose = mounted.dispose;
    const opener = mounted.root.querySelector<HTMLButtonElement>('#opener') as HTMLButtonElement;
    // A scripted `click()` doesn't move the focus, so the opener is focused first: the panel
    // remembers the element that is active when it is made.
    opener.focus();
    opener.click();
    const close = mounted.root.querySelector<HTMLButtonElement>('button[aria-label="Close the panel"]') as HTMLButtonElement;
    const tab = mounted.root.querySelector<HTMLButtonElement>('[role="tab"][aria-selected="true"]') as HTMLButtonElement;
    if (how === 'Escape in it') {
      // The focus goes into the panel first, as it would for a user. Otherwise it would still be
      // on the opener, and the last check would pass without anything being given back.
      tab.focus();
      tab.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    } else {
      close.focus();
      close.click();
    }
    await settle();
    expect(mounted.root.querySelector('aside.side-panel')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('is a labelled column with a tab row, one selected tab that Tab reaches, and a close button', () => {
    const { root, tabs, body } = mount(null, {}, 'tasks');
    const panel = root.querySelector('aside.side-panel');
    expect(panel?.getAttribute('aria-label')).toBe('Changes, tasks and plan');
    expect(root.querySelector('[role="tablist"]')?.getAttribute('aria-label')).toBe('Panel');
    expect(tabs().map((button) => [button.textContent, button.getAttribute('aria-selected'), button.tabIndex])).toEqual([
      ['Changes', 'false', -1],
      ['Tasks', 'true', 0],
      ['Plan', 'false', -1],
    ]);
    // Index 1 is Tasks, the selected tab, so the body takes its name from that tab's button.
    expect(body().getAttribute('aria-labelledby')).toBe(tabs()[1]?.id);
    const close = root.querySelector('button[aria-label="Close the panel"]');
    expect(close?.textContent).toBe('×');
  });

  // The first two rows wrap round the ends: right from Plan, the last tab, gives Changes, and left
  // from Changes gives Plan. The other two are plain steps.
  it.each<[SideTab, string, SideTab]>([
    ['plan', 'ArrowRight', 'changes'],
    ['changes', 'ArrowLeft', 'plan'],
    ['changes', 'ArrowRight', 'tasks'],
    ['tasks', 'ArrowLeft', 'changes'],
  ])('on %s, %s in the tab row selects %s, takes the focus there and prevents the default', (from, name, to) => {
    const { tab, tabs, key, onTab } = mount(null, {}, from);
    const selected = tabs().find((button) => button.getAttribute('aria-selected') === 'true') as HTMLButtonElement;
    selected.focus();
    const event = key(selected, name);
    expect(onTab).toHaveBeenCalledWith(to);
    expect(event.defaultPrevented).toBe(true);
    const label = { changes: 'Changes', tasks: 'Tasks', plan: 'Plan' }[to];
    expect(document.activeElement).toBe(tab(label));
    expect(tab(label).getAttribute('aria-selected')).toBe('true');
  });

  it('leaves other keys in the tab row alone', () => {
    const { tab, key, onTab } = mount(null);
    expect(key(tab('Changes'), 'ArrowDown').defaultPrevented).toBe(false);
    expect(onTab).not.toHaveBeenCalled();
  });

  it('closes by the close button and by Escape anywhere inside it, not by Escape outside it', () => {
    const { root, key, body, onClose } = mount(null);
    // The body element is outside the panel, so this event never passes through the panel's
    // handler.
    key(document.body, 'Escape');
    expect(onClose).not.toHaveBeenCalled();
    (root.querySelector('button[aria-label="Close the panel"]') as HTMLButtonElement).click();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(key(body(), 'Escape').defaultPrevented).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('clicking a tab selects it, and the body shows its view', () => {
    const { tab, body } = mount(noSlash());
    tab('Plan').click();
    expect(body().textContent).toBe('No plan in this session yet. In Spec mode, Agent Model writes a spec before it changes anything.');
    tab('Tasks').click();
    // Three headings for the task list, the background commands and the sub-agents. The spec
    // section would add a fourth, but no spec is being implemented here.
    expect(body().querySelectorAll('h3')).toHaveLength(3);
  });

  it('makes a tab view afresh each time it is shown, and drops an answer that comes after its view went', async () => {
    // Held open so that the first answer can arrive after its view is gone.
    const late = deferred<SlashResult>();
    const slash = vi.fn((_line: string) => late.promise);
    const { tab, body } = mount(fakeSession({ slash }));
    expect(slash).toHaveBeenCalledWith('/diff');
    tab('Plan').click();
    // Plan is showing by now, so the Changes view that asked has been disposed and must ignore
    // this file.
    late.resolve({ kind: 'diff', files: [{ path: 'late.ts', turns: [] }] });
    await settle();
    slash.mockImplementation(async () => ({ kind: 'diff', files: [] }));
    tab('Changes').click();
    // The second call comes from a new Changes view, which shows its own empty answer and nothing
    // of `late.ts`.
    expect(slash).toHaveBeenCalledTimes(2);
    await settle();
    expect(body().textContent).toBe('No file changed in this session yet.');
  });
});

const plan = (hash: string, text: string): MessageItem => ({
  kind: 'message',
  hash,
  purpose: 'plan',
  blocks: [{ text, verdict: 'nothing_to_verify' }],
  release: 'released',
  corrected: 0,
});

describe('Plan', () => {
  it('shows the latest plan message as a message, and a newer plan in its place', () => {
    // Comes after the plan in the items and differs in its purpose, so a view that simply took the
    // last message would fail here.
    const answer: MessageItem = { ...plan('a1', 'Not a plan.'), purpose: 'answer' };
    const { body, setState, state } = mount(null, { items: [plan('p1', 'First **plan**.'), answer] }, 'plan');
    expect(body().querySelectorAll('article.message')).toHaveLength(1);
    expect(body().querySelector('article.message strong')?.textContent).toBe('plan');
    expect(body().textContent).toContain('First plan.');
    setState({ ...state(), items: [...state().items, plan('p2', 'Second plan.')] });
    // Still one article: the newer plan replaces the older one and isn't added below it.
    expect(body().querySelectorAll('article.message')).toHaveLength(1);
    expect(body().textContent).toContain('Second plan.');
    expect(body().textContent).not.toContain('First plan.');
  });
});
