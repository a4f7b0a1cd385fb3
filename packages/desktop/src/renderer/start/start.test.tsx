/*
 * Takes the page from its address to a rendered shell, with a fake host at the other end of the
 * channel. A test sets the query, starts the page, looks at what stands before the welcome, then
 * delivers the welcome and looks again. The page's mark, its key places and the global API live
 * outside the root element, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShellState } from '../../shell-state';
import { pagePlaces, placesOf, setPagePlaces } from '../page-places';
import { channelOf, type ShellChannel } from '../shell-client/shell-channel';
import { paintFrame } from './frame';
import { enterPage, lookOf, start } from './start';

const STATE: ShellState = {
  projects: [{ id: 'p1', name: 'Atlas', folder: '/work/atlas' }],
  sessions: [],
  sessionProjects: {},
  worktrees: [],
  settings: { notifications: true, theme: 'system', key: { kept: false, savedAt: null, canKeep: true }, shellKey: false },
};

/**
 * Changes the address without loading anything, so the document stays while
 * `window.location.search` gives the new query.
 */
function page(query: string): void {
  window.history.replaceState(null, '', `/index.html${query}`);
}

/**
 * Plays the main process: `sent` collects what the page sends, and `host` delivers a message to
 * it. Until the page registers a listener, a delivered message goes nowhere.
 */
function hostChannel() {
  const sent: unknown[] = [];
  let deliver: (message: unknown) => void = () => undefined;
  const api = {
    send: (message: unknown) => sent.push(message),
    onMessage: (listener: (message: unknown) => void) => {
      deliver = listener;
    },
  };
  // `host` looks `deliver` up at each call, so it reaches a listener registered after this object
  // was made. Returning `deliver` itself would hand out the empty function.
  return { api, sent, host: (message: unknown) => deliver(message) };
}

