/*
 * Runs the application host once and checks its main window from the outside: size and address,
 * the headers on the files it serves, a refused navigation, keys, New Window and the sidebar
 * splitter. The first page is shared by all the tests, so they run in order on the state the
 * earlier ones leave, and the later ones add windows to the same host. Window geometry is read
 * through the DevTools protocol, while page state is read by functions evaluated in the page.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHost, PAGE_PREFIX, RESULTS } from './app-host';

/**
 * Compared as one whole string, so a directive that is added, dropped or moved in the served
 * header fails every row of the table. `'wasm-unsafe-eval'` permits compiling WebAssembly without
 * also permitting `eval` of script text.
 */
const POLICY =
  "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; img-src 'self' blob:; font-src 'self'; " +
  "connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'; object-src 'none'";

/**
 * The parts of an answer that the table compares. An absent header arrives as null, which is how
 * the 404 rows can demand that no sniff header is sent.
 */
interface Fetched {
  status: number;
  type: string | null;
  policy: string | null;
  sniff: string | null;
}

/** A request of the page itself, through the host's file server. */
function fetchInPage(page: Page, path: string): Promise<Fetched> {
  // The function is serialized and runs in the page, so `path` has to be handed over as an
  // argument instead of being closed over. Only plain values come back, which is why the headers
  // are read there and not returned as an object.
  return page.evaluate(async (path) => {
    // `fetch` resolves for a 404 as well, so a missing file still gives a result to compare; only
    // a failed or blocked request rejects.
    const answer = await fetch(path);
    return {
      status: answer.status,
      type: answer.headers.get('content-type'),
      policy: answer.headers.get('content-security-policy'),
      sniff: answer.headers.get('x-content-type-options'),
    };
  }, path);
}

/**
 * Gives the bounds of the browser window that holds this page. The session is tied to the page's
 * own target, so the first call needs no target id and still finds the right window when several
 * are open.
 */
async function windowBounds(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    return (await cdp.send('Browser.getWindowBounds', { windowId })).bounds;
  } finally {
    // Runs when a call fails too. The New Window test polls this function, and without the detach
    // each round would leave another session attached.
    await cdp.detach();
  }
}

/**
 * Reads the inline property on the root element with its unit, such as '280px'. It gives an empty
 * string when nothing has set it inline, even if a style sheet defines it.
 */
function sidebarWidth(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.style.getPropertyValue('--sidebar-width'));
}

