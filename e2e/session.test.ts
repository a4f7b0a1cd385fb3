/*
 * Walks one scripted session through the running app: a new project, a message with a plan and an
 * edit to approve, then the side panel and the detail view. The tests are steps of one story and
 * need their order: the later ones work on the session that the first one opened, and the last one
 * looks at the changes of the turn before it. Pictures are taken along the way in both looks.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveBox, liveSlot, shotBothLooks, startPicking, startSession, type PickingHost } from './app-host';

const SHOT = { timeout: 30_000 };

const shot = (page: Page, name: string) => shotBothLooks(page, `session-${name}`);

describe('a session on the built-in script', () => {
  let host: PickingHost;
  let page: Page;

  beforeAll(async () => {
    host = await startPicking('tolvane-session-e2e-', 'shop');
    page = host.page;
  });

  afterAll(async () => {
    await host.stop('session');
  });

  // Functions rather than constants, because `page` is set in beforeAll, after the body of
  // describe has run.
  const slot = () => liveSlot(page);
  const box = () => liveBox(page);
  const dialog = () => slot().locator('.dialog-panel[role="dialog"]');

  it('opens a new session in a new project, and its first turn looks at the folder', async () => {
    await startSession(page, 'shop');
    await slot().locator('.conversation', { hasText: 'It is probably a Node project written in TypeScript.' }).waitFor(SHOT);
    expect(await slot().locator('.no-session-panel').count()).toBe(0);
  });

  it('sends a message, answers the plan and the edit, and shows the live output of the tests', async () => {
    // The tests' output while the call still runs, seen by the page itself: the steps are quick.
    await page.evaluate(() => {
      // The observer runs in the browser and cannot reach the test's variables, so it leaves its
      // finding on the page's global, to be read once the turn has ended. It is set up before the
      // message is sent, and nothing clears the flag, so one brief sight is enough.
      const seen = globalThis as { liveOutput?: boolean };
      const watch = new MutationObserver(() => {
        for (const call of Array.from(document.querySelectorAll('.slot:not([hidden]) .conversation *'))) {
          const text = call.textContent ?? '';
          if (text.includes('running') && text.includes('npm test') && text.includes('lets a known user in')) seen.liveOutput = true;
        }
      });
      // `characterData` is needed for output that grows inside an existing text node, which adds
      // no element.
      watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await box().fill('fix the login');
    await box().press('Enter');
    await dialog().waitFor(SHOT);
    await shot(page, 'plan-dialog');
    // The plan's first choice goes ahead with it.
    await dialog().locator('.dialog-choice').first().click();
    // The text filter tells this dialog from the plan's, which may still be on screen just after
    // the click.
    const edit = slot().locator('.dialog-panel[role="dialog"]', { hasText: 'Edit src/login.ts' });
    await edit.waitFor(SHOT);
    await shot(page, 'mid-turn');
    await edit.locator('.dialog-choice').first().click();
    await slot().locator('.conversation', { hasText: 'The login now turns away an unknown name' }).waitFor(SHOT);
    await shot(page, 'turn-ended');
    expect(await page.evaluate(() => (globalThis as { liveOutput?: boolean }).liveOutput)).toBe(true);
    expect(await dialog().count()).toBe(0);
    expect(await box().isEnabled()).toBe(true);
  });

  it('opens the side panel on the turn’s changes by its header button, and the detail view by Ctrl+O', async () => {
    await slot().getByRole('button', { name: 'Changes, tasks and plan' }).click();
    const panel = slot().locator('.side-panel');
    await panel.waitFor(SHOT);
    await panel.getByText('src/login.ts').first().waitFor(SHOT);
    // The panel slides in: the shot waits for it to stand.
    await panel.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((run) => run.finished)));
    await shot(page, 'side-panel');
    await slot().getByRole('button', { name: 'Changes, tasks and plan' }).click();
    await panel.waitFor({ state: 'detached', ...SHOT });
    await box().focus();
    await page.keyboard.press('Control+o');
    const detail = slot().locator('.detail-view');
    await detail.waitFor(SHOT);
    // The detail view takes the conversation's place: none is in the slot while it is open, and
    // one is back after the second Ctrl+O.
    expect(await slot().locator('.conversation').count()).toBe(0);
    await shot(page, 'detail');
    await page.keyboard.press('Control+o');
    await detail.waitFor({ state: 'detached', ...SHOT });
    expect(await slot().locator('.conversation').count()).toBe(1);
  });
});
