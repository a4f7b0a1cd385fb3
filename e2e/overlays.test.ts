/*
 * Opens the overlays sample page once in Chromium and checks the detail view's list, the choice of
 * a model by the keys, and the contrast of the drawn text in both looks. The tests share that one
 * page and run in order, so scroll position and recorded calls carry over. Console lines are
 * gathered from before the page loads and judged in the contrast test, beside the requests the
 * sample refused.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESULTS } from './app-host';
import { contrasts } from './contrast';
import { SAMPLE_PAGE, samplePage, type SamplePage } from './sample-page';

/**
 * Before the page has recorded a call, `data-sent` is absent and evaluate gives undefined; the
 * fallback turns that into an empty list.
 */
const sentOf = async (page: Page) => JSON.parse((await page.evaluate(() => document.body.dataset.sent)) ?? '[]') as unknown[];

describe('the overlays in the browser', () => {
  let sample: SamplePage;
  let page: Page;
  const logged: string[] = [];

  beforeAll(async () => {
    sample = await samplePage('overlays-page', { viewport: { width: 1200, height: 1360 } });
    page = await sample.context.newPage();
    page.on('console', (message) => logged.push(`${message.type()}: ${message.text()}`));
    await page.goto(SAMPLE_PAGE);
    await page.locator('.detail-entry').first().waitFor();
  });

  afterAll(async () => {
    await sample?.close();
  });

  it('lists every tool call with its output, its control sequences gone, the head in sight', async () => {
    const detail = page.locator('.detail-box');
    expect(await detail.locator('.overlay-title').textContent()).toBe('Detail view · every tool call');
    expect(await detail.locator('.detail-entry').evaluateAll((entries) => entries.map((entry) => (entry as HTMLElement).dataset['callId']))).toEqual(['c1', 'c2', 'c3']);
    // Opened on the second call, which comes to the top of the list.
    const tops = await detail.evaluate((box) => {
      // The distance is taken from the list's own top edge and rounded, so a fraction of a pixel
      // does not fail it: a list at 120 and an entry at 120.3 give 0.
      const list = box.querySelector('.detail-list')!.getBoundingClientRect().top;
      return Math.round(box.querySelectorAll('.detail-entry')[1]!.getBoundingClientRect().top - list);
    });
    expect(tops).toBe(0);
    const output = await detail.locator('.detail-output').nth(1).textContent();
    expect(output).toContain('✓ parser (12 tests)');
    expect(output).not.toContain('\u001b');
    expect(await detail.locator('.picker-muted').textContent()).toBe('2048 bytes the log did not keep');
    const list = detail.locator('.detail-list');
    // The place is kept and put back below, because the screenshots of the later tests show the
    // same list.
    const kept = await list.evaluate((box) => box.scrollTop);
    await list.evaluate((box) => (box.scrollTop = box.scrollHeight));
    expect(await detail.locator('.overlay-close').isVisible()).toBe(true);
    await list.evaluate((box, top) => (box.scrollTop = top), kept);
  });

  it('chooses a model by the keys', async () => {
    await page.locator('.model-box .picker-panel').focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await sentOf(page)).toEqual([['setModel', 'kelmar-3-long-context']]);
  });

  it.each(['light', 'dark'] as const)('reads at 4.5:1 or more in the %s look', async (look) => {
    await page.emulateMedia({ colorScheme: look });
    await page.locator('.diff-box details').evaluateAll((all) => all.forEach((entry) => ((entry as HTMLDetailsElement).open = true)));
    await page.screenshot({ path: join(RESULTS, `overlays-${look}.png`) });
    // The button toggles its list: opened here to be measured, closed below so that the dark run
    // starts from the same state as the light one.
    await page.locator('.config-box .config-choice-button').click();
    const seen = await contrasts(page, '.overlay *');
    await page.screenshot({ path: join(RESULTS, `overlays-list-${look}.png`) });
    // Not Escape: the open detail view takes that key before every other view of the page.
    await page.locator('.config-box .config-choice-button').click();
    const texts = seen.map((entry) => entry.text);
    // These texts prove that the overlays were really measured: an empty `seen` would pass the
    // ratio check.
    expect(texts).toContain('display.reasoning');
    expect(texts).toContain('light');
    expect(texts).toContain('allow  Bash(npm test)  (project)');
    expect(texts.some((text) => text.includes('+export const limit = 20;'))).toBe(true);
    expect(seen.filter((entry) => entry.ratio < 4.5)).toEqual([]);
    expect(sample.outside).toEqual([]);
    // Each line begins with its console type, so `error` catches console errors as well as that
    // word inside other messages.
    expect(logged.filter((line) => /Refused|Content Security Policy|tolvane window|error/.test(line))).toEqual([]);
  });
});
