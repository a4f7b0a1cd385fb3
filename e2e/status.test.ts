/*
 * Checks the header, activity line, task list, side answer and status bar on one sample page in
 * Chromium, with texts that come from that page's fixed header and state. The page is loaded once
 * and shared, so tests put back what they change, such as an open menu or the reduced motion.
 * Chosen menu entries are read from the body's `data-ran`. The side answer is closed in the last
 * test, since the contrast test before it still needs its text.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESULTS } from './app-host';
import { contrasts } from './contrast';
import { SAMPLE_PAGE, samplePage, type SamplePage } from './sample-page';

/** The header, the activity line, the task list, the side answer and the status bar in Chromium. */
describe('the rows around the conversation in the browser', () => {
  let sample: SamplePage;
  let page: Page;
  const logged: string[] = [];

  beforeAll(async () => {
    sample = await samplePage('status-page', { viewport: { width: 900, height: 760 } });
    page = await sample.context.newPage();
    page.on('console', (message) => logged.push(`${message.type()}: ${message.text()}`));
    await page.goto(SAMPLE_PAGE);
    await page.locator('.session-header').waitFor();
  });

  afterAll(async () => {
    await sample?.close();
  });

  const ran = () => page.evaluate(() => document.body.dataset.ran ?? '');
  // Gives the names of all open menus without waiting, so one comparison shows both how many are
  // open and which; with none open it is an empty list.
  const menus = () => page.getByRole('menu').evaluateAll((found) => found.map((menu) => menu.getAttribute('aria-label')));

  it('opens one crumb menu at a time under its crumb, and runs a chosen entry', async () => {
    const project = page.getByRole('button', { name: 'Shop' });
    const session = page.getByRole('button', { name: 'Fix the cart total' });
    await project.click();
    expect(await menus()).toEqual(['Shop']);
    const [menuBox, crumbBox] = [await page.getByRole('menu').boundingBox(), await project.boundingBox()];
    // Measured from the top of the page, the menu must start at or below the crumb's lower edge. A
    // part that is not drawn has no box and fails the check.
    expect(menuBox !== null && crumbBox !== null && menuBox.y >= crumbBox.y + crumbBox.height).toBe(true);
    await session.click();
    expect(await menus()).toEqual(['Fix the cart total']);
    // The rows come from the sample's header record: the session line joins name, id and
    // `resumed`, and the checks line joins the model with `checksOn` being false.
    expect(await page.locator('.session-details dd').allTextContents()).toEqual([
      '/home/ana/projects/shop',
      'not trusted yet',
      'kelmar-2',
      'jorv-1 · checks off',
      'Fix the cart total (sess-7f3a) · resumed',
      '1.4.0',
    ]);
    await page.getByRole('menuitem', { name: 'Rename…' }).click();
    expect(await menus()).toEqual([]);
    // An exact match, as this is the first entry run on the page. It also shows that the session's
    // "Rename…" ran and not the project's.
    expect(await ran()).toBe('rename-session');
    await session.click();
    await page.keyboard.press('Escape');
    expect(await menus()).toEqual([]);
    // Escape has to give the focus back to the crumb that opened the menu, or a keyboard user
    // would lose their place.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Fix the cart total');
  });

  it('shows the branch, the warning chip and a panel button that toggles', async () => {
    expect(await page.locator('.crumb-branch').textContent()).toBe('⑂ fix-cart');
    expect(await page.getByRole('status').textContent()).toBe('⚠ Checks are off · folder not trusted');
    const panel = page.getByRole('button', { name: 'Changes, tasks and plan' });
    await panel.click();
    expect(await panel.getAttribute('aria-pressed')).toBe('true');
    // The second press also leaves the button unpressed for the tests that follow.
    await panel.click();
    expect(await panel.getAttribute('aria-pressed')).toBe('false');
  });

  it('counts the seconds of the activity once a second, and announces the words alone', async () => {
    const text = page.locator('.activity-text');
    expect(await text.textContent()).toMatch(/^reading src\/cart\.ts · \d+s$/);
    const first = Number((await text.textContent())?.match(/(\d+)s$/)?.[1]);
    // The count goes up once a second, so four seconds leave room for several steps on a slow
    // machine.
    await expect.poll(async () => Number((await text.textContent())?.match(/(\d+)s$/)?.[1]), { timeout: 4000 }).toBeGreaterThan(first);
    // The live region leaves the seconds out; with them a screen reader would have something new
    // to announce every second.
    expect(await page.locator('.activity-line [aria-live="polite"]').textContent()).toBe('reading src/cart.ts');
    const box = await page.locator('.run-spinner').boundingBox();
    expect([box?.width, box?.height]).toEqual([18, 18]);
  });

  it('stills the spinner’s arc when the user asks for reduced motion, and only fades its tail', async () => {
    const motion = () =>
      page.evaluate(() =>
        ['.run-spinner-arc', '.run-spinner-tail'].map((selector) => {
          const style = getComputedStyle(document.querySelector(selector) as Element);
          return `${style.animationName} ${style.animationDuration}`;
        }),
      );
    expect(await motion()).toEqual(['run-spinner-turn 1.1s', 'run-spinner-flare 1.1s']);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await motion()).toEqual(['none 0s', 'run-spinner-fade 2.4s']);
    // The preference belongs to the shared page and would otherwise still hold in the later tests.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
  });

  it.each(['light', 'dark'] as const)('reads at 4.5:1 or more in the %s look, a menu open', async (look) => {
    await page.emulateMedia({ colorScheme: look });
    await page.screenshot({ path: join(RESULTS, `status-rows-${look}.png`) });
    await page.getByRole('button', { name: 'Fix the cart total' }).click();
    // The menu has its own selector, so its texts are measured wherever in the document it is
    // drawn.
    const seen = [...(await contrasts(page, '.sample *')), ...(await contrasts(page, '[role="menu"] *'))];
    await page.screenshot({ path: join(RESULTS, `status-rows-${look}-menu.png`) });
    // Closed again, so that the click in the next look opens the menu and the following test finds
    // the rows uncovered.
    await page.keyboard.press('Escape');
    // These texts prove that the details, sub-agent lines, folded list and side answer were
    // measured; an empty list would pass the ratio check.
    const texts = seen.map((entry) => entry.text);
    expect(texts).toContain('not trusted yet');
    expect(texts).toContain('⎿ tester · Bash');
    expect(texts).toContain('2 of 5 done · Write a test for three items');
    expect(texts).toContain('Side answer (/btw), not part of the conversation');
    expect(seen.filter((entry) => entry.ratio < 4.5)).toEqual([]);
    expect(sample.outside).toEqual([]);
    expect(logged.filter((line) => /Refused|Content Security Policy|tolvane window|error/.test(line))).toEqual([]);
  });

  it('lists the tasks, folds them to a line under a dialog, and shows the plain status lines', async () => {
    // The first list is the one drawn without a dialog; the folded one comes after it in the page.
    expect(await page.locator('.task-list').first().locator('.task-text').count()).toBe(5);
    const folded = page.locator('.sample-folded .task-line');
    expect(await folded.textContent()).toBe('2 of 5 done · Write a test for three items');
    await folded.click();
    expect(await page.locator('.sample-folded .task-text').count()).toBe(5);
    expect(await page.locator('.subagent-line').allTextContents()).toEqual(['⎿ explorer', '⎿ tester · Bash']);
    // The sample's lines carry colour and bold sequences, and none of their characters may reach
    // the text.
    expect(await page.locator('.status-line').allTextContents()).toEqual(['main · 3 files changed', 'context 48k / 200k']);
  });

  it('closes the side answer for good', async () => {
    await page.getByRole('region', { name: 'Side answer' }).getByRole('button', { name: 'Close' }).click();
    expect(await page.getByRole('region', { name: 'Side answer' }).count()).toBe(0);
  });
});
