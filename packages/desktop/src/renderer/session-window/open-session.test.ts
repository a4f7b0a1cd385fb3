/*
 * Drives `openSession` over a fake bridge, from the greeting to the first start and a retry.
 * Requests, the mount and the unmount are written to one list, so the tests can check their order
 * against each other. The mount renders nothing and hands back the services, through which a test
 * then acts as the view would.
 */
import { describe, expect, it, vi } from 'vitest';
import { ENGINE_FACTS } from '../testing/engine-facts';
import { fakeBridge } from '../testing/fake-bridge';
import { settle } from '../testing/deferred';
import { recordingHooks } from '../testing/session-hooks';
import type { WindowServices } from '../window-services/window-services';
import { openSession, type MountWindow } from './open-session';

const WELCOME = { kind: 'welcome', projectDir: '/work/shop', appVersion: '1.0.0', engineVersion: '2.0.0', resume: null };

/** An opening over a fake bridge whose mount only records the services it was given. */
function opening(start: { result: unknown } | { message: string }) {
  const bridge = fakeBridge();
  const steps: string[] = [];
  bridge.serve((request) => {
    steps.push(request.method);
    // The facts asked for while linking come from the shared table, so a case has to supply just
    // its answer to `engine.start`.
    if (request.method in ENGINE_FACTS) return { result: ENGINE_FACTS[request.method] };
    return request.method === 'engine.start' ? start : undefined;
  });
  // Stays null until the mount runs, so a test awaits `opened` before it calls `services()`.
  let services: WindowServices | null = null;
  const mount: MountWindow = (_root, _store, given) => {
    steps.push('mount');
    services = given;
    return () => steps.push('unmount');
  };
  const hooks = recordingHooks();
  const opened = openSession(document.createElement('div'), bridge.bridge, hooks, mount);
  return { bridge, steps, hooks, opened, services: () => services! };
}

describe('opening a session', () => {
  it('greets, links the engine, mounts, then starts a new session without a resume key', async () => {
    const run = opening({ result: { ok: false, message: 'No Vrix key found. Save one first.' } });
    await settle();
    expect(run.bridge.sent).toEqual([{ kind: 'hello' }]);
    // Without the welcome the opening waits: no request has gone out yet.
    expect(run.steps).toEqual([]);
    run.bridge.deliver(WELCOME);
    const opened = await run.opened;
    await settle();
    expect(run.steps).toEqual(['engine.listSessions', 'engine.screenSettings', 'engine.display', 'mount', 'engine.start']);
    const start = run.bridge.requests('engine.start')[0]!;
    expect(start.params).toEqual({ options: { projectDir: '/work/shop', addedFolders: [], mode: 'ask' } });
    // A refused start is an ordinary result with `ok: false`; it leaves no session but does not
    // reject the opening.
    expect(run.services().windowSession()).toMatchObject({ kind: 'none' });
    expect(run.services().store.state.ui.reasoning).toBe(true);
    opened.dispose();
    expect(run.steps.at(-1)).toBe('unmount');
  });

  it('resumes the welcome’s session', async () => {
    const run = opening({ result: { ok: false, message: 'gone' } });
    // `openSession` has run up to its wait for the welcome by the time `opening` returns, so the
    // welcome can be delivered at once.
    run.bridge.deliver({ ...WELCOME, resume: 's-9' });
    await run.opened;
    await settle();
    expect(run.bridge.requests('engine.start')[0]!.params).toMatchObject({ options: { resume: { kind: 'id', id: 's-9' } } });
  });

  it('leaves a start that failed with "Try again" and its message, and a second try starts again', async () => {
    // A bare `message` makes the request itself fail, unlike a result with `ok: false`, so this
    // takes the catch path of the start.
    const run = opening({ message: 'the pipe broke' });
    run.bridge.deliver(WELCOME);
    await run.opened;
    await settle();
    expect(run.services().windowSession()).toEqual({ kind: 'none', lines: ['the pipe broke'] });
    expect(run.hooks.lines).toEqual(['the session did not start: RequestFailedError: the pipe broke']);
    expect(run.services().store.state.items).toContainEqual({
      kind: 'notice',
      noticeKind: 'error',
      text: 'The session did not start: RequestFailedError: the pipe broke',
    });
    run.services().retry();
    // Read before anything is awaited: the retry must show "starting" at once.
    expect(run.services().windowSession()).toEqual({ kind: 'starting', what: 'the session' });
    await settle();
    expect(run.bridge.requests('engine.start')).toHaveLength(2);
  });

  it('fails, mounting nothing, when the engine cannot be linked', async () => {
    const bridge = fakeBridge();
    // Fails each request with its own method name in the message.
    bridge.serve((request) => ({ message: `no ${request.method}` }));
    const mount = vi.fn();
    const opened = openSession(document.createElement('div'), bridge.bridge, recordingHooks(), mount);
    bridge.deliver(WELCOME);
    // A string given to `toThrow` matches a part of the message, so it does not matter which
    // engine request failed first.
    await expect(opened).rejects.toThrow('no engine.');
    expect(mount).not.toHaveBeenCalled();
  });
});
