/*
 * Checks the install and link panels on their sample page in Chromium: contrast in both looks, the
 * layout of an address built to mislead, and what keys and clicks send to the host. One page
 * serves all the tests, and the last one must stay last, since it answers and closes panels that
 * the contrast test measures.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESULTS } from './app-host';
import { contrasts } from './contrast';
import { SAMPLE_PAGE, samplePage, type SamplePage } from './sample-page';

const sentOf = async (page: Page) => JSON.parse((await page.evaluate(() => document.body.dataset.sent)) ?? '[]') as unknown[];

describe('the install and link panels in the browser', () => {
  let sample: SamplePage;
  let page: Page;
  const logged: string[] = [];

  beforeAll(async () => {
    sample = await samplePage('panels-page', { viewport: { width: 1100, height: 900 } });
    page = await sample.context.newPage();
    page.on('console', (message) => logged.push(`${message.type()}: ${message.text()}`));
    await page.goto(SAMPLE_PAGE);
    await page.locator('.install-question').first().waitFor();
  });

  afterAll(async () => {
    await sample?.close();
  });

  it.each(['light', 'dark'] as const)('reads at 4.5:1 or more in the %s look', async (look) => {
    await page.emulateMedia({ colorScheme: look });
    await page.screenshot({ path: join(RESULTS, `install-link-panels-${look}.png`), fullPage: true });
    const seen = [...(await contrasts(page, '.install-panel *')), ...(await contrasts(page, '.link-panel *'))];
    const texts = seen.map((entry) => entry.text);
    expect(texts).toContain('Only http and https addresses open in the browser.');
    expect(texts).toContain('Secret, not shown. Enter sends, Esc skips.');
    expect(texts).toContain('Yes, go on');
    expect(seen.filter((entry) => entry.ratio < 4.5)).toEqual([]);
    expect(sample.outside).toEqual([]);
    expect(logged.filter((line) => /Refused|Content Security Policy|tolvane window|error/.test(line))).toEqual([]);
  });

  it('lays a posing address out in the order of its characters, its override marked and its line break kept', async () => {
    const address = page.locator('.posing .link-address');
    // The right-to-left override (U+202E) in the address comes out as `?`, while the Hebrew
    // letters and the line break stay as they were.
    expect(await address.textContent()).toBe('https://example.com/files/?gpj.exe\nhttps://\u05d0\u05d1.example/\u05d2\u05d3/path');
    // Within each drawn line, every character stands to the right of the one before it.
    const backwards = await address.evaluate((element) => {
      // Only the first text node is walked, so the address has to be one unbroken run of text. Its
      // characters, Hebrew letters included, are one UTF-16 unit each, so a range from `at` to `at
      // + 1` holds exactly one.
      const text = element.firstChild as Text;
      const range = document.createRange();
      const spots: Array<{ x: number; y: number }> = [];
      for (let at = 0; at < text.length; at += 1) {
        if (text.data[at] === '\n') continue;
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        const box = range.getBoundingClientRect();
        spots.push({ x: box.left, y: Math.round(box.top) });
      }
      // Neighbours are compared only when they share a line. Lefts of 10, 18, 26 count 0; 10, 26,
      // 18 count 1, as 18 lies left of 26.
      return spots.filter((spot, at) => at > 0 && spot.y === spots[at - 1]?.y && spot.x < (spots[at - 1]?.x ?? 0)).length;
    });
    expect(backwards).toBe(0);
  });

  it('answers a confirmation by its exact key, and opens a web address only when asked', async () => {
    await page.waitForTimeout(600);
    await page.locator('.confirm button', { hasText: 'No' }).focus();
    await page.keyboard.press('Y');
    // Had the capital Y been taken as an answer, the record would already hold an `answer confirm`
    // entry.
    expect(await sentOf(page)).toEqual([]);
    await page.keyboard.press('n');
    await page.locator('.web button', { hasText: 'Cancel' }).waitFor();
    await page.locator('.mail button', { hasText: 'Close' }).click();
    await page.locator('.web button', { hasText: 'Open in the browser' }).click();
    expect(await sentOf(page)).toEqual([
      ['answer confirm', false],
      ['openLink', 'https://tolvane.dev/guide/plugins?from=message#install'],
    ]);
    // Of three link panels, the mail one was closed by its button and the web one must go once its
    // address is opened, which leaves the posing one.
    expect(await page.locator('.link-panel').count()).toBe(1);
  });
});
