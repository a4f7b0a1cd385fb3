/*
 * Checks the composer footer in a real browser, on a sample page that draws it in a wide box and
 * in a narrow one. No engine stands behind that page: what a pick sends is added to the body's
 * `data-sent`, which `sentOf` reads back, and the state shown never changes. All tests use one
 * page in order, so the record adds up; the list test expects it to be empty, and the pick test
 * expects everything sent since the page loaded.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESULTS } from './app-host';
import { contrasts } from './contrast';
import { SAMPLE_PAGE, samplePage, type SamplePage } from './sample-page';

/**
 * The attribute is missing until the first call is recorded, which counts as an empty list.
 */
const sentOf = async (page: Page) => JSON.parse((await page.evaluate(() => document.body.dataset.sent)) ?? '[]') as unknown[];
/**
 * Prefers the label inside the focused entry, so that a reason or note beside it stays out of the
 * comparison; an element without a label gives its whole text.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.querySelector('.choice-label')?.textContent ?? document.activeElement?.textContent ?? null);

describe('the composer footer in the browser', () => {
  let sample: SamplePage;
  let page: Page;
  const logged: string[] = [];

  beforeAll(async () => {
    sample = await samplePage('footer-page', { viewport: { width: 820, height: 620 } });
    page = await sample.context.newPage();
    // Listening starts before the page is opened, so messages from loading are caught as well.
    page.on('console', (message) => logged.push(`${message.type()}: ${message.text()}`));
    await page.goto(SAMPLE_PAGE);
    await page.locator('.mode-button').first().waitFor();
  });

  afterAll(async () => {
    // `sample` is still undefined if the page could not be started.
    await sample?.close();
  });

  const wide = () => page.locator('.sample-box.wide');

  it('shows the context and the cost in a wide footer and leaves them out of a narrow one', async () => {
    // The sample state has 48200 of 200000 tokens, which is shortened to `48.2k / 200k`.
    expect(await wide().locator('.footer-fact-text').allTextContents()).toEqual(['context 48.2k / 200k', 'cost $0.0123']);
    expect(await wide().locator('.footer-facts').isVisible()).toBe(true);
    expect(await page.locator('.sample-box.narrow .footer-facts').isVisible()).toBe(false);
    expect(await page.locator('.sample-box.narrow .choice-button').allTextContents()).toEqual([
      'Ask',
      'effort high',
      'Agent kelmar-2',
      'Decision jorv-1',
    ]);
  });

  it('opens the mode list above its button on the mode in force, passes over the one that is off, and closes by Escape', async () => {
    const button = wide().locator('.mode-button');
    await button.click();
    const menu = wide().locator('.mode-menu');
    const [menuBox, buttonBox] = [await menu.boundingBox(), await button.boundingBox()];
    // The list's lower edge is its top plus its height, and may not pass the button's top. The
    // next check keeps the list from running out of the window above.
    expect(menuBox !== null && buttonBox !== null && menuBox.y + menuBox.height <= buttonBox.y).toBe(true);
    expect(menuBox !== null && menuBox.y >= 0).toBe(true);
    expect(await focusedLabel(page)).toBe('Ask');
    const seen = [];
    // The focus starts on Ask. One step up wraps round to Auto at the end, the next comes back to
    // Ask, and four more pass through the list to Auto again. The mode that is off never takes the
    // focus.
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown']) {
      await page.keyboard.press(key);
      seen.push(await focusedLabel(page));
    }
    expect(seen).toEqual(['Auto', 'Ask', 'Accept edits', 'Research', 'Spec', 'Auto']);
    await page.keyboard.press('Escape');
    expect(await menu.count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('mode-button'))).toBe(true);
    // Moving through the list and leaving it by Escape must send nothing.
    expect(await sentOf(page)).toEqual([]);
  });

  it('sends a pick without changing the footer, and reads the model lists once', async () => {
    await wide().locator('.effort-button').click();
    await wide().getByRole('menuitemradio', { name: 'Max' }).click();
    // The button shows the state, not the pick: it stays at `high` until the state itself changes,
    // which this page never does.
    expect(await wide().locator('.effort-button').textContent()).toBe('effort high');
    await wide().locator('.agent-model-button').click();
    await expect.poll(() => wide().locator('.agent-model-item').count()).toBe(2);
    await wide().getByRole('menuitemradio', { name: 'kelmar-3-long-context' }).click();
    await wide().locator('.decision-model-button').click();
    expect(await wide().locator('.decision-model-menu [role="note"]').textContent()).toBe('The list of models is from yesterday.');
    await page.keyboard.press('Escape');
    // Two model lists were opened, yet `models` is there once: the second list used the first
    // answer.
    expect(await sentOf(page)).toEqual([['setEffort', 'max'], ['models'], ['setModel', 'kelmar-3-long-context']]);
  });

  it.each(['light', 'dark'] as const)('reads at 4.5:1 or more in the %s look, the lists open', async (look) => {
    await page.emulateMedia({ colorScheme: look });
    const seen = [];
    // These two lists each have an entry that is off, so the dimmed text and its reason are
    // measured too.
    for (const kind of ['mode', 'decision-model'] as const) {
      await wide().locator(`.${kind}-button`).click();
      seen.push(...(await contrasts(page, '.composer-footer *', '.footer-actions')));
      await page.screenshot({ path: join(RESULTS, `footer-${kind}-${look}.png`) });
      await page.keyboard.press('Escape');
    }
    const texts = seen.map((entry) => entry.text);
    expect(texts).toContain('needs an approved spec with an open task, picked with /mode implement when there are several');
    expect(texts).toContain('needs a newer plan');
    expect(texts).toContain('cost $0.0123');
    // Comparing the failing entries with an empty list, not just counting them, makes a failure
    // print which texts are too faint.
    expect(seen.filter((entry) => entry.ratio < 4.5)).toEqual([]);
    expect(sample.outside).toEqual([]);
    // `logged` reaches back to the loading of the page, so this covers the earlier tests too.
    expect(logged.filter((line) => /Refused|Content Security Policy|tolvane window|error/.test(line))).toEqual([]);
  });
});
