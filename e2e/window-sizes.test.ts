/*
 * Runs a real session in the app's window and checks that its layout holds at several window
 * sizes, with the side panel closed, open and at its widest, and with a plan dialog up.
 * `layoutFaults` measures the shown session inside the page and returns one line for each fault,
 * so an empty list is a pass and a failure names the parts. `at` sets the size and the panel,
 * takes the pictures, then measures. All tests share one host and one session, so those that widen
 * the panel or start a turn restore the window for what follows.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveSlot, shotBothLooks, startPicking, startSession, type PickingHost } from './app-host';

/**
 * The limit for waits that depend on the running app: thirty seconds, spread into the options
 * where a state is given too.
 */
const SHOT = { timeout: 30_000 };
/**
 * Long enough that the project's crumb has to give way in the header.
 */
const PROJECT = 'the-shop-front-end-with-a-rather-long-folder-name';

/**
 * What is wrong with the shown session's layout, one line each: a footer text cut or hidden by a part
 * that clips it, two footer parts over each other, the footer under a panel that stands beside the
 * column, a header button cut or covered, crumbs that stand apart, a dialog's choice out of sight, or
 * the page scrolling sideways.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // This function is sent to the browser as text, so its helpers are defined inside it and it can
  // use nothing from the module. Only plain data comes back, hence strings and not elements.
  return page.evaluate(() => {
    const faults: string[] = [];
    const slot = document.querySelector('.slot:not([hidden])');
    if (slot === null) return ['no slot is shown'];
    const name = (element: Element) => `${element.className} "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    // Half a pixel of slack takes up fractional positions: in a box ending at 100, a right edge at
    // 100.4 is inside and one at 100.6 is not.
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;
    // True when a gap lies on at least one of the four sides. Parts that touch count as apart: one
    // ending at 200.3 and the next starting at 200 pass.
    const apart = (a: DOMRect, b: DOMRect) => a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;
    /** Cut by its own width, or by an ancestor up to `until` that clips what leaves it. */
    const cut = (element: Element, until: Element): boolean => {
      // Both widths are whole numbers, so one pixel of overflow is already a cut.
      if (element.scrollWidth > element.clientWidth + 0.5) return true;
      const box = element.getBoundingClientRect();
      // Climbs up to and including `until`. An ancestor counts only if it clips, and one that
      // clips just vertically is found too, because its `overflow-x` then computes to `auto`.
      for (let at = element.parentElement; at !== null && at !== until.parentElement; at = at.parentElement) {
        if (getComputedStyle(at).overflowX !== 'visible' && !inside(box, at.getBoundingClientRect())) return true;
      }
      return !inside(box, until.getBoundingClientRect());
    };
    // An element that is not displayed has no client rects. It must be left out, or its empty box
    // at the origin would be reported as outside the footer.
    const shown = (element: Element) => element.getClientRects().length > 0;

    const footer = slot.querySelector('.composer-footer');
    if (footer === null) return ['no composer footer'];
    const texts = Array.from(footer.querySelectorAll('.choice-button-text, .footer-fact')).filter(shown);
    for (const text of texts) if (cut(text, footer)) faults.push(`cut: ${name(text)}`);
    const parts = Array.from(footer.querySelectorAll('.choice-control, .footer-fact, .footer-actions > *')).filter(shown);
    parts.forEach((part, at) => {
      // Each part is compared only with those after it, so a pair is reported once: four parts
      // make 3 + 2 + 1 = 6 comparisons.
      for (const other of parts.slice(at + 1)) {
        if (!apart(part.getBoundingClientRect(), other.getBoundingClientRect())) faults.push(`over each other: ${name(part)} and ${name(other)}`);
      }
    });
    const panel = slot.querySelector('.side-panel');
    // Only a panel beside the column must keep clear of the footer; one laid over the column may
    // cover it.
    if (panel !== null && document.documentElement.dataset['panel'] === 'beside' && !apart(footer.getBoundingClientRect(), panel.getBoundingClientRect())) {
      faults.push('the footer runs under the side panel beside it');
    }

    const head = slot.querySelector('.session-header');
    const button = slot.querySelector('.panel-button');
    if (head !== null && button !== null) {
      const box = button.getBoundingClientRect();
      if (!inside(box, head.getBoundingClientRect())) faults.push('the panel button leaves the header');
      const crumbs = Array.from(head.querySelectorAll('.crumb'));
      for (const crumb of crumbs) {
        if (!apart(crumb.getBoundingClientRect(), box)) faults.push(`over the panel button: ${name(crumb)}`);
      }
      // The crumbs read as one path: the session's follows the project's across the separator alone.
      const [project, session] = crumbs.map((crumb) => crumb.getBoundingClientRect());
      // The separator may take up to 30 pixels: a project ending at 240 and a session starting at
      // 262 pass, while a start at 275 is a fault. With fewer than two crumbs there is nothing to
      // compare.
      if (project !== undefined && session !== undefined && session.left - project.right > 30) faults.push('the crumbs stand apart');
    }

    // Client rects are measured from the window's corner, so the visible area starts at 0, 0.
    const view = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
    const dialog = slot.querySelector('.dialog-panel[role="dialog"]');
    if (dialog !== null) {
      for (const choice of Array.from(dialog.querySelectorAll('.dialog-choice'))) {
        if (!inside(choice.getBoundingClientRect(), view)) faults.push(`out of sight: ${name(choice)}`);
        if (!apart(choice.getBoundingClientRect(), footer.getBoundingClientRect())) faults.push(`under the footer: ${name(choice)}`);
      }
    }
    if (document.documentElement.scrollWidth > window.innerWidth) faults.push('the page scrolls sideways');
    return faults;
  });
}

