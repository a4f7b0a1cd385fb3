/*
 * Loads the sample page of rendered Markdown in a browser and checks what a reader would meet:
 * coloured code, raw markup kept as text and links that ask instead of navigating. One page is
 * loaded in the setup and shared, and the request lists that come with it are held against what
 * the sample needs. The last test opens a second page that shows every language, after the exact
 * list of loaded grammars has been checked.
 */
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESULTS } from './app-host';
import { SAMPLE_PAGE as PAGE, samplePage, type SamplePage, type Served } from './sample-page';

/** The sample page of rendered Markdown, with the grammars folder beside it. */
describe('rendered Markdown in the browser', () => {
  let sample: SamplePage;
  let context: BrowserContext;
  let page: Page;
  // Both lists are replaced in the setup by the sample's own arrays, not copies. The link test
  // compares the length of `served` before and after a click, which means something only while
  // that array is still being filled.
  let served: Served[] = [];
  let outside: string[] = [];
  // Hides the global `console` inside this block. Messages from both pages gather here as type and
  // text, so a highlighter report reads 'warning: tolvane window: …'.
  const console: string[] = [];

  beforeAll(async () => {
    sample = await samplePage('markdown-page', { grammars: true, viewport: { width: 900, height: 2400 } });
    ({ context, served, outside } = sample);
    page = await context.newPage();
    // Attached before `goto`, or messages logged while the page loads would be lost.
    page.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
    await page.goto(PAGE);
  });

  afterAll(async () => {
    await sample?.close();
  });

  // With the `md-raw` blocks left out, indexes 0 to 3 are the sample's four fences in order:
  // TypeScript, Python, Rust and SQL.
  const codeBlocks = () => page.locator('pre.code-block:not(.md-raw) code');

  it('colours the three known languages and leaves the unknown one plain', async () => {
    await expect.poll(() => page.locator('pre.code-block code .hl-keyword').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const blocks = codeBlocks();
    // Counts all four blocks afresh in each round, because the languages may finish loading at
    // different times. The SQL block has to stay at zero spans while the other three are coloured.
    await expect.poll(async () => {
      const counts = [];
      for (let i = 0; i < 4; i++) counts.push(await blocks.nth(i).locator('span[class^="hl-"]').count());
      return counts.map((n) => n > 0);
    }, { timeout: 15_000 }).toEqual([true, true, true, false]);
    expect(await blocks.nth(3).textContent()).toBe('SELECT name, size FROM files WHERE size > 1024;');
    // A run's colour comes from the style sheet, not from the code's own colour.
    const colours = await page.evaluate(() => {
      const colour = (selector: string) => {
        const found = document.querySelector(selector);
        return found === null ? null : getComputedStyle(found).color;
      };
      return { keyword: colour('.hl-keyword'), comment: colour('.hl-comment'), plain: getComputedStyle(document.body).color };
    });
    expect(colours.keyword).not.toBe(colours.plain);
    expect(colours.comment).not.toBe(colours.plain);
  });

  it('serves the runtime and grammars by their types, loads only the languages shown, and nothing else', async () => {
    const grammars = served.filter((s) => s.url.includes('/grammars/'));
    // Sorted because the order in which the files are requested isn't fixed.
    const names = grammars.map((s) => s.url.slice(s.url.lastIndexOf('/') + 1)).sort();
    // Three languages with a grammar and a query each make six files, and the runtime is the
    // seventh. The eighth is JavaScript's query, loaded for the TypeScript fence without
    // JavaScript's own grammar. SQL adds nothing.
    expect(names).toEqual([
      'tree-sitter-javascript__queries__highlights.scm',
      'tree-sitter-python__queries__highlights.scm',
      'tree-sitter-python__tree-sitter-python.wasm',
      'tree-sitter-rust__queries__highlights.scm',
      'tree-sitter-rust__tree-sitter-rust.wasm',
      'tree-sitter-typescript__queries__highlights.scm',
      'tree-sitter-typescript__tree-sitter-typescript.wasm',
      'web-tree-sitter__web-tree-sitter.wasm',
    ]);
    for (const s of grammars) {
      expect(s.status).toBe(200);
      expect(s.type).toBe(s.url.endsWith('.wasm') ? 'application/wasm' : 'text/plain; charset=utf-8');
    }
    expect(served.filter((s) => s.status !== 200)).toEqual([]);
    expect(outside).toEqual([]);
    // Looks for policy reports and for the prefix that the sample page puts before each line from
    // its highlighter.
    expect(console.filter((line) => /Refused|Content Security Policy|tolvane window/.test(line))).toEqual([]);
  });

  it('shows raw markup and images as text, and a link asks without navigating', async () => {
    const text = await page.locator('.markdown').textContent();
    expect(text).toContain('Raw markup such as <b>this</b> stays as written');
    expect(text).toContain('[image: a diagram] (diagram.png)');
    // The sample has a link, yet no anchor may exist: it is drawn as a button, which the next
    // steps find by its role.
    expect(await page.locator('.markdown b, .markdown img, .markdown a').count()).toBe(0);
    const before = served.length;
    await page.getByRole('button', { name: 'the notes' }).click();
    // The sample page's `ask` writes the address to the body's data, so the click can be seen
    // without following the link.
    expect(await page.evaluate(() => document.body.dataset.asked)).toBe('https://example.com/notes');
    expect(page.url()).toBe(PAGE);
    expect(served.length).toBe(before);
    expect(outside).toEqual([]);
  });

  it.each(['light', 'dark'] as const)('draws the sample in the %s look', async (look) => {
    await page.emulateMedia({ colorScheme: look });
    await page.locator('main.sample').screenshot({ path: join(RESULTS, `markdown-${look}.png`) });
  });

  it('colours a block in each of the fifteen languages, in both looks', async () => {
    const every = await context.newPage();
    // The listener of the shared page doesn't hear this one, so it needs its own, again before the
    // page loads.
    every.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
    // The sample page compares its query string with exactly this text, and any other value shows
    // the ordinary sample.
    await every.goto(`${PAGE}?every-language`);
    const blocks = every.locator('pre.code-block code');
    await expect.poll(async () => {
      const coloured = [];
      for (let i = 0; i < 15; i++) coloured.push((await blocks.nth(i).locator('span[class^="hl-"]').count()) > 0);
      return coloured;
    }, { timeout: 20_000 }).toEqual(Array.from({ length: 15 }, () => true));
    // The loop above looks at the first fifteen blocks only, so a sixteenth would pass unnoticed
    // without this count.
    expect(await blocks.count()).toBe(15);
    for (const look of ['light', 'dark'] as const) {
      await every.emulateMedia({ colorScheme: look });
      await every.locator('main.sample').screenshot({ path: join(RESULTS, `markdown-every-language-${look}.png`) });
    }
    expect(outside).toEqual([]);
    expect(console.filter((line) => /Refused|Content Security Policy|tolvane window/.test(line))).toEqual([]);
    await every.close();
  });
});