/**
 * A timer fires after the pending microtasks, so promise steps already queued are done by then. It
 * serves the tests of `enterPage`, which do not await the start.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  document.title = '';
  // Without this, a look left by an earlier test could make a later check pass.
  delete document.documentElement.dataset['look'];
  setPagePlaces('login-shell');
});

afterEach(() => {
  delete (globalThis as Record<string, unknown>)['tolvane'];
  vi.restoreAllMocks();
});

describe("the page's address", () => {
  // The look must be exactly "inset", so "INSET" falls back to the standard one. Look and key
  // places are read independently: a query with only the system still gives "windows".
  it.each([
    ['?look=inset&system=win32', 'inset', 'windows'],
    ['?look=standard&system=darwin', 'standard', 'login-shell'],
    ['?look=INSET&system=linux', 'standard', 'login-shell'],
    ['?system=win32', 'standard', 'windows'],
    ['', 'standard', 'login-shell'],
  ])('%j gives the look %s and the key places %s', (query, look, places) => {
    expect(lookOf(query)).toBe(look);
    expect(placesOf(query)).toBe(places);
  });
});

describe('the start of the page', () => {
  it('marks the page, greets the host and renders once the welcome comes', async () => {
    page('?look=inset&system=win32');
    const { api, sent, host } = hostChannel();
    const root = document.getElementById('app') as HTMLElement;
    // Not awaited yet: the start waits for the welcome, which this test sends further down, so
    // awaiting here would never end.
    const started = start(root, channelOf(api) as ShellChannel, vi.fn());
    expect(document.documentElement.dataset['look']).toBe('inset');
    expect(pagePlaces()).toBe('windows');
    expect(document.title).toBe('Tolvane');
    expect(sent).toEqual([{ kind: 'shell_hello' }]);
    expect(root.textContent).toBe('');

    host({ kind: 'shell_welcome', appVersion: '1.2.0', engineVersion: '1.1.0', state: STATE });
    await started;
    expect(root.textContent).toContain('Tolvane 1.2.0 · its engine is 1.1.0, which does not match');
    expect(root.textContent).toContain('Atlas');

    // The expectation follows at once, without a wait, so a new state has to reach the page within
    // the delivery itself.
    host({ kind: 'shell_state', state: { ...STATE, projects: [] } });
    expect(root.textContent).not.toContain('Atlas');
  });

  it('paints the frame without text before the welcome, and the shell alone after it', async () => {
    page('?look=standard');
    const { api, host } = hostChannel();
    const root = document.getElementById('app') as HTMLElement;
    const started = start(root, channelOf(api) as ShellChannel, vi.fn());
    // The same count is taken again after the welcome. One sidebar both times means that the shell
    // took the frame's place and was not added beside it.
    expect(root.querySelectorAll('#main-sidebar')).toHaveLength(1);
    expect(root.querySelector('.layer')?.hasAttribute('inert')).toBe(true);
    expect(root.textContent).toBe('');

    host({ kind: 'shell_welcome', appVersion: '1.2.0', engineVersion: '1.1.0', state: STATE });
    await started;
    expect(root.querySelectorAll('#main-sidebar')).toHaveLength(1);
    expect(root.querySelectorAll('.layer')).toHaveLength(1);
    // The frame has a sidebar too, so this button is what tells the shell's own sidebar from it.
    expect(root.querySelector('#main-sidebar .new-project')).not.toBeNull();
  });

  it('takes over the frame that the first script painted, and paints no second one', async () => {
    page('?look=inset');
    const { api, host } = hostChannel();
    const root = document.getElementById('app') as HTMLElement;
    const frame = paintFrame();
    expect(frame?.root).toBe(root);
    expect(document.documentElement.dataset['look']).toBe('inset');
    expect(root.querySelectorAll('#main-sidebar')).toHaveLength(1);

    // The painted frame is passed on so that the start can take it over. A second frame painted
    // here would make the count below two.
    const started = start(root, channelOf(api) as ShellChannel, vi.fn(), frame ?? undefined);
    expect(root.querySelectorAll('#main-sidebar')).toHaveLength(1);
    expect(root.textContent).toBe('');
    host({ kind: 'shell_welcome', appVersion: '1.2.0', engineVersion: '1.1.0', state: STATE });
    await started;
    expect(root.querySelectorAll('.layer')).toHaveLength(1);
    expect(root.querySelector('.layer')?.hasAttribute('inert')).toBe(false);
    expect(root.querySelector('#main-sidebar .new-project')).not.toBeNull();
  });

  it('paints no frame without a root element', () => {
    document.body.innerHTML = '';
    expect(paintFrame()).toBeNull();
  });

  it('enters through the page API on the global object', async () => {
    page('?look=standard');
    const { api, sent, host } = hostChannel();
    (globalThis as Record<string, unknown>)['tolvane'] = api;
    // `enterPage` gets no log here, so the default one is under test; the spy catches its line and
    // keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    enterPage();
    expect(sent).toEqual([{ kind: 'shell_hello' }]);
    host({ kind: 'shell_welcome', appVersion: '1.2.0', engineVersion: 'unknown', state: STATE });
    await flush();
    expect(document.getElementById('app')?.textContent).toContain('Tolvane 1.2.0');
    // The state is a string where an object belongs, so the message is refused with a warning.
    host({ kind: 'shell_state', state: 'broken' });
    expect(warn).toHaveBeenCalledWith('tolvane window: refused from the main process: a message that does not fit');
  });

  // The first case arranges nothing, since the cleanup after each test has already removed the
  // API. The last one has a complete API and lacks only the root, yet the same line is expected.
  it.each([
    ['no page API', () => undefined],
    ['a page API without send', () => ((globalThis as Record<string, unknown>)['tolvane'] = { onMessage() {} })],
    [
      'no root element',
      () => {
        document.body.innerHTML = '';
        (globalThis as Record<string, unknown>)['tolvane'] = hostChannel().api;
      },
    ],
  ])('logs and renders nothing with %s', (_, arrange) => {
    arrange();
    const log = vi.fn();
    enterPage(log);
    expect(log.mock.calls).toEqual([['the window did not start: no channel to the main process']]);
    expect(document.body.querySelector('.slot')).toBeNull();
  });

  it('logs a start that fails', async () => {
    // The greeting is the first thing sent, so a throwing `send` fails the start before any
    // welcome. The error's name and message are expected in the one logged line.
    const api = {
      send: () => {
        throw new TypeError('the channel is gone');
      },
      onMessage: () => undefined,
    };
    (globalThis as Record<string, unknown>)['tolvane'] = api;
    const log = vi.fn();
    enterPage(log);
    await flush();
    expect(log.mock.calls).toEqual([['the window did not start: TypeError: the channel is gone']]);
  });
});
