import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { build } from 'vite';
import { fromStandIn, isStandIn, serveAppFile } from '@tolvane/desktop/testing';
import { realChromium } from './app-host';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const SAMPLE_PAGE = 'https://bundle.invalid/index.html';

export interface Served {
  readonly url: string;
  readonly status: number;
  readonly type: string;
}

export interface SamplePage {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every request of the stand-in origin, with its answer. */
  readonly served: Served[];
  /** Every other request: refused. */
  readonly outside: string[];
  /** The page's console lines, as "<type>: <text>". */
  readonly console: string[];
  close(): Promise<void>;
}

/**
 * A sample page of real views, built with the app's own page configuration and served as the app's
 * runtime serves its origin: every request of the stand-in origin through the host's file server,
 * with its headers and content security policy, and every other request refused and kept. The
 * grammars folder of the app's build lies beside it.
 */
export async function openSamplePage(folderName: string, viewport: { width: number; height: number }): Promise<SamplePage> {
  const folder = mkdtempSync(join(tmpdir(), `tolvane-${folderName}-`));
  let browser: Browser | undefined;
  try {
    await build({
      configFile: join(ROOT, 'app/renderer/vite.config.ts'),
      root: join(ROOT, 'e2e', folderName),
      publicDir: false,
      logLevel: 'warn',
      build: { outDir: folder, emptyOutDir: true },
    });
    cpSync(join(ROOT, 'app/renderer/dist/grammars'), join(folder, 'grammars'), { recursive: true });
    const executablePath = realChromium();
    if (executablePath === null) throw new Error('No Chromium was found on the PATH.');
    browser = await chromium.launch({ executablePath, headless: true });
    const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
    const served: Served[] = [];
    const outside: string[] = [];
    const console: string[] = [];
    await context.route('**/*', async (route) => {
      const url = route.request().url();
      if (!isStandIn(url)) {
        outside.push(url);
        return route.abort('blockedbyclient');
      }
      const answer = await serveAppFile(folder, fromStandIn(url));
      served.push({ url, status: answer.status, type: answer.headers['content-type'] ?? '' });
      return route.fulfill({ status: answer.status, headers: { ...answer.headers }, body: Buffer.from(answer.body) });
    });
    context.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
    const page = await context.newPage();
    await page.goto(SAMPLE_PAGE);
    const opened = browser;
    return {
      browser: opened,
      context,
      page,
      served,
      outside,
      console,
      close: async () => {
        await opened.close();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/** The console lines that tell of a refusal by the page's policy or a line of the window's log. */
export function troubleLines(console: readonly string[]): string[] {
  return console.filter((line) => /Refused|Content Security Policy|tolvane window/.test(line));
}
