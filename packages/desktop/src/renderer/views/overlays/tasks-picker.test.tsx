/*
 * Mounts the tasks picker through its panel with a fake session and a real store, presses its
 * buttons and checks both the page and the notices. The fakes stand in for the session's two task
 * calls, so a test decides whether a read or stop succeeds, is refused or rejects. Mounted views
 * share one dispose variable, which the cleanup after a test uses.
 */
import type { TaskInfo } from '@tolvane/engine';
import { EventReducer, ScreenStore } from '@tolvane/screen-state';
import type { NoticeItem } from '@tolvane/screen-state';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../testing/fake-services';
import { renderWith } from '../../testing/render-with';
import type { WindowServices } from '../../window-services/window-services';
import { PickerPanel } from './picker-panel';

let dispose: (() => void) | undefined;

// Unmounts before emptying the body, and forgets the function so that it is not called again for a
// test that mounts nothing.
afterEach(() => {
  dispose?.();
  dispose = undefined;
  document.body.innerHTML = '';
});

/**
 * A zero timer fires after the promise callbacks already queued, so a click handler awaiting a
 * settled fake has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function task(id: string, kind: TaskInfo['kind'], state: TaskInfo['state']): TaskInfo {
  return { id, kind, label: `task ${id}`, state, startedAt: 0, endedAt: null } as TaskInfo;
}

/**
 * A null session stands for a window with no session open; otherwise only the calls a test needs
 * are given.
 */
function show(tasks: TaskInfo[], session: Partial<ReturnType<WindowServices['session']> & object> | null) {
  const store = new ScreenStore(new EventReducer());
  const services = fakeServices({ store, session: () => session as ReturnType<WindowServices['session']> });
  const mounted = renderWith(services, () => <PickerPanel picker={{ kind: 'tasks', tasks }} />);
  dispose = mounted.dispose;
  const root = mounted.root;
  // Queries the page afresh at each call and matches the whole text, in document order, so index 0
  // is the topmost row having that button.
  const buttons = (name: string) => [...root.querySelectorAll<HTMLButtonElement>('button')].filter((found) => found.textContent === name);
  // Other kinds of item are left out, and a notice becomes a pair of its kind and text.
  const notices = () => store.state.items.filter((item): item is NoticeItem => item.kind === 'notice').map((item) => [item.noticeKind, item.text]);
  return { root, buttons, notices };
}

describe('the tasks picker', () => {
  it('offers Output for shell tasks only and Stop for running ones, and shows the plain output read', async () => {
    const taskOutputNow = vi.fn(async () => '\u001b[1mbuilt\u001b[0m in 2s');
    // Only s1 counts as stopped, so the second Stop, on a1, takes the "was not running" path.
    const stopTaskNow = vi.fn(async (id: string) => id === 's1');
    const view = show([task('s1', 'shell', 'running'), task('a1', 'subagent', 'running'), task('s2', 'shell', 'done')], { taskOutputNow, stopTaskNow });
    expect([...view.root.querySelectorAll('.picker-line')].map((line) => line.textContent)).toEqual([
      'shell  task s1  running',
      'subagent  task a1  running',
      'shell  task s2  done',
    ]);
    // Output belongs to the shell tasks s1 and s2, Stop to the running ones s1 and a1: two buttons
    // each, but on different rows.
    expect(view.buttons('Output')).toHaveLength(2);
    expect(view.buttons('Stop')).toHaveLength(2);
    view.buttons('Output')[0]!.click();
    await flush();
    expect(taskOutputNow).toHaveBeenCalledWith('s1');
    // The fake's bold escape codes are gone from the text shown.
    expect(view.root.querySelector('pre')?.textContent).toBe('built in 2s');
    view.buttons('Stop')[0]!.click();
    view.buttons('Stop')[1]!.click();
    await flush();
    expect(view.notices()).toEqual([['tasks', 'Stopped task s1.'], ['tasks', 'task a1 was not running.']]);
  });

  it('tells a failed read with the failure as it prints itself, and shows "(no output)" for an empty one', async () => {
    const failure = Object.assign(new Error('The engine process ended.'), { name: 'EngineEndedError' });
    const taskOutputNow = vi.fn(async (id: string) => (id === 's1' ? Promise.reject(failure) : ''));
    const view = show([task('s1', 'shell', 'done'), task('s2', 'shell', 'done')], { taskOutputNow });
    view.buttons('Output')[0]!.click();
    await flush();
    expect(view.notices()).toEqual([['error', "The task's output was not read: EngineEndedError: The engine process ended."]]);
    expect(view.root.querySelector('pre')).toBeNull();
    view.buttons('Output')[1]!.click();
    await flush();
    expect(view.root.querySelector('pre')?.textContent).toBe('(no output)');
  });

  it('asks nothing while no session is open, and says so for no task', () => {
    expect(show([], null).root.textContent).toContain('No background tasks.');
    // The next show overwrites dispose, so the first view must be unmounted here; afterEach would
    // reach only the second.
    dispose?.();
    const view = show([task('s1', 'shell', 'running')], null);
    view.buttons('Output')[0]!.click();
    view.buttons('Stop')[0]!.click();
    // No flush is needed: with a null session both handlers return before their first await.
    expect(view.notices()).toEqual([]);
  });
});
