/*
 * Drives one page through all the tests: a dialog is chosen by the address's hash, keys are
 * pressed, and the answers are read back from the body, where the page keeps a growing list. The
 * page only records an answer and does not close the dialog, so each one stays until the next is
 * chosen. Console lines and outside requests add up from the first load, and the contrast tests
 * check them for everything that ran before.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESULTS } from './app-host';
import { contrasts } from './contrast';
import { SAMPLE_PAGE, samplePage, type SamplePage } from './sample-page';

/** The dialog panel drawn by the real views in Chromium above a stand-in message box, served as the app serves its page. */
describe('the dialog panel in the browser', () => {
  let sample: SamplePage;
  let page: Page;
  const logged: string[] = [];

  beforeAll(async () => {
    sample = await samplePage('dialog-page', { viewport: { width: 860, height: 760 } });
    page = await sample.context.newPage();
    page.on('console', (message) => logged.push(`${message.type()}: ${message.text()}`));
    await page.goto(SAMPLE_PAGE);
  });

  afterAll(async () => {
    await sample?.close();
  });

  // The attribute is missing until the first answer is given, which counts as an empty list.
  const answers = async () => JSON.parse((await page.evaluate(() => document.body.dataset.answers)) ?? '[]') as unknown[];
  // Gives the label of the focused element, or its tag name when it has none.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);
  const show = async (name: string) => {
    // Setting the hash it already has fires no hashchange, so a dialog cannot be opened afresh by
    // naming it twice in a row. Keep neighbouring calls, across tests too, on different names.
    await page.evaluate((hash) => {
      location.hash = hash;
    }, name);
    await page.locator('[role="dialog"]').waitFor();
  };
  const box = () => page.getByRole('textbox', { name: 'Message' });

  it('swallows keys in the first half second, then answers by digit and by Esc', async () => {
    const before = (await answers()).length;
    await show('limit');
    expect(await focused()).toBe('Tolvane asks');
    await page.keyboard.press('1');
    expect(await answers()).toHaveLength(before);
    // Just over the half second in which the panel ignores keys; a shorter wait would lose the
    // next key as the first one was lost.
    await page.waitForTimeout(550);
    await page.keyboard.press('1');
    expect((await answers()).at(-1)).toEqual({ kind: 'continue' });

    await show('trust');
    await page.waitForTimeout(550);
    await page.keyboard.press('Escape');
    expect((await answers()).at(-1)).toEqual({ kind: 'no', note: '' });
  });

  it('answers an approval from its always stage by digit', async () => {
    await show('approval');
    await page.waitForTimeout(550);
    // The first 2 opens the always stage, the second picks from it. Choices count from zero, so
    // digit 2 answers with choice 1, the second pattern of the sample.
    await page.keyboard.press('2');
    await expect.poll(() => page.locator('.dialog-always').isVisible()).toBe(true);
    await page.keyboard.press('2');
    expect((await answers()).at(-1)).toEqual({ kind: 'always', choice: 1 });
  });

  it('hands the focus to the message box with a typed letter, and takes it back by Tab', async () => {
    await show('unchecked');
    await page.waitForTimeout(550);
    await page.keyboard.press('k');
    expect(await focused()).toBe('Message');
    // The letter that moved the focus must arrive in the box as well, not be used up by the move.
    expect(await box().inputValue()).toBe('k');
    await expect.poll(() => page.locator('.tab-hint').isVisible()).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Bash: npm test');
    await expect.poll(() => page.locator('.tab-hint').count()).toBe(0);
    // Tab through the panel's buttons leaves it for the box below.
    for (let at = 0; at < 4; at += 1) await page.keyboard.press('Tab');
    expect(await focused()).toBe('Message');
    await box().fill('');
  });

  it('leaves the focus in a box that holds text when a dialog opens', async () => {
    await box().fill('half a sentence');
    await box().focus();
    await show('ask');
    expect(await focused()).toBe('Message');
    expect(await page.locator('.tab-hint').isVisible()).toBe(true);
    await box().fill('');
  });

  it.each(['light', 'dark'] as const)('reads at 4.5:1 or more in the %s look', async (look) => {
    await page.emulateMedia({ colorScheme: look });
    const seen = [];
    for (const name of ['approval', 'spec', 'ask', 'trust', 'unchecked']) {
      await show(name);
      // A click on the bare corner of the page takes the focus out of the panel, which brings up
      // the Tab hint, so its text is measured along with the rest.
      await page.locator('main.sample').click({ position: { x: 4, y: 4 } });
      await page.locator('.tab-hint').waitFor();
      seen.push(...(await contrasts(page, '.dialog-panel *')));
      await page.screenshot({ path: join(RESULTS, `dialog-${name}-${look}.png`) });
    }
    const texts = seen.map((entry) => entry.text);
    // An empty list would pass the ratio check below, so these texts prove that the dialogs were
    // really drawn and read.
    expect(texts).toContain('outside the plan');
    expect(texts).toContain('Decision Model');
    expect(texts).toContain('tasks.md');
    expect(seen.filter((entry) => entry.ratio < 4.5)).toEqual([]);
    expect(sample.outside).toEqual([]);
    expect(logged.filter((line) => /Refused|Content Security Policy|tolvane window|error/.test(line))).toEqual([]);
  });

  it('keeps the head and the buttons whole in a low window, and scrolls the middle', async () => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.setViewportSize({ width: 860, height: 360 });
    await show('approval');
    const panel = page.locator('.dialog-panel');
    // Reads the element's inline style only, so a value from a style sheet would not count. If it
    // was not set, parseFloat gives NaN and the next check fails.
    const least = await panel.evaluate((element) => Number.parseFloat(element.style.getPropertyValue('--dialog-least')));
    expect(least).toBeGreaterThan(0);
    const [outer, buttons, body] = await Promise.all([
      panel.boundingBox(),
      panel.locator('.dialog-buttons').boundingBox(),
      panel.locator('.dialog-body').evaluate((element) => ({ scrolls: element.scrollHeight > element.clientHeight })),
    ]);
    // The lower edge of the buttons must not pass that of the panel; a box is null when its
    // element is not visible, which fails as well.
    expect(outer !== null && buttons !== null && buttons.y + buttons.height <= outer.y + outer.height).toBe(true);
    expect(body.scrolls).toBe(true);
    await page.screenshot({ path: join(RESULTS, 'dialog-low-light.png') });
    await page.setViewportSize({ width: 860, height: 760 });
  });
});
