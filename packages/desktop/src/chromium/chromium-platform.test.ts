/*
 * Runs a real headless Chromium through `ChromiumPlatform` and checks messages, served files,
 * guards, menu keys, focus and window life from end to end. Setup writes a small app folder,
 * starts the platform and loads one window whose page script answers each host message with one of
 * its own. The tests share that platform and window as well as the recorded messages, refusals and
 * menu runs, so they depend on their order: some expect entries left by earlier ones, and the last
 * one shuts the platform down.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { ATTACH_CHANNEL, BRIDGE_CHANNEL } from '../channels';
import { CONTENT_SECURITY_POLICY } from '../main/app-scheme';
import { serveAppFile } from '../main/app-file-server';
import { guardContents, guardSession, WEB_PREFERENCES } from '../main/guards';
import type { PageContents } from '../main/platform';
import { findChromium } from './chromium-executable';
import { ChromiumPlatform } from './chromium-platform';
import type { ChromiumWindow } from './chromium-window';
import { buildPageApiScript } from './page-api-script';

/**
 * Awaited at the top level because `skipIf` needs the answer while the tests are being collected.
 * Any failure of the search counts as no Chromium, including a `TOLVANE_CHROMIUM` that names no
 * executable file.
 */
const chromium = await findChromium().catch(() => null);

// The page answers the host's asks through the page API, so the test drives it by messages alone.
const PAGE_SCRIPT = `
const api = globalThis.tolvane;
let counted = [];
api.onMessage(async (m) => {
  if (m.kind === 'welcome') api.send({ kind: 'echo', got: m });
  if (m.kind === 'facts') api.send({ kind: 'facts', binding: typeof globalThis.__tolvaneHost,
    frozen: Object.isFrozen(api), replaced: (() => { try { globalThis.tolvane = {}; } catch {} return globalThis.tolvane === api; })(),
    peer: typeof globalThis.RTCPeerConnection, url: location.href });
  if (m.kind === 'count') { counted.push(m.n); if (m.last) { api.send({ kind: 'counted', counted }); counted = []; } }
  if (m.kind === 'navigate') location.href = m.to;
  if (m.kind === 'popup') window.open(m.to);
  if (m.kind === 'popups') for (const to of m.to) window.open(to);
  if (m.kind === 'eval') {
    let ran = true;
    try { (0, eval)('1'); } catch { ran = false; }
    api.send({ kind: 'evaluated', ran });
  }
  if (m.kind === 'worker') api.send({ kind: 'worker', registered: await navigator.serviceWorker.register('/worker.js').then((r) => String(r), () => 'failed') });
  if (m.kind === 'scheme') api.send({ kind: 'scheme', dark: matchMedia('(prefers-color-scheme: dark)').matches });
  if (m.kind === 'fetch') {
    const r = await fetch(m.path);
    api.send({ kind: 'fetched', status: r.status, csp: r.headers.get('content-security-policy'), type: r.headers.get('content-type') });
  }
  if (m.kind === 'attach') api.send({ kind: 'attached', pathless: await api.attachFiles({ request: 1 }, [new File(['x'], 'a.txt')]) });
});
document.getElementById('files').addEventListener('change', async (event) => {
  const files = [...event.target.files, new File(['x'], 'made.txt')];
  api.send({ kind: 'picked', pathless: await api.attachFiles({ request: 2, slot: 's', paths: ['stale'] }, files) });
});
api.send({ kind: 'hello' });
`;

/**
 * Keeps the sender beside the message, so a test can tell by identity which window's page spoke.
 */
interface Heard {
  message: { kind: string; [key: string]: unknown };
  sender: PageContents;
}

