/*
 * Drives the app actions against a recording desktop and compares what was done and what was
 * logged. Each message goes through the same `handle` as in the app, with a fake session window as
 * its sender. A refusal shows up as a log line with nothing done, while a failing desktop call
 * rejects the promise. The folder check is the real one, so the session case needs a folder on
 * disk.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isFolder } from './project-store';
import { AppActions } from './app-actions';
import { isWebAddress } from '../web-address';
import type { AppMessage, Desktop, SessionSender } from './app-actions';

/**
 * Builds fresh recorders for each call, so results cannot leak between tests or between two rigs
 * in one test. By default the window has no focus, the folder picker is cancelled and the
 * clipboard works.
 */
function rig(options: { focused?: boolean; picked?: string | null; failClipboard?: boolean } = {}) {
  const done: string[] = [];
  const logs: string[] = [];
  const reopened: string[] = [];
  const desktop: Desktop = {
    pickFolder: async () => options.picked ?? null,
    openWindow: () => {
      done.push('window');
    },
    openExternal: async (address) => {
      done.push(`open ${address}`);
    },
    notify: async (title, body) => {
      done.push(`notify ${title} | ${body}`);
    },
    writeClipboard: async (text) => {
      // Throws before recording, so a failed copy leaves no trace in `done`.
      if (options.failClipboard) throw new Error('The clipboard is busy.');
      done.push(`copy ${text}`);
    },
    isFolder,
  };
  const sender: SessionSender = {
    projectDir: '/home/ana/shop',
    isFocused: () => options.focused ?? false,
    reopen: (sessionId) => reopened.push(sessionId),
  };
  const actions = new AppActions(desktop, (line) => logs.push(line));
  const handle = (message: AppMessage) => actions.handle(message, sender);
  return { actions, handle, done, logs, reopened };
}

describe('links', () => {
  it.each([
    ['http://example.com/a', 'open http://example.com/a'],
    ['https://example.com/docs?q=1#top', 'open https://example.com/docs?q=1#top'],
    ['HTTPS://Example.com', 'open https://example.com/'],
  ])('opens the web address %s', async (url, opened) => {
    const r = rig();
    await r.handle({ kind: 'open_link', url });
    expect(r.done).toEqual([opened]);
    expect(r.logs).toEqual([]);
  });

  // Covers other schemes as well as text that does not parse without a base address, such as
  // "//example.com".
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'mailto:ana@example.com', 'example.com', 'not an address', '//example.com'])(
    'refuses %s and opens nothing',
    async (url) => {
      const r = rig();
      await r.handle({ kind: 'open_link', url });
      expect(r.done).toEqual([]);
      expect(r.logs).toEqual(['refused from the window: a link that is not http or https']);
    },
  );

  it('tells web addresses apart', () => {
    expect([isWebAddress('http://a.b'), isWebAddress('ftp://a.b'), isWebAddress('')]).toEqual([true, false, false]);
  });

  // The guide is held to a stricter rule than links from the window, which may also be http.
  it('opens the guide only at an https address', async () => {
    const r = rig();
    await r.actions.openGuide('http://example.com/guide');
    await r.actions.openGuide('https://example.com/guide');
    expect(r.done).toEqual(['open https://example.com/guide']);
    expect(r.logs).toEqual(["refused: the guide's address is not https"]);
  });
});

describe('notifications', () => {
  it('shows nothing while the window has the focus', async () => {
    const r = rig({ focused: true });
    await r.handle({ kind: 'notify', what: 'turn_ended' });
    expect(r.done).toEqual([]);
  });

  // The title takes the last part of the sender's folder, so "/home/ana/shop" shows as "shop". The
  // body is chosen by the kind of event, not sent by the window.
  it.each([
    ['turn_ended', 'Agent Model has finished.'],
    ['question', 'A question waits for your answer.'],
  ] as const)('names the slot\'s folder in the title for %s', async (what, body) => {
    const r = rig();
    await r.handle({ kind: 'notify', what });
    expect(r.done).toEqual([`notify Tolvane · shop | ${body}`]);
  });
});

describe('clipboard, restart and windows', () => {
  it('copies the text, and fails when the clipboard fails', async () => {
    // The clipboard's error passes through `handle` unchanged, so the caller can learn that
    // nothing was copied.
    await expect(rig({ failClipboard: true }).handle({ kind: 'copy', text: 'x' })).rejects.toThrow('The clipboard is busy.');
    const r = rig();
    await r.handle({ kind: 'copy', text: 'two\nlines' });
    expect(r.done).toEqual(['copy two\nlines']);
  });

  it('asks the sender to restart its engine with the session', async () => {
    const r = rig();
    await r.handle({ kind: 'reopen', sessionId: 'sess-4' });
    // The restart is left to the sender; the action passes on the session id and does not wait.
    expect(r.reopened).toEqual(['sess-4']);
  });

  it('opens a new window for a picked folder only', async () => {
    const cancelled = rig();
    await cancelled.handle({ kind: 'open_folder' });
    const picked = rig({ picked: '/home/ana' });
    await picked.handle({ kind: 'open_folder' });
    // The first rig has no picked folder, so the picker answers null and no window opens.
    expect([cancelled.done, picked.done]).toEqual([[], ['window']]);
  });

  it('opens a window for a session only in an absolute folder that exists', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'actions-'));
    const r = rig();
    // The relative path is refused before the disk is asked, "gone" is absolute but missing, and
    // the last one exists. That gives two refusals and one window.
    for (const projectDir of ['relative/folder', join(folder, 'gone'), folder]) {
      await r.handle({ kind: 'open_session', projectDir, sessionId: 's1' });
    }
    expect(r.done).toEqual(['window']);
    expect(r.logs).toEqual(['refused from the window: a session in no folder', 'refused from the window: a session in no folder']);
  });
});
