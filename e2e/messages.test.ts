import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESULTS } from './app-host';
import { SAMPLE_PAGE, samplePage, type SamplePage } from './sample-page';

/** Messages, attachment cards and slash results drawn by the real views in Chromium, served as the app serves its page. */
describe('messages and slash results in the browser', () => {
  let sample: SamplePage;
  let page: Page;
  // Hides the global `console` inside this block; calling `console.log` here would fail, as this
  // is an array.
  const console: string[] = [];

  beforeAll(async () => {
    sample = await samplePage('messages-page', { grammars: true, viewport: { width: 860, height: 1700 } });
    page = await sample.context.newPage();
    // Attached before `goto`, because messages written during loading would be lost to a later
    // listener.
    page.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
    await page.goto(SAMPLE_PAGE);
    await page.locator('article.message').first().waitFor();
  });

  afterAll(async () => {
    // If `samplePage` failed, `sample` was never set; the `?.` keeps this hook from adding a
    // second error.
    await sample?.close();
  });

  // Gives an empty string for a key that was not noted yet, so a comparison fails with a readable
  // value.
  const body = (key: string) => page.evaluate((name) => document.body.dataset[name] ?? '', key);

  it('draws a message with mixed verdicts and opens its check details', async () => {
    const message = page.locator('article.message').first();
    // Pins the mapping of verdicts to classes: supported is `good`, uncertain has no mark, and
    // contradicted and not verified share `warn`.
    expect(await message.locator('.block').evaluateAll((blocks) => blocks.map((block) => block.className))).toEqual([
      'block good',
      'block',
      'block warn',
      'block warn',
    ]);
    expect(await message.locator('.count-text').textContent()).toBe(
      'Checked before delivery: 1 supported, 1 uncertain, 1 contradicted, 1 not verified. 1 corrected before delivery.',
    );
    await message.getByRole('button', { name: 'Show details' }).click();
    // Polled because the page's `checks` answers only after 150 ms.
    await expect.poll(() => message.locator('.check-details tbody tr').count()).toBe(4);
    expect(await message.locator('.check-details tbody tr').first().locator('td').allTextContents()).toEqual([
      '1',
      'supported',
      'supported 0.91, uncertain 0.07, contradicted 0.02',
    ]);
    expect(await body('checked')).toBe('hash-mixed');
    // The page's real style sheet tints the cross and the red label alike, the amber label apart.
    const [cross, wrong, attention] = await message.evaluate((node) =>
      ['.block.warn .sign', '.result-label.tone-wrong', '.result-label.tone-attention'].map(
        (selector) => getComputedStyle(node.querySelector(selector) as Element).backgroundColor,
      ),
    );
    expect(cross).toBe(wrong);
    expect(attention).not.toBe(wrong);
    // Two elements without a tint would also be equal, both fully transparent, so the equality
    // above needs this check beside it.
    expect(cross).not.toBe('rgba(0, 0, 0, 0)');
  });

  it('shows the picture preview from a page-local address', async () => {
    const thumbnail = page.locator('.attachment-card img.thumbnail');
    await thumbnail.waitFor();
    expect(await thumbnail.getAttribute('src')).toMatch(/^blob:https:\/\/bundle\.invalid\//);
    // The width stays 0 until the image is decoded, so 48 proves that the drawn picture arrived
    // and not just an address.
    await expect.poll(() => thumbnail.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(48);
  });

  it.each(['light', 'dark'] as const)('draws the sample in the %s look', async (look) => {
    // The chosen look stays set on the shared page after the case, so later cases that care set
    // their own.
    await page.emulateMedia({ colorScheme: look });
    await page.locator('main.sample').screenshot({ path: join(RESULTS, `messages-${look}.png`) });
  });

  it('opens a session of a resume result, and refuses one that another slot holds', async () => {
    const panel = page.getByRole('region', { name: '/resume' });
    await panel.getByRole('button', { name: /^sess-7f3a/ }).click();
    expect(await body('opened')).toBe('sess-7f3a');
    await panel.getByRole('button', { name: /^sess-91c2/ }).click();
    // The page appends each opened id, so an unchanged value shows that the second press opened
    // nothing.
    expect(await body('opened')).toBe('sess-7f3a');
    expect(await page.getByRole('list', { name: 'Notices' }).textContent()).toBe(
      'Session sess-91c2 is already open in this window, so it was not opened twice. Choose it in the sidebar.',
    );
  });

  it('implements a listed spec from its menu, in both looks', async () => {
    const panel = page.getByRole('region', { name: '/specs' });
    await panel.getByRole('button', { name: 'Implement…' }).click();
    const menu = page.getByRole('menu', { name: 'Implement loader-cache' });
    for (const look of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: look });
      // The menu floats below the panel's edge.
      const box = await panel.boundingBox();
      if (box === null) throw new Error('The /specs panel is not drawn.');
      // A clip is taken from the page and not from the element, so 60 extra pixels below the panel
      // bring the floating menu into the picture.
      await page.screenshot({ path: join(RESULTS, `slash-specs-menu-${look}.png`), clip: { ...box, height: box.height + 60 } });
    }
    await menu.getByRole('menuitem', { name: 'accept edits' }).click();
    expect(await menu.count()).toBe(0);
    expect(await body('submitted')).toBe('/mode implement loader-cache acceptEdits');
    expect(sample.outside).toEqual([]);
    // Covers loading and the earlier cases too: a blocked resource or one line from the page's own
    // log is enough to fail.
    expect(console.filter((line) => /Refused|Content Security Policy|tolvane window/.test(line))).toEqual([]);
  });
});