describe('the session window at the sizes of a desktop', () => {
  let host: PickingHost;
  let page: Page;

  beforeAll(async () => {
    host = await startPicking('tolvane-sizes-e2e-', PROJECT);
    page = host.page;
    await page.setViewportSize({ width: 1280, height: 800 });
    await startSession(page, PROJECT);
    // The answer and the cost must both be drawn first; a footer still without its facts would be
    // measured too empty.
    await slot().locator('.conversation', { hasText: 'It is probably a Node project written in TypeScript.' }).waitFor(SHOT);
    await slot().locator('.footer-fact-text', { hasText: 'cost $0.0042' }).waitFor(SHOT);
  });

  afterAll(async () => {
    if (host === undefined) return;
    await host.stop('window-sizes');
  });

  const slot = () => liveSlot(page);
  const panel = () => slot().locator('.side-panel');
  const setPanel = async (open: boolean) => {
    // Does nothing when the panel is already as asked, since pressing the header's button again
    // would toggle it the wrong way.
    if ((await panel().count()) === (open ? 1 : 0)) return;
    // Laid over the column, the panel covers the header's button: its own button closes it.
    await (open ? slot().getByRole('button', { name: 'Changes, tasks and plan' }) : panel().getByRole('button', { name: 'Close the panel' })).click();
    await panel().waitFor({ state: open ? 'visible' : 'detached', ...SHOT });
    // While the panel is still moving its box is not the final one, so measuring waits until every
    // animation in it has finished.
    if (open) await panel().evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((run) => run.finished)));
  };
  /** The window at a size, the panel open or not; the layout's faults there, after a shot in both looks. */
  const at = async (width: number, height: number, open: boolean, name: string) => {
    // The size comes first, so a panel opened here opens in the arrangement of that width. The
    // pictures are taken before the measuring and exist even when the check fails, named for
    // example `window-sizes-idle-800-panel`.
    await page.setViewportSize({ width, height });
    await setPanel(open);
    await shotBothLooks(page, `window-sizes-${name}-${width}${open ? '-panel' : ''}`);
    return layoutFaults(page);
  };

  it.each([
    [1280, 800, false],
    [1280, 800, true],
    [1024, 700, false],
    [1024, 700, true],
    [800, 600, false],
    [800, 600, true],
  ])('keeps the footer’s texts whole and apart, and the header’s path together, at %ix%i, the side panel open: %s', async (width, height, open) => {
    expect(await at(width, height, open, 'idle')).toEqual([]);
    // The lists and the facts are all on screen, none left out to make room.
    expect(await slot().locator('.footer-fact-text').allTextContents()).toEqual(['context 1.3k / 4M', 'cost $0.0042']);
    // The long project name gives way to the session's short one, which stays whole.
    expect(await slot().locator('.session-crumb .crumb-text').evaluate((text) => text.scrollWidth <= text.clientWidth)).toBe(true);
  });

  it('leaves the focus on the panel button or in the box when the panel or the detail view is closed by its button', async () => {
    await page.setViewportSize({ width: 1024, height: 700 });
    // Names the focused element by its label, or by its tag when it has none. Focus that is simply
    // lost falls to the page's body and shows as `BODY`.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? null);
    await setPanel(true);
    // Closing by the keyboard removes the very button that has the focus, so the app must move the
    // focus itself.
    await panel().getByRole('button', { name: 'Close the panel' }).focus();
    await page.keyboard.press('Enter');
    await panel().waitFor({ state: 'detached', ...SHOT });
    await expect.poll(focused).toBe('Changes, tasks and plan');
    await slot().locator('.session-column textarea').focus();
    await page.keyboard.press('Control+o');
    await slot().locator('.detail-view').getByRole('button', { name: 'Close' }).click();
    await slot().locator('.detail-view').waitFor({ state: 'detached', ...SHOT });
    await expect.poll(focused).toBe('Message');
  });

  it('keeps the footer whole with the side panel dragged as wide as it goes', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await setPanel(true);
    const splitter = slot().getByRole('separator', { name: 'Resize the right panel' });
    await splitter.focus();
    // The panel is on the right, so Left widens it. The value checked next proves that the presses
    // took effect; otherwise the layout would be measured at the first width again.
    for (let step = 0; step < 40; step++) await page.keyboard.press('ArrowLeft');
    expect(Number(await splitter.getAttribute('aria-valuenow'))).toBeGreaterThan(700);
    await shotBothLooks(page, 'window-sizes-widest-panel-1280');
    expect(await layoutFaults(page)).toEqual([]);
    // Back to the first width, for the tests after this one.
    await splitter.dblclick();
    await setPanel(false);
  });

  it('keeps the footer whole and the dialog’s choices in sight during a turn, with Stop beside Send', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await setPanel(false);
    const box = slot().locator('.session-column textarea');
    await box.fill('fix the login');
    await box.press('Enter');
    // `layoutFaults` skips the choices when no dialog is shown, so the dialog must be up before
    // the loop.
    await slot().locator('.dialog-panel[role="dialog"]').waitFor(SHOT);
    // A second text written while the turn runs, so the footer is measured with Stop and Send both
    // in it.
    await box.fill('and keep the old test');
    await slot().getByRole('button', { name: 'Stop (Esc)' }).waitFor(SHOT);
    for (const [width, height, open] of [
      [1280, 800, true],
      [1024, 700, false],
      [800, 600, false],
    ] as const) {
      expect(await at(width, height, open, 'plan-dialog')).toEqual([]);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await setPanel(false);
    // The draft is emptied and the dialog answered with its first choice, so the turn is not left
    // waiting on it.
    await box.fill('');
    await slot().locator('.dialog-panel[role="dialog"] .dialog-choice').first().click();
  });
});
