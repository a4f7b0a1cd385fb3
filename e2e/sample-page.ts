import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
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
  /** Every request of the stand-in origin, with what the file server answered. */
  readonly served: Served[];
  /** Every other request, refused. */
  readonly outside: string[];
  close(): Promise<void>;
}

/**
 * A sample page of `e2e/<name>` built with the app's own page configuration and served as the app's
 * runtime serves its origin: every request of the stand-in origin through the host's file server,
 * with its headers and content security policy, and every other request refused and kept.
 */
export async function samplePage(
  name: string,
  options: { readonly grammars?: boolean; readonly viewport: { width: number; height: number } },
): Promise<SamplePage> {
  const folder = mkdtempSync(join(tmpdir(), `tolvane-${name}-`));
  await build({
    configFile: join(ROOT, 'app/renderer/vite.config.ts'),
    root: join(ROOT, 'e2e', name),
    publicDir: false,
    logLevel: 'warn',
    build: { outDir: folder, emptyOutDir: true },
  });
  // The grammars folder as the app's build made it.
  if (options.grammars === true) cpSync(join(ROOT, 'app/renderer/dist/grammars'), join(folder, 'grammars'), { recursive: true });
  const executablePath = realChromium();
  if (executablePath === null) throw new Error('No Chromium was found on the PATH.');
  const browser = await chromium.launch({ executablePath, headless: true });
  const context = await browser.newContext({ viewport: options.viewport, serviceWorkers: 'block' });
  const served: Served[] = [];
  const outside: string[] = [];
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
  return {
    browser,
    context,
    served,
    outside,
    close: async () => {
      await browser.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
