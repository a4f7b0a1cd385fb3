/*
 * Mounts the detail view over a real screen store and checks its list of tool calls, how Escape
 * and the Close button close it, and where the focus goes then. The show helper opens the overlay
 * in the store first, so closing can be seen as the overlay turning null. It also places a text
 * area outside the view, with a listener that tells whether a key got through to it. One test
 * builds its own page instead, because it needs a conversation column and an opener that vanishes.
 */
import { EventReducer, ScreenStore } from '@tolvane/screen-state';
import type { ScreenItem, ToolItem } from '@tolvane/screen-state';
import { Show, createSignal } from 'solid-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { renderWith } from '../../testing/render-with';
import { DetailView } from './detail-view';

let dispose: (() => void) | undefined;

afterEach(() => {
  dispose?.();
  dispose = undefined;
  document.body.innerHTML = '';
});

/**
 * An ended Bash call without a call id or output, unless the fields say otherwise.
 */
function tool(fields: Partial<ToolItem>): ToolItem {
  return { kind: 'tool', tool: 'Bash', description: 'Run the tests', phase: 'ended', durationMs: 40, ...fields } as ToolItem;
}

function show(first: ScreenItem[], active = true) {
  const store = new ScreenStore(new EventReducer());
  store.setUi({ overlay: { kind: 'detail', callId: null } });
  // A signal, so a test can replace the items and see which entries are kept.
  const [items, setItems] = createSignal<readonly ScreenItem[]>(first);
  const services = fakeServices({ store, active: () => active });
  const box = document.createElement('textarea');
  document.body.append(box);
  const reachedBox = vi.fn();
  box.addEventListener('keydown', reachedBox);
  const mounted = renderWith(services, () => <DetailView items={items()} callId={null} model="kelmar-2" />);
  dispose = mounted.dispose;
  const entries = () => [...mounted.root.querySelectorAll<HTMLElement>('.detail-entry')];
  return { store, root: mounted.root, setItems, entries, box, reachedBox };
}

describe('DetailView', () => {
  it('says so while no tool call has been made', () => {
    // A notice is an item too, but not a tool call, so the list counts as empty.
    const { root } = show([{ kind: 'notice', noticeKind: 'copy', text: 'x' }]);
    expect(root.querySelector('section')?.getAttribute('aria-label')).toBe('Detail view');
    expect(root.querySelector('h2')?.textContent).toBe('Detail view · every tool call');
    expect(root.querySelector('.overlay-close')?.getAttribute('title')).toBe('Close (Esc)');
    expect(root.querySelector('.picker-muted')?.textContent).toBe('No tool call yet.');
  });

  it('lists every call with its output without control sequences, and follows the shown items', () => {
    const { entries, setItems } = show([
      tool({ callId: 'c1', output: { text: '\u001b[31mred\u001b[0m\nline 2\n', cutBytes: 300 } }),
      tool({ tool: 'Read', description: 'Read a.ts' }),
    ]);
    // A call without an id gets an empty string, not a missing attribute.
    expect(entries().map((entry) => entry.dataset['callId'])).toEqual(['c1', '']);
    const first = entries()[0]!;
    expect(first.querySelector('.detail-head')?.textContent).toContain('Bash');
    expect(first.querySelector('.detail-description')?.textContent).toBe('Run the tests');
    expect(first.querySelector('pre')?.textContent).toBe('red\nline 2');
    expect(first.querySelector('.picker-muted')?.textContent).toBe('300 bytes the log did not keep');
    expect(entries()[1]!.querySelector('pre')).toBeNull();
    setItems([tool({ callId: 'c1', output: { text: 'more', cutBytes: 0 } }), tool({ callId: 'c2', phase: 'started', durationMs: null })]);
    expect(entries()).toHaveLength(2);
    // The item is a new object with the same call id, and its entry is the same element as before
    // with its text updated.
    expect(entries()[0]).toBe(first);
    expect(first.querySelector('pre')?.textContent).toBe('more');
    expect(entries()[1]!.dataset['callId']).toBe('c2');
  });

  it('closes on Escape typed in the input box, which never sees it', () => {
    const { store, box, reachedBox } = show([]);
    box.focus();
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    box.dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);
    // The key is sent to the box itself, so the view has to catch it on its way down, before the
    // box's own listener runs.
    expect(reachedBox).not.toHaveBeenCalled();
    expect(store.state.ui.overlay).toBeNull();
  });

  it('gives the message box the focus when it closes with the focus inside, its opener gone with the conversation', async () => {
    const store = new ScreenStore(new EventReducer());
    const services = fakeServices({ store, active: () => true });
    document.body.innerHTML = '<div class="slot"><main class="session-column"><button id="show-details">Show details</button><textarea></textarea></main></div>';
    const opener = document.getElementById('show-details') as HTMLButtonElement;
    // Focused before the view is mounted, so the opener holds the focus at the moment the view
    // appears.
    opener.focus();
    const [open, setOpen] = createSignal(true);
    const mounted = renderWith(services, () => (
      <Show when={open()}>
        <DetailView items={[]} callId={null} model={null} />
      </Show>
    ));
    dispose = mounted.dispose;
    // With the opener out of the page, the focus cannot go back to it.
    opener.remove();
    mounted.root.querySelector<HTMLButtonElement>('.overlay-close')!.focus();
    mounted.root.querySelector<HTMLButtonElement>('.overlay-close')!.click();
    // Closing changes the store alone; here the view stays mounted until the signal below is
    // turned off.
    expect(store.state.ui.overlay).toBeNull();
    // As the session window does once the overlay is gone.
    setOpen(false);
    // Leaves time for a focus change that is put off until after the view is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement).toBe(document.querySelector('.slot textarea'));
  });

  it('leaves Escape alone while the window is not active, and Close closes it', () => {
    const { store, box, reachedBox, root } = show([], false);
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    // In an inactive window the key passes through to the box and the overlay stays open, while
    // the Close button works all the same.
    expect(reachedBox).toHaveBeenCalledTimes(1);
    expect(store.state.ui.overlay).not.toBeNull();
    root.querySelector<HTMLButtonElement>('.overlay-close')!.click();
    expect(store.state.ui.overlay).toBeNull();
  });
});
