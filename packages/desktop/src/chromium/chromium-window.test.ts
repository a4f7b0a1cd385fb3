/*
 * Drives a real `ChromiumWindow` over a faked page and CDP session and checks which lost messages
 * end up in the log. A test decides how `Runtime.evaluate` answers, sends a message through the
 * window's contents, lets the pending promises run out and compares the complete list of logged
 * lines.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ChromiumWindow, type OpenedPage } from './chromium-window';

/**
 * Pending promise callbacks run before `setImmediate` fires, and the fakes wait for no timer or
 * I/O, so a send has finished by then.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A window over a page whose CDP answers and closing the test decides. */
function windowOver(evaluate: () => Promise<unknown>, close: () => Promise<void> = async () => {}) {
  const logs: string[] = [];
  const cdp = {
    send: async (method: string) => {
      // Asked twice per message: first for the receiver, then for the call itself. No test answers
      // with a function, so the lookup gives null, and a failed lookup logs nothing; hence one
      // line per lost message.
      if (method === 'Runtime.evaluate') return evaluate();
      if (method === 'Browser.getWindowForTarget') return { windowId: 1 };
      return {};
    },
  } as unknown as CDPSession;
  const page = { on: () => page, close, bringToFront: async () => {} } as unknown as Page;
  const opened: Promise<OpenedPage> = Promise.resolve({ page, cdp });
  const window = new ChromiumWindow(opened, { width: 800, height: 600 } as never, {
    receiver: '__receiver',
    secret: 'host-secret',
    prepare: async () => {},
    closed: () => {},
    place: async () => null,
    log: (line) => logs.push(line),
  });
  return { window, logs };
}

describe('a message on its way to the page', () => {
  it.each([
    ['the evaluation fails', async () => Promise.reject(new Error('Target closed')), 'a message was not handed to the page: Error: Target closed'],
    [
      'the page’s receiver throws',
      async () => ({ result: {}, exceptionDetails: { text: 'Uncaught', exception: { description: 'TypeError: no listener' } } }),
      'a message was not handed to the page: TypeError: no listener',
    ],
  ])('is reported when %s', async (_, evaluate, line) => {
    const { window, logs } = windowOver(evaluate);
    window.contents.send('bridge', { kind: 'shell_state' });
    await settle();
    expect(logs).toEqual([line]);
  });

  it('goes unreported when the window closed meanwhile, and a failed close is reported', async () => {
    const { window, logs } = windowOver(
      async () => Promise.reject(new Error('Target closed')),
      async () => Promise.reject(new Error('Browser has been closed')),
    );
    // Lets the window attach to its page first; if destroyed before that, attaching would close
    // the page as well and log a second failure.
    await settle();
    window.contents.send('bridge', { kind: 'shell_state' });
    // Runs in the same turn as the send, so the window already counts as closed when the
    // evaluation's failure arrives.
    window.destroy();
    await settle();
    expect(logs).toEqual(['the window did not close: Error: Browser has been closed']);
  });

  it('is not reported when it arrives', async () => {
    const { window, logs } = windowOver(async () => ({ result: { type: 'undefined' } }));
    window.contents.send('bridge', { kind: 'shell_state' });
    await settle();
    expect(logs).toEqual([]);
  });
});
