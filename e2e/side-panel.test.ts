/*
 * Drives one sample page in Chromium through the side panel's tabs and checks its texts, layout,
 * focus, contrast and motion. The page is opened once, and the tests run in order on it, so each
 * starts from what the one before left: the panel is open at load, the Escape test closes it, and
 * the motion tests open it again. What the panel asks of its services is read back from the body's
 * `data-asked`. Console lines gather in `logged` from before the load, and the later tests search
 * them.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESULTS } from './app-host';
import { contrasts } from './contrast';
import { SAMPLE_PAGE, samplePage, type SamplePage } from './sample-page';

/** The side panel drawn by the real views and style sheets in Chromium, served as the app serves its page. */
describe('the side panel in the browser', () => {
  let sample: SamplePage;
  let page: Page;
  const logged: string[] = [];

  beforeAll(async () => {
    sample = await samplePage('side-panel-page', { viewport: { width: 1000, height: 760 } });
    page = await sample.context.newPage();
    // Listening starts before the page is opened, so messages logged while it loads are kept too.
    // The type stands before the text, which lets the word `error` in the later patterns find
    // messages of that type.
    page.on('console', (message) => logged.push(`${message.type()}: ${message.text()}`));
    await page.goto(SAMPLE_PAGE);
    // The tests read counts and text lists that do not wait for elements, so the first file row
    // must be drawn before they start.
    await page.locator('.changed-file-head').first().waitFor();
  });

  afterAll(async () => {
    // `sample` is still undefined when opening the page failed; the cleanup must not throw a
    // second error over the first.
    await sample?.close();
  });

  // A function, since `page` is set only in `beforeAll`. The locator is resolved at each use, so
  // after the panel closes its count is 0.
  const panel = () => page.getByRole('complementary', { name: 'Changes, tasks and plan' });
  const asked = () => page.evaluate(() => document.body.dataset.asked ?? '');

  it('shows the changes by file, a long path cut, and a file unfolded into its turns and diff rows', async () => {
    expect(await panel().locator('.changes-summary').textContent()).toBe('3 files changed in this session +5 −5');
    const long = panel().locator('.changed-path').nth(1);
    // Content wider than its box proves that the path really overflows; without this the ellipsis
    // style below would prove nothing.
    expect(await long.evaluate((node) => node.scrollWidth > node.clientWidth)).toBe(true);
    expect(await long.evaluate((node) => getComputedStyle(node).textOverflow)).toBe('ellipsis');
    // The counts stay in the row, at its right end.
    const head = await panel().locator('.changed-file-head').nth(1).boundingBox();
    const counts = await panel().locator('.changed-file-head').nth(1).locator('.change-counts').boundingBox();
    if (head === null || counts === null) throw new Error('The file row is not drawn.');
    expect(counts.x + counts.width).toBeLessThanOrEqual(head.x + head.width);
    expect(await panel().locator('.outside-plan').allTextContents()).toEqual(['outside the plan']);
    // The pattern fixes only the start of the button's name, so what follows the path in the row
    // may change.
    await panel().getByRole('button', { name: /^src\/loader\/read-once\.ts/ }).click();
    expect(await panel().locator('.turn-line').allTextContents()).toEqual(['turn 1', 'turn 2']);
    expect(await panel().locator('.diff-rows').count()).toBe(2);
    expect(await panel().locator('.diff-row.diff-added').count()).toBe(4);
  });

  it('moves between the tabs by the arrow keys, the focus going with the selection', async () => {
    await panel().getByRole('tab', { name: 'Changes' }).focus();
    // Changes is the first tab, so Left wraps round to Plan, the last one, and Right wraps back.
    await page.keyboard.press('ArrowLeft');
    expect(await panel().getByRole('tab', { name: 'Plan' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Plan');
    expect(await panel().locator('article.message').count()).toBe(1);
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Changes');
    await page.keyboard.press('ArrowRight');
    expect(await panel().getByRole('tab', { name: 'Tasks' }).getAttribute('aria-selected')).toBe('true');
    await panel().locator('.background-task').first().waitFor();
    // The exact text counts the requests: Changes shown at load and again on return gives `/diff`
    // twice, Tasks gives `/tasks`, and Plan adds nothing. A test that switches tabs earlier would
    // change it.
    expect(await asked()).toBe('/diff /diff /tasks');
  });

  it('shows the spec, the task list, and a background command\'s output as plain text', async () => {
    // The panel is still on Tasks, where the arrow-key test left it.
    expect(await panel().locator('.side-heading').allTextContents()).toEqual(['Spec loader-cache', 'Task list', 'In the background', 'Sub-agents']);
    expect(await panel().locator('.task-list-row svg').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('aria-label')))).toEqual([
      'done',
      'in progress',
      'not started',
    ]);
    const watch = panel().locator('.background-task').first();
    await watch.getByRole('button', { name: 'Output' }).click();
    await watch.locator('.background-output').waitFor();
    expect(await watch.locator('.background-output').textContent()).toBe('✓ built in 1.2 s\nwatching for changes…\n');
    const failed = panel().locator('.background-task').nth(1);
    await failed.getByRole('button', { name: 'Output' }).click();
    expect(await failed.locator('.background-output').textContent()).toBe('No output yet.');
    const stop = watch.getByRole('button', { name: 'Stop' });
    await stop.click();
    // Read at once after the click: the button is disabled while the stop is under way, and the
    // poll below waits until it can be pressed again.
    expect(await stop.isDisabled()).toBe(true);
    await expect.poll(() => stop.isDisabled()).toBe(false);
    expect(await asked()).toContain('stop:bg-1');
  });

  it.each(['light', 'dark'] as const)('reads at 4.5:1 or more on every tab in the %s look', async (look) => {
    await page.emulateMedia({ colorScheme: look });
    // Entries of all three tabs are gathered before the check, so one failure lists every text
    // that is too faint.
    const seen = [];
    for (const name of ['Changes', 'Tasks', 'Plan'] as const) {
      await panel().getByRole('tab', { name }).click();
      if (name === 'Changes') await panel().getByRole('button', { name: /^README\.md/ }).click();
      if (name === 'Tasks') {
        await panel().locator('.background-task').first().waitFor();
        await panel().locator('.background-task').nth(2).getByRole('button', { name: 'Output' }).click();
        // Waiting on a locator fails when it matches several elements, so this also needs the
        // outputs unfolded in earlier visits to be gone.
        await panel().locator('.background-output').waitFor();
      }
      seen.push(...(await contrasts(page, '.side-panel *')));
      // Off the rows, and past the chevron's turn, so the picture shows the panel at rest.
      await page.mouse.move(300, 700);
      await page.waitForTimeout(200);
      await page.screenshot({ path: join(RESULTS, `side-panel-${name.toLowerCase()}-${look}.png`) });
    }
    const texts = seen.map((entry) => entry.text);
    expect(texts).toContain('outside the plan');
    expect(texts).toContain('Read 3 files.\nThe loader reads each file once.');
    // A ratio of exactly 4.5 passes. The `toContain` checks above keep an empty list from passing
    // here.
    expect(seen.filter((entry) => entry.ratio < 4.5)).toEqual([]);
  });

  it('closes by Escape inside it', async () => {
    await panel().getByRole('tab', { name: 'Plan' }).focus();
    await page.keyboard.press('Escape');
    expect(await panel().count()).toBe(0);
    expect(sample.outside).toEqual([]);
    expect(logged.filter((line) => /Refused|Content Security Policy|tolvane window|error/.test(line))).toEqual([]);
  });

  // Each case ends with the panel closed, as the next one needs it; the first relies on the Escape
  // test for that.
  it.each<['no-preference' | 'reduce', string, string]>([
    ['no-preference', 'side-panel-in', '0.25s'],
    ['reduce', 'side-panel-fade', '0.15s'],
  ])('opens again with the motion the system asks for (%s)', async (reducedMotion, name, duration) => {
    await page.emulateMedia({ reducedMotion });
    await page.getByRole('button', { name: 'Changes, tasks and plan' }).click();
    const motion = await panel().evaluate((node) => [getComputedStyle(node).animationName, getComputedStyle(node).animationDuration]);
    expect(motion).toEqual([name, duration]);
    await panel().getByRole('button', { name: 'Close the panel' }).click();
    expect(await panel().count()).toBe(0);
    expect(logged.filter((line) => /Refused|Content Security Policy|tolvane window|error/.test(line))).toEqual([]);
  });
});