describe.skipIf(chromium === null)(
  chromium === null ? 'the Chromium runtime (skipped: no Chromium on this machine)' : 'the Chromium runtime',
  () => {
    let folder: string;
    let platform: ChromiumPlatform;
    let window: ChromiumWindow;
    // Takes both the platform's log lines and the guards' reports, and is never emptied. A test
    // that counts entries must therefore start from the length it found.
    const refusals: string[] = [];
    const heard: Heard[] = [];
    const menuRuns: string[] = [];
    const attached: Array<{ message: unknown; sender: PageContents }> = [];
    // Calls of `next` that found nothing in `heard`. An arriving message goes to the oldest waiter
    // of its kind, and into `heard` only when there is none, so each message is used once.
    const waiting: Array<{ kind: string; resolve: (heard: Heard) => void }> = [];
    const saved = process.env.TOLVANE_HEADLESS;

    /** The first window's page, as the browser's driver reaches it. */
    const firstPage = (): Page => {
      const page = (platform['context'] as BrowserContext).pages()[0];
      if (page === undefined) throw new Error('The first window has no page.');
      return page;
    };

    /** The next message of that kind from the page. */
    function next(kind: string): Promise<Heard> {
      // Takes the oldest unread message of the kind and removes it. A message that a test leaves
      // unread would answer a later call for the same kind. There is no time limit here; a message
      // that never comes ends in the test's own timeout.
      const at = heard.findIndex((h) => h.message.kind === kind);
      if (at >= 0) return Promise.resolve(heard.splice(at, 1)[0] as Heard);
      return new Promise((resolve) => waiting.push({ kind, resolve }));
    }

    beforeAll(async () => {
      // `runsHeadless` accepts exactly '1', whatever display the machine has.
      process.env.TOLVANE_HEADLESS = '1';
      folder = await mkdtemp(join(tmpdir(), 'tolvane-chromium-'));
      const app = join(folder, 'app');
      await mkdir(join(app, 'renderer'), { recursive: true });
      // The file input stands before the script because the script looks it up by id as soon as it
      // runs; the other way round it would find null and stop before its greeting.
      await writeFile(join(app, 'renderer', 'index.html'), '<!doctype html><title>Served page</title><input type="file" id="files" multiple><script src="page.js"></script>');
      await writeFile(join(app, 'renderer', 'page.js'), PAGE_SCRIPT);
      // The window is given this same path as `pageApiScript`, so the script is built before any
      // window opens.
      await buildPageApiScript(join(app, 'page-api.js'));

      platform = new ChromiumPlatform({
        appFolder: app,
        version: '1.0.0',
        packaged: false,
        userData: join(folder, 'user-data'),
        log: (line) => refusals.push(line),
      });
      platform.registerAppScheme('app');
      await platform.whenReady();
      // Addresses that contain `/broken` are rejected for the test of a failed load; all others
      // are served from the renderer folder.
      platform.serveScheme('app', (address) =>
        address.includes('/broken') ? Promise.reject(new Error('broken on purpose')) : serveAppFile(join(app, 'renderer'), address),
      );
      guardSession(platform.session, (d) => refusals.push(`refused: ${d}`));
      platform.setMenu([
        {
          label: 'File',
          entries: [
            { kind: 'action', label: 'New Project…', accelerator: 'Ctrl+Shift+O', run: () => menuRuns.push('newProject') },
            { kind: 'role', role: 'quit' },
          ],
        },
      ]);
      platform.onPageMessage(ATTACH_CHANNEL, (message, sender) => attached.push({ message, sender }));
      platform.onPageMessage(BRIDGE_CHANNEL, (message, sender) => {
        // Both ends match on `kind` alone, so two requests for the same kind are answered in order
        // of arrival.
        const entry = { message: message as Heard['message'], sender };
        const at = waiting.findIndex((w) => w.kind === entry.message.kind);
        if (at >= 0) waiting.splice(at, 1)[0]?.resolve(entry);
        else heard.push(entry);
      });
      window = platform.createWindow({
        width: 1000,
        height: 700,
        minWidth: 900,
        minHeight: 560,
        title: 'Tolvane',
        look: 'standard',
        icon: null,
        webPreferences: WEB_PREFERENCES,
        pageApiScript: join(app, 'page-api.js'),
      });
      // The guards are attached before the first load, so that load already passes under them.
      guardContents(window.contents, (d) => refusals.push(`refused: ${d}`));
      await window.load('app://bundle/index.html?look=standard&system=linux');
    }, 60_000);

    afterAll(async () => {
      // `platform` is still undefined if setup failed early. After a full run the last test has
      // already shut it down, so this is a second call.
      await platform?.shutdown();
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted.
      if (saved === undefined) delete process.env.TOLVANE_HEADLESS;
      else process.env.TOLVANE_HEADLESS = saved;
      // Chromium's helpers can still be writing to the profile for a moment after the browser has ended.
      if (folder !== undefined) await rm(folder, { recursive: true, force: true, maxRetries: 5 });
    });

    it('carries messages both ways through the page API, from the window that sent them', async () => {
      const hello = await next('hello');
      expect(hello.sender).toBe(window.contents);
      // The text holds a two-byte letter, the line separator U+2028 and a quote, which are easily
      // spoiled when a message is put into script text or encoded again. The page sends back what
      // it got, so the comparison covers both directions.
      window.contents.send(BRIDGE_CHANNEL, { kind: 'welcome', text: 'ü\u2028"', list: [1, null] });
      expect((await next('echo')).message.got).toEqual({ kind: 'welcome', text: 'ü\u2028"', list: [1, null] });
      expect(platform.windowCount()).toBe(1);
    });

    it('keeps the order of many messages, and tells the host when the page is behind until it has caught up', async () => {
      // The page collects each `n` and answers only at `last`, for n = 199. The growing text makes
      // the messages differ in size, from 0 to 199 extra characters, so a short one overtaking a
      // long one would show in the list.
      for (let n = 0; n < 200; n++) window.contents.send(BRIDGE_CHANNEL, { kind: 'count', n, last: n === 199, text: 'x'.repeat(n) });
      // Read in the same turn as the sends, before the host can have processed any word from the
      // page that it caught up.
      const behind = window.contents.behind();
      expect(behind).not.toBeNull();
      await behind;
      expect(window.contents.behind()).toBeNull();
      expect((await next('counted')).message.counted).toEqual(Array.from({ length: 200 }, (_, n) => n));
    });

    it('gives the page a frozen page API and takes the binding and peer connections away', async () => {
      window.contents.send(BRIDGE_CHANNEL, { kind: 'facts' });
      expect((await next('facts')).message).toMatchObject({
        binding: 'undefined',
        frozen: true,
        replaced: true,
        peer: 'undefined',
        url: 'https://bundle.invalid/index.html?look=standard&system=linux',
      });
    });

    it('lets no service worker register, not even one of its own origin', async () => {
      // The worker file really exists, so a missing script cannot be the reason that nothing
      // registers.
      await writeFile(join(folder, 'app', 'renderer', 'worker.js'), 'self.addEventListener("fetch", () => {});');
      window.contents.send(BRIDGE_CHANNEL, { kind: 'worker' });
      // The page turns the result into text: a registration would read as an object and a
      // rejection as 'failed', so 'undefined' means the call resolved without a registration.
      expect((await next('worker')).message.registered).toBe('undefined');
    });

    it('serves the files with their type and content security policy, and answers 404 for the rest', async () => {
      window.contents.send(BRIDGE_CHANNEL, { kind: 'fetch', path: '/page.js' });
      expect((await next('fetched')).message).toMatchObject({
        status: 200,
        csp: CONTENT_SECURITY_POLICY,
        type: 'text/javascript; charset=utf-8',
      });
      window.contents.send(BRIDGE_CHANNEL, { kind: 'fetch', path: '/missing.js' });
      expect((await next('fetched')).message).toMatchObject({ status: 404, csp: CONTENT_SECURITY_POLICY });
    });

    it('answers the position of a dropped file that has no path on disk', async () => {
      window.contents.send(BRIDGE_CHANNEL, { kind: 'attach' });
      // A `File` made by script has no path on disk, so its position, 0, comes back.
      expect((await next('attached')).message.pathless).toEqual([0]);
    });

    it('sends the paths of picked files on the attach channel and answers the positions of the rest', async () => {
      const file = join(folder, 'notes.txt');
      await writeFile(file, 'notes');
      // The user's choice of files, which only the browser's own driver can make here.
      await (platform['context'] as BrowserContext).pages()[0]?.setInputFiles('#files', file);
      // The picked file is at position 0 and has a path; the page adds the made `made.txt` at
      // position 1, which is the one returned.
      expect((await next('picked')).message.pathless).toEqual([1]);
      // The page passed `paths: ['stale']`, and the real path has taken its place. Comparing the
      // whole list also shows that the attach test before this one, with no path to report, sent
      // nothing on this channel.
      expect(attached).toEqual([{ message: { request: 2, slot: 's', paths: [file] }, sender: window.contents }]);
    });

    it("serves the menu's keys from the page", async () => {
      const page = (platform['context'] as BrowserContext).pages()[0];
      await page?.keyboard.press('Control+Shift+O');
      // Ctrl+O is one of the browser's own keys but not the menu's; it must not run the entry for
      // Ctrl+Shift+O, so the modifiers have to match exactly.
      await page?.keyboard.press('Control+O');
      await expect.poll(() => menuRuns).toEqual(['newProject']);
    });

    it('draws a menu set again in the page already open, and runs an entry without keys from its bar', async () => {
      platform.setMenu([
        {
          label: 'File',
          entries: [{ kind: 'action', label: 'New Project…', accelerator: 'Ctrl+Shift+O', run: () => menuRuns.push('newProject') }],
        },
        { label: 'Help', entries: [{ kind: 'action', label: 'About Tolvane', run: () => menuRuns.push('about') }] },
      ]);
      const page = firstPage();
      const help = page.getByRole('menuitem', { name: 'Help' });
      // The new menu may reach the open page a little later, so each round opens the bar, counts
      // the Help item and leaves the bar again, which lets a retry start afresh.
      await expect
        .poll(async () => {
          await page.keyboard.press('F10');
          const drawn = await help.count();
          await page.keyboard.press('Escape');
          await page.keyboard.press('Escape');
          return drawn;
        })
        .toBe(1);
      await page.keyboard.press('F10');
      // The bar starts at File, so one step to the right reaches Help, and Enter runs its only
      // entry. The 'newProject' in the expected list is left from the test before.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expect.poll(() => menuRuns).toEqual(['newProject', 'about']);
    });

    it('refuses a navigation of the page and keeps the page where it was', async () => {
      window.contents.send(BRIDGE_CHANNEL, { kind: 'navigate', to: 'https://example.com/elsewhere' });
      await expect.poll(() => refusals).toContain('refused: navigation to https://example.com/elsewhere');
      // The page must still be able to answer, and from its old address, so this shows more than
      // the report of the refusal does.
      window.contents.send(BRIDGE_CHANNEL, { kind: 'facts' });
      expect((await next('facts')).message.url).toBe('https://bundle.invalid/index.html?look=standard&system=linux');
    });

    it('holds the content security policy inside listeners of host messages', async () => {
      // The page tries `eval` within its message listener. If the way the host delivers messages
      // lifted the policy for the code it calls, `ran` would be true.
      window.contents.send(BRIDGE_CHANNEL, { kind: 'eval' });
      expect((await next('evaluated')).message.ran).toBe(false);
    });

    it.each([
      ['a web address', 'https://example.org/pop', 'https://example.org/pop'],
      ['about:blank', 'about:blank', 'about:blank'],
      ['an app address', '/page.js', 'app://bundle/page.js'],
    ])('closes a pop-up of %s and reports it', async (_name, to, reported) => {
      window.contents.send(BRIDGE_CHANNEL, { kind: 'popup', to });
      await expect.poll(() => refusals).toContain(`refused: a new window for ${reported}`);
      expect(platform.windowCount()).toBe(1);
    });

    it('names each of several pop-ups opened at once by its own address', async () => {
      const to = ['about:blank', 'https://example.org/two', 'https://example.org/three', 'about:blank'];
      // Earlier tests already reported a pop-up of about:blank, so only lines after this point
      // count.
      const before = refusals.length;
      window.contents.send(BRIDGE_CHANNEL, { kind: 'popups', to });
      await expect.poll(() => refusals.slice(before).filter((line) => line.startsWith('refused: a new window')).length).toBe(4);
      // The reports may come in any order, so both sides are sorted. about:blank is expected
      // twice, which catches a report that is lost or given another pop-up's address.
      expect(refusals.slice(before).filter((line) => line.startsWith('refused: a new window')).sort()).toEqual(
        [...to].sort().map((address) => `refused: a new window for ${address}`),
      );
      await expect.poll(() => platform.windowCount()).toBe(1);
    });

    it('brings the page back from a navigation that no request shows', async () => {
      window.contents.send(BRIDGE_CHANNEL, { kind: 'navigate', to: 'about:blank' });
      await expect.poll(() => refusals).toContain('refused: navigation to about:blank');
      // The page greets again once it is back.
      expect((await next('hello')).sender).toBe(window.contents);
    });

    it('follows the colour source on every page', async () => {
      // The page reads the media query when the message arrives, so the new colour must reach it
      // before a message sent straight afterwards.
      platform.setColourSource('dark');
      window.contents.send(BRIDGE_CHANNEL, { kind: 'scheme' });
      expect((await next('scheme')).message.dark).toBe(true);
      platform.setColourSource('light');
      window.contents.send(BRIDGE_CHANNEL, { kind: 'scheme' });
      expect((await next('scheme')).message.dark).toBe(false);
    });

    it.each([
      ['a menu key', (page: Page) => page.keyboard.press('Control+Shift+O')],
      ['a click', (page: Page) => page.mouse.click(5, 5)],
    ])('knows the window has the focus again after %s, once a newer window closed', async (_name, press) => {
      const newer = platform.createWindow(window.options);
      guardContents(newer.contents, (d) => refusals.push(`refused: ${d}`));
      await newer.load('app://bundle/index.html?look=standard');
      // Takes this window's greeting off the queue; left there, it would answer the next test's
      // `next('hello')` with the wrong sender.
      await next('hello');
      await expect.poll(() => newer.isFocused()).toBe(true);
      expect(window.isFocused()).toBe(false);
      newer.destroy();
      await expect.poll(() => platform.windowCount()).toBe(1);
      // Closing the newer window is not relied on to return the focus; the input in the first page
      // is what must make the host notice it.
      await press(firstPage());
      await expect.poll(() => window.isFocused()).toBe(true);
      expect(platform.focusedWindow()).toBe(window);
    });

    it('opens a further window with its own page and sender', async () => {
      const second = platform.createWindow(window.options);
      guardContents(second.contents, (d) => refusals.push(`refused: ${d}`));
      await second.load('app://bundle/index.html?look=inset');
      expect((await next('hello')).sender).toBe(second.contents);
      expect(platform.windowCount()).toBe(2);
      second.destroy();
      // Checked without polling: `destroy()` must mark the window and lower the count before it
      // returns.
      expect(second.isDestroyed()).toBe(true);
      expect(platform.windowCount()).toBe(1);
    });

    it('fails a load that was refused with one line that names the app address', async () => {
      const broken = platform.createWindow(window.options);
      // Turns the rejection into a value, so the window is destroyed before anything is asserted;
      // a load that wrongly succeeds gives null and fails the first check.
      const failed = await broken.load('app://bundle/broken.html').then(
        () => null,
        (error: unknown) => error,
      );
      broken.destroy();
      expect(failed).toBeInstanceOf(Error);
      const message = (failed as Error).message;
      expect(message).toContain('app://bundle/broken.html');
      // Rules out the internal https host, a second line, and a message that begins with the
      // driver's own `page.goto` prefix.
      expect(message).not.toMatch(/bundle\.invalid|\n|^page\.goto/);
      await expect.poll(() => platform.windowCount()).toBe(1);
    });

    it('closes the window with the browser', async () => {
      let closed = 0;
      // A counter rather than a flag, so a listener called twice for one closing would fail the
      // test.
      window.onClosed(() => closed++);
      await platform.shutdown();
      expect(window.isDestroyed()).toBe(true);
      expect(closed).toBe(1);
      expect(platform.windowCount()).toBe(0);
    });
  },
);
