import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHost, PAGE_PREFIX, RESULTS } from './app-host';

const POLICY =
  "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; img-src 'self' blob:; font-src 'self'; " +
  "connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'; object-src 'none'";

interface Fetched {
  status: number;
  type: string | null;
  policy: string | null;
  sniff: string | null;
}

/** A request of the page itself, through the host's file server. */
function fetchInPage(page: Page, path: string): Promise<Fetched> {
  return page.evaluate(async (path) => {
    const answer = await fetch(path);
    return {
      status: answer.status,
      type: answer.headers.get('content-type'),
      policy: answer.headers.get('content-security-policy'),
      sniff: answer.headers.get('x-content-type-options'),
    };
  }, path);
}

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
        try {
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
      setTimeout(() => {
        window.location.href = 'https://example.com/away';
      }, 0);
    });
    await app.logged('refused: navigation to https://example.com/away');
    await new Promise((r) => setTimeout(r, 300));
    expect(page.url()).toBe(`${PAGE_PREFIX}?look=standard&system=linux`);
  });

  it('opens a New Window by its key, with a host of its own that welcomes it', async () => {
    await page.keyboard.press('Control+N');
    const pages = await app.pages(2);
    const second = pages.find((p) => p !== page) as Page;
    expect(second.url()).toBe(`${PAGE_PREFIX}?look=standard&system=linux`);
    await second.waitForFunction(() => (document.getElementById('app')?.textContent ?? '').includes('Tolvane 0.1.0'), null, {
      timeout: 30_000,
    });
    expect(app.lines.filter((line) => line.includes('did not open'))).toEqual([]);
  });

  it('widens the sidebar by a drag of its splitter and keeps the width for the next window', async () => {
    const handle = page.locator('.splitter-sidebar .splitter-hit');
    await handle.waitFor({ timeout: 30_000 });
    expect(await sidebarWidth(page)).toBe('280px');
    const box = await handle.boundingBox();
    if (box === null) throw new Error('The splitter has no box.');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 60, y, { steps: 4 });
    await page.mouse.move(x + 100, y, { steps: 4 });
    await page.mouse.up();
    expect(await sidebarWidth(page)).toBe('380px');
    expect(await page.evaluate(() => document.documentElement.classList.contains('resizing'))).toBe(false);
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
