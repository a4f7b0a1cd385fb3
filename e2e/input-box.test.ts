/*
 * Drives the message box in a browser page by keys, a paste and fills, and compares the field, the
 * menu and the calls the page recorded in its body. The tests share one page opened in beforeAll
 * and run in order: messages sent by the early ones are the history recalled later, and text left
 * in the field would spoil the next test. The two parametrised tests repeat in light and dark,
 * measuring text contrast and saving screenshots. The last test judges the console lines gathered
 * over the whole run.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESULTS } from './app-host';
import { contrasts } from './contrast';
import { SAMPLE_PAGE, samplePage, type SamplePage } from './sample-page';

/**
 * Before the first record the attribute is absent, and the fallback turns that into an empty list
 * rather than a parse error.
 */
const sentOf = async (page: Page) => JSON.parse((await page.evaluate(() => document.body.dataset.sent)) ?? '[]') as unknown[];
const menuLabels = (page: Page) => page.locator('.input-menu-item .menu-label').allTextContents();
const selectedLabel = (page: Page) => page.locator('.input-menu-item.selected .menu-label').textContent();

describe('the message box in the browser', () => {
  let sample: SamplePage;
  let page: Page;
  const logged: string[] = [];

  beforeAll(async () => {
    sample = await samplePage('input-box-page', { viewport: { width: 820, height: 640 } });
    page = await sample.context.newPage();
    // Listening starts before goto, so lines logged while the page loads are kept too.
    page.on('console', (message) => logged.push(`${message.type()}: ${message.text()}`));
    await page.goto(SAMPLE_PAGE);
    await page.getByRole('textbox', { name: 'Message' }).waitFor();
  });

  afterAll(async () => {
    // Optional, since a failed beforeAll leaves it unset.
    await sample?.close();
  });

  const field = () => page.getByRole('textbox', { name: 'Message' });

  it('has the focus when mounted, sends on Enter and keeps a line break on Shift+Enter', async () => {
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Message');
    await page.keyboard.type('first line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second');
    expect(await field().inputValue()).toBe('first line\nsecond');
    await page.keyboard.press('Enter');
    // An exact list, not the last entry: this holds while nothing was sent before, so this test
    // stays first.
    expect(await sentOf(page)).toEqual([['submit', 'first line\nsecond', []]]);
    expect(await field().inputValue()).toBe('');
  });

  it('opens the command menu on "/", moves by keys and completes with Tab and Enter', async () => {
    await page.keyboard.type('/');
    // Polled because the help comes from an async call; four entries are help, and /review comes
    // from the invocables.
    await expect.poll(() => menuLabels(page)).toEqual(['/mode', '/model', '/compact', '/help', '/review']);
    await page.keyboard.type('mo');
    expect(await menuLabels(page)).toEqual(['/mode', '/model']);
    await page.keyboard.press('ArrowDown');
    expect(await selectedLabel(page)).toBe('/model');
    // Two entries are left, so Down from the second goes round to the first.
    await page.keyboard.press('ArrowDown');
    expect(await selectedLabel(page)).toBe('/mode');
    const [menu, composer] = [await page.locator('.input-menu').boundingBox(), await page.locator('.composer').boundingBox()];
    expect(menu !== null && composer !== null && menu.y + menu.height <= composer.y).toBe(true);
    // With the menu open Enter completes instead of sending: the field gets "/mode " with its
    // trailing space, and the menu closes.
    await page.keyboard.press('Enter');
    expect(await field().inputValue()).toBe('/mode ');
    expect(await page.locator('.input-menu').count()).toBe(0);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
  });

  it('opens the file menu on "@", completes by Tab, and keeps a range typed behind "#"', async () => {
    await page.keyboard.type('look at @input');
    await expect.poll(() => menuLabels(page)).toEqual(['src/input-box.tsx', 'src/input-model.ts']);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    expect(await field().inputValue()).toBe('look at @src/input-model.ts');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Message');
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
  });

  it('pastes a long text as a chip and sends it whole', async () => {
    const long = Array.from({ length: 12 }, (_, at) => `row ${at + 1}`).join('\n');
    await page.evaluate((text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      // A paste event made by script inserts nothing by itself, so what the field shows next is
      // the box's own handling of the text.
      document.activeElement?.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, long);
    expect(await field().inputValue()).toBe('[Pasted text #1, 12 lines]');
    await page.keyboard.press('Enter');
    expect((await sentOf(page)).at(-1)).toEqual(['submit', long, []]);
  });

  it('recalls the history with Up and Down', async () => {
    // The newest message comes back as its chip, not as the twelve rows that were sent. The recall
    // then passes the first test's message and reaches the session's stored lines; three Down
    // presses undo the three recalls and end at the empty field.
    await page.keyboard.press('ArrowUp');
    expect(await field().inputValue()).toBe('[Pasted text #1, 12 lines]');
    await page.keyboard.press('ArrowUp');
    expect(await field().inputValue()).toBe('first line\nsecond');
    // Off the first line of a recalled text, Up moves the caret first.
    await page.keyboard.press('ArrowUp');
    expect(await field().inputValue()).toBe('first line\nsecond');
    await page.keyboard.press('ArrowUp');
    expect(await field().inputValue()).toBe('an older line');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await field().inputValue()).toBe('');
  });

  it.each(['light', 'dark'] as const)('draws the markdown parts in colour under the caret, reading at 4.5:1 in the %s look', async (look) => {
    await page.emulateMedia({ colorScheme: look });
    await page.evaluate(() => (window as unknown as { attachNotes(): void }).attachNotes());
    await field().fill('# Plan\n- a **bold** step with `code` and a [link](https://example.org)\n> quoted, with [notes.md]');
    await page.keyboard.press('End');
    await page.keyboard.type(' line');
    // The layer lies exactly over the field, so its letters stand where the field's would.
    expect(await page.locator('.input-layer').boundingBox()).toEqual(await field().boundingBox());
    expect(await page.locator('.input-layer .md-strong').textContent()).toBe('**bold**');
    expect(await page.locator('.input-layer .md-code').textContent()).toBe('`code`');
    expect(await page.locator('.attachment-card').getAttribute('aria-label')).toBe('[notes.md], text file, 2 KB');
    await page.screenshot({ path: join(RESULTS, `input-box-text-${look}.png`) });
    // Measured twice, once with text and once with the menu open, and judged together below.
    const seen = await contrasts(page, '.input-box *', '.footer-actions');
    await field().fill('');
    await page.keyboard.type('/');
    await expect.poll(() => menuLabels(page)).toHaveLength(5);
    await page.screenshot({ path: join(RESULTS, `input-box-menu-${look}.png`) });
    seen.push(...(await contrasts(page, '.input-box *', '.footer-actions')));
    // Without this check an empty measurement would pass the ratio test, as no entry would lie
    // under 4.5.
    expect(seen.map((entry) => entry.text)).toEqual(expect.arrayContaining(['**bold**', 'notes.md', '/mode', 'Change the mode']));
    expect(seen.filter((entry) => entry.ratio < 4.5)).toEqual([]);
    await page.keyboard.press('Escape');
    await field().fill('');
  });

  it.each(['light', 'dark'] as const)('shows the queue and the edit line of an earlier message in the %s look', async (look) => {
    await page.emulateMedia({ colorScheme: look });
    // The edit is played once, in the light run; the dark run finds it still open. The click at
    // the page's corner takes the focus off the field first, so that finding it there afterwards
    // shows the edit moved it.
    if (look === 'light') {
      await page.locator('.sample').click({ position: { x: 5, y: 5 } });
      await page.evaluate(() => (window as unknown as { playEdit(): void }).playEdit());
      // The field takes the focus as the edit opens, with the message in it.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Message');
    }
    expect(await field().inputValue()).toBe('Rename the input model and keep its tests');
    expect(await page.locator('.queued-line').allTextContents()).toEqual(['queued: then run the benches', 'queued: and write the notes']);
    expect(await page.locator('.edit-line').textContent()).toContain('Editing your message \u201cRename the input model and keep its tests\u201d.');
    expect(await page.getByRole('button', { name: 'Stop (Esc)' }).isVisible()).toBe(true);
    await page.screenshot({ path: join(RESULTS, `input-box-edit-${look}.png`) });
    const seen = await contrasts(page, '.input-box *', '.footer-actions');
    expect(seen.filter((entry) => entry.ratio < 4.5)).toEqual([]);
  });

  it('left nothing outside the page and logged no fault', () => {
    expect(sample.outside).toEqual([]);
    // Each line starts with its console type, so the word error also catches a console.error call,
    // whatever its text.
    expect(logged.filter((line) => /Refused|Content Security Policy|tolvane window|error/.test(line))).toEqual([]);
  });
});