describe('the main window on Chromium', () => {
  let app: AppHost;
  let page: Page;

  beforeAll(async () => {
    mkdirSync(RESULTS, { recursive: true });
    app = await AppHost.start();
    [page] = (await app.pages(1)) as [Page];
  });

  afterAll(async () => {
    // `app` is still unset if the start failed, and the optional call keeps the teardown from
    // adding a second error to the first.
    await app?.stop();
  });

  it('opens at 1280 by 820, shows the page with its look and platform, and renders once the host has welcomed it', async () => {
    expect(page.url()).toBe(`${PAGE_PREFIX}?look=standard&system=linux`);
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    expect([bounds.width, bounds.height]).toEqual([1280, 820]);
    await cdp.detach();
    // The page renders only after its shell_hello was answered by shell_welcome.
    await page.waitForFunction(() => (document.getElementById('app')?.textContent ?? '').includes('Tolvane 0.1.0'), null, {
      timeout: 30_000,
    });
    expect(await page.title()).toBe('Tolvane');
    expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
    expect(await page.evaluate(() => document.documentElement.dataset['look'])).toBe('standard');
    await page.screenshot({ path: join(RESULTS, 'main-window.png') });
  });

  // The first column only names the row in the test's title. Policy is not a column because every
  // row expects the same one, the 404 answers included, while the sniff header is expected on the
  // 200 rows alone.
  it.each([
    ['the page', '/index.html', 200, 'text/html; charset=utf-8', 'nosniff'],
    ['an image', '/logo-mark.svg', 200, 'image/svg+xml', 'nosniff'],
    ['the parser runtime', '/grammars/web-tree-sitter__web-tree-sitter.wasm', 200, 'application/wasm', 'nosniff'],
    ['a scoped grammar', '/grammars/tree-sitter-grammars__tree-sitter-yaml__tree-sitter-yaml.wasm', 200, 'application/wasm', 'nosniff'],
    ['a highlight query', '/grammars/tree-sitter-javascript__queries__highlights-jsx.scm', 200, 'text/plain; charset=utf-8', 'nosniff'],
    ['a missing file', '/missing.js', 404, 'text/plain', null],
    ['a path out of the root', '/%2e%2e/%2e%2e/package.json', 404, 'text/plain', null],
  ])('serves %s with the content security policy', async (_, path, status, type, sniff) => {
    expect(await fetchInPage(page, path)).toEqual({ status, type, policy: POLICY, sniff });
  });

  it('lets the page compile the grammars folder\'s code under its policy', async () => {
    const compiled = await page.evaluate(async () => {
      const names = ['web-tree-sitter__web-tree-sitter.wasm', 'tree-sitter-bash__tree-sitter-bash.wasm'];
      const out: string[] = [];
      for (const name of names) {
        // Caught for each file, so a failure is reported as text beside its name and the second
        // file is still tried.
        try {
          // `compileStreaming` rejects unless the answer is typed application/wasm and the page's
          // policy allows WebAssembly, so this one call checks the headers and the policy working
          // together.
          await WebAssembly.compileStreaming(fetch(`/grammars/${name}`));
          out.push(`${name}: compiled`);
        } catch (error) {
          out.push(`${name}: ${String(error)}`);
        }
      }
      return out;
    });
    expect(compiled).toEqual(['web-tree-sitter__web-tree-sitter.wasm: compiled', 'tree-sitter-bash__tree-sitter-bash.wasm: compiled']);
  });

  it('refuses and logs a navigation to another origin, and the page stays', async () => {
    await page.evaluate(() => {
      // Deferred to a timer so that `evaluate` has returned before the navigation starts; a
      // navigation during the call could destroy its context and reject it.
      setTimeout(() => {
        window.location.href = 'https://example.com/away';
      }, 0);
    });
    await app.logged('refused: navigation to https://example.com/away');
    // The log line alone does not show that the page stayed. The pause gives a navigation that
    // went ahead anyway time to change the address.
    await new Promise((r) => setTimeout(r, 300));
    expect(page.url()).toBe(`${PAGE_PREFIX}?look=standard&system=linux`);
  });

  it("shows none of the browser's own menu or keys, and keeps the text field's menu and editing keys", async () => {
    await page.locator('#main-sidebar .new-project').waitFor({ timeout: 30_000 });
    // What the browser would go on to do with an event: nothing once the page has prevented it.
    await page.evaluate(() => {
      const seen: string[] = [];
      // Kept on the window because `seen` and `forget` are evaluated later as separate functions
      // and can't reach this closure.
      (window as unknown as { seen: string[] }).seen = seen;
      const note = (event: Event) => {
        const what =
          event instanceof KeyboardEvent
            ? `${event.ctrlKey ? 'Ctrl+' : ''}${event.shiftKey ? 'Shift+' : ''}${event.key.length === 1 ? event.key.toLowerCase() : event.key}`
            : event.type;
        const where = event.target instanceof HTMLInputElement ? 'field' : 'page';
        seen.push(`${what} in the ${where}: ${event.defaultPrevented ? 'inert' : 'acts'}`);
      };
      // Listening on the window in the bubbling phase puts these after the handlers on elements
      // and on the document, so `defaultPrevented` already holds their decision. An event whose
      // propagation is stopped lower down would be missing from the list.
      addEventListener('contextmenu', note);
      addEventListener('keydown', (event) => {
        // Lets through keys held with Ctrl and the function keys. Ctrl and Shift by themselves are
        // dropped, and so are plain letters, which is why typing 'alpha' and 'beta' adds no lines
        // to the expected list.
        if (!['Control', 'Shift'].includes(event.key) && (event.ctrlKey || /^F\d+$/.test(event.key))) note(event);
      });
      addEventListener('wheel', (event) => {
        if (event.ctrlKey) note(event);
      });
    });
    const seen = () => page.evaluate(() => [...(window as unknown as { seen: string[] }).seen]);
    // Empties the array in place. Putting a new array on the window would leave `note` pushing
    // into the old one.
    const forget = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen.splice(0));
    await page.mouse.click(700, 400, { button: 'right' });
    for (const key of ['Control+P', 'Control+S', 'Control+F', 'Control+U', 'Control+O', 'Control+Equal', 'Control+Minus', 'Control+0', 'F5', 'F12', 'Control+Shift+I']) {
      await page.keyboard.press(key);
    }
    // The wheel is turned with Ctrl held because the listener ignores a plain wheel event.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // Polled because the wheel event can reach the page after `mouse.wheel` has returned. The
    // whole list is compared, so an extra, missing or reordered event fails as well.
    await expect.poll(seen).toEqual([
      'contextmenu in the page: inert',
      'Ctrl+p in the page: inert',
      'Ctrl+s in the page: inert',
      'Ctrl+f in the page: inert',
      'Ctrl+u in the page: inert',
      'Ctrl+o in the page: inert',
      'Ctrl+= in the page: inert',
      'Ctrl+- in the page: inert',
      'Ctrl+0 in the page: inert',
      'F5 in the page: inert',
      'F12 in the page: inert',
      'Ctrl+Shift+i in the page: inert',
      'wheel in the page: inert',
    ]);

    await forget();
    await page.locator('#main-sidebar .new-project').click();
    const name = page.locator('form#new-project input[type="text"]');
    await name.click({ button: 'right' });
    await name.pressSequentially('alpha');
    for (const key of ['Control+A', 'Control+C']) await page.keyboard.press(key);
    await name.pressSequentially('beta');
    // Shows that Control+A really selected the text: 'beta' replaced 'alpha', where a dead key
    // would have left 'alphabeta'.
    expect(await name.inputValue()).toBe('beta');
    // Control+P closes the list as the counterexample: it stays inert in the field, although the
    // editing keys act there.
    for (const key of ['Control+X', 'Control+V', 'Control+Z', 'Control+P']) await page.keyboard.press(key);
    await expect.poll(seen).toEqual([
      'contextmenu in the field: acts',
      'Ctrl+a in the field: acts',
      'Ctrl+c in the field: acts',
      'Ctrl+x in the field: acts',
      'Ctrl+v in the field: acts',
      'Ctrl+z in the field: acts',
      'Ctrl+p in the field: inert',
    ]);
    await page.keyboard.press('Escape');
    // The form has to be gone before the next test, which presses its key on the plain page.
    await name.waitFor({ state: 'detached' });
    expect(app.appPages()).toHaveLength(1);
  });

  it('opens a New Window by its key, a step away from the last, with a host of its own that welcomes it', async () => {
    await page.keyboard.press('Control+N');
    const pages = await app.pages(2);
    // Picked by being different from the first page, so the order in which pages are listed
    // doesn't matter.
    const second = pages.find((p) => p !== page) as Page;
    const first = await windowBounds(page);
    // Polled since the new window may not be in its final place at once. With the first window at
    // left 10, top 20 the second must reach 42, 52. The protocol marks both values as optional,
    // hence the fallbacks to 0.
    await expect.poll(async () => {
      const next = await windowBounds(second);
      return [next.left, next.top];
    }).toEqual([(first.left ?? 0) + 32, (first.top ?? 0) + 32]);
    expect(second.url()).toBe(`${PAGE_PREFIX}?look=standard&system=linux`);
    await second.waitForFunction(() => (document.getElementById('app')?.textContent ?? '').includes('Tolvane 0.1.0'), null, {
      timeout: 30_000,
    });
    expect(app.lines.filter((line) => line.includes('did not open'))).toEqual([]);
  });

  it('widens the sidebar by a drag of its splitter and keeps the width for the next window', async () => {
    const handle = page.locator('.splitter-sidebar .splitter-hit');
    await handle.waitFor({ timeout: 30_000 });
    // The starting width matters for the sum below: the drag ends 100 pixels to the right, and 280
    // + 100 gives the expected 380.
    expect(await sidebarWidth(page)).toBe('280px');
    const box = await handle.boundingBox();
    if (box === null) throw new Error('The splitter has no box.');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Both moves are measured from the starting point, so the second ends at 100 in total, not
    // 160. The steps send intermediate move events, as a hand would.
    await page.mouse.move(x + 60, y, { steps: 4 });
    await page.mouse.move(x + 100, y, { steps: 4 });
    await page.mouse.up();
    expect(await sidebarWidth(page)).toBe('380px');
    // The class marks a drag in progress, so it must be gone once the button is up.
    expect(await page.evaluate(() => document.documentElement.classList.contains('resizing'))).toBe(false);
    // With nothing stored the text 'null' is parsed to null, which matches no object, so a missing
    // entry fails here as a plain mismatch.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('tolvane.layout.widths'))) ?? 'null')).toMatchObject({
      sidebar: 380,
    });
    await page.screenshot({ path: join(RESULTS, 'splitter-dragged.png') });

    // New Window from its key: the second window starts with the width kept by the first.
    await page.keyboard.press('Control+N');
    const before = app.appPages();
    await page.keyboard.press('Control+N');
    const pages = await app.pages(before.length + 1);
    const next = pages.find((p) => !before.includes(p)) as Page;
    await next.locator('.splitter-sidebar .splitter-hit').waitFor({ timeout: 30_000 });
    expect(await sidebarWidth(next)).toBe('380px');
  });
});
