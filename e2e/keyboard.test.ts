import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveSlot, RESULTS, startPicking, type PickingHost } from './app-host';
import { axeInBothLooks } from './axe';
import { focused } from './focus';

const SHOT = { timeout: 30_000 };
const GONE = '55555555-5555-4555-8555-555555555555';
// How long a new question lets no key answer it.
const DIALOG_GUARD = 600;

describe('the window by keys alone, from a fresh start, asked to keep still', () => {
  let host: PickingHost;
  let page: Page;

  beforeAll(async () => {
    host = await startPicking('tolvane-keys-e2e-', 'shop', {
      // A session of the terminal whose folder has gone: opening it brings a notice.
      prepare: ({ sessions }) => {
        mkdirSync(sessions, { recursive: true });
        const at = Date.now() - 60_000;
        const stored = { id: GONE, projectFolder: '/nowhere/gone', created: at, updated: at, name: 'Old experiment', costUsd: 0, events: [] };
        writeFileSync(join(sessions, `${GONE}.json`), JSON.stringify(stored));
      },
    });
    page = host.page;
    await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'reduce' });
  });

  afterAll(async () => {
    await host.stop('keyboard');
  });

  const slot = () => liveSlot(page);

  /** Both looks of the state reached, still asked to keep still. */
  const shot = async (name: string) => {
    for (const look of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: look });
      await page.screenshot({ path: join(RESULTS, `keyboard-${name}-${look}.png`) });
    }
    await page.emulateMedia({ colorScheme: 'light' });
  };

  /** Presses Tab (or Shift+Tab) until the focus is on the element named, and fails with the stops walked. */
  const tabTo = async (name: string | RegExp, shift = false, most = 60) => {
    const walked: string[] = [];
    for (let i = 0; i < most; i += 1) {
      await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
      const at = await focused(page);
      if (typeof name === 'string' ? at === name : name.test(at)) return;
      walked.push(at);
    }
    throw new Error(`Tab never reached ${String(name)}; it went ${walked.join(' | ')}`);
  };

  /** Tab and Shift+Tab, each more times than the layer has stops, never leave it. */
  const heldInside = async (selector: string, presses = 12) => {
    const outside: string[] = [];
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < presses; i += 1) {
        await page.keyboard.press(key);
        const inside = await page.evaluate((selector) => document.querySelector(selector)?.contains(document.activeElement) === true, selector);
        if (!inside) outside.push(`${key} ${i + 1}: ${await focused(page)}`);
      }
    }
    expect(outside, selector).toEqual([]);
  };

  /** Once the page has settled, the focus is on that element, never on the body. */
  const focusOn = (name: string | RegExp) =>
    typeof name === 'string' ? expect.poll(() => focused(page)).toBe(name) : expect.poll(() => focused(page)).toMatch(name);

  /**
   * A shell dialog just opened: it has the focus on `first`, holds Tab inside, is shot and checked in
   * both looks, and goes when Enter presses `submit`, reached by Tab.
   */
  const answerDialog = async (selector: string, first: string, submit: string) => {
    const dialog = page.locator(selector);
    await dialog.waitFor(SHOT);
    await focusOn(first);
    await heldInside(selector);
    await shot(selector.replace(/^form#/, ''));
    expect(await axeInBothLooks(page)).toEqual([]);
    await tabTo(submit);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached', ...SHOT });
  };

  /** What moves on the page: animations of anything but opacity, and transitions that take time. */
  const moving = () =>
    page.evaluate(() => {
      const still = new Set(['offset', 'computedOffset', 'easing', 'composite', 'opacity']);
      const runs = document
        .getAnimations()
        .filter((run) => run.playState === 'running')
        .filter((run) => (run.effect as KeyframeEffect | null)?.getKeyframes().some((frame) => Object.keys(frame).some((key) => !still.has(key))) ?? false)
        .map((run) => `animation ${(run as CSSAnimation).animationName ?? (run as CSSTransition).transitionProperty}`);
      const slow = Array.from(document.querySelectorAll<HTMLElement>('*'))
        .filter((element) => getComputedStyle(element).transitionDuration.split(',').some((part) => parseFloat(part) > 0))
        .map((element) => `transition on ${element.tagName.toLowerCase()}.${element.className}`);
      return [...runs, ...slow];
    });

  // Not by keys alone: this only shows that the checks of stillness below would see motion.
  it('shows motion when it is allowed, so that keeping still means something', async () => {
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const button = page.locator('.sidebar-button');
    await button.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await moving()).toEqual(expect.arrayContaining([expect.stringMatching(/^animation sidebar-in/), expect.stringMatching(/^transition on /)]));
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.evaluate(() => Promise.all(document.getAnimations().map((run) => run.finished.catch(() => {}))));
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await moving()).toEqual([]);
    await page.locator('#main-sidebar:not([inert])').waitFor(SHOT);
    // Back to a fresh start: nothing has the focus.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  });

  it('makes the first project and starts its first session', async () => {
    expect(await focused(page)).toBe('body');
    await tabTo('button:New project');
    await page.keyboard.press('Enter');
    const made = page.locator('form#new-project');
    await made.waitFor(SHOT);
    await focusOn('input text:');
    await heldInside('form#new-project');
    await tabTo('button:Choose…');
    await page.keyboard.press('Enter');
    // The picker answers at once, and the pick leads on to the dialog's last step.
    await focusOn('button:Create project');
    await page.keyboard.press('Enter');
    await page.locator('section[aria-label="Project shop"]').waitFor(SHOT);
    await made.waitFor({ state: 'detached', ...SHOT });
    await focusOn('button:New project');

    await tabTo('button:New session in shop');
    await page.keyboard.press('Enter');
    await answerDialog('form#new-session', 'input radio:', 'button:Start session');
    await slot().locator('.session-column textarea:enabled').waitFor(SHOT);
    await focusOn('button:New session in shop');
    expect(await moving()).toEqual([]);
  });

  it('sends a message, answers the plan and the edit from the keyboard, and the box has the focus again', async () => {
    await tabTo('textarea:Message');
    await slot().locator('.conversation', { hasText: 'It is probably a Node project written in TypeScript.' }).waitFor(SHOT);
    await page.keyboard.type('fix the login');
    await page.keyboard.press('Enter');
    const plan = slot().locator('.dialog-panel[role="dialog"]');
    await plan.waitFor(SHOT);
    // Keys in the first half second of a question answer nothing, so a key meant for the box is not an answer.
    await page.waitForTimeout(DIALOG_GUARD);
    // Tab from the box reaches the question, then its first choice.
    await page.keyboard.press('Tab');
    await focusOn(/^section:Agent Model proposes this plan/);
    await tabTo(/^button:Yes, and ask before each change/);
    await shot('plan');
    expect(await axeInBothLooks(page)).toEqual([]);
    // On past the question and the box, Tab goes on through the window (Shift+Tab steps the mode
    // there), and round again to the question.
    await tabTo('button:New project');
    await tabTo(/^button:Yes, and ask before each change/);
    await page.keyboard.press('Enter');
    const edit = slot().locator('.dialog-panel[role="dialog"]', { hasText: 'Edit src/login.ts' });
    await edit.waitFor(SHOT);
    // The next question takes the focus the answered one had.
    await expect.poll(() => edit.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
    await page.waitForTimeout(DIALOG_GUARD);
    await tabTo(/^button:Yes/);
    await page.keyboard.press('Enter');
    await slot().locator('.conversation', { hasText: 'The login now turns away an unknown name' }).waitFor(SHOT);
    await focusOn('textarea:Message');
    expect(await moving()).toEqual([]);
  });

  it('opens a picker by a typed line, the detail view by Ctrl+O and a link, and gives the focus back when they close', async () => {
    await page.keyboard.type('/model');
    await page.keyboard.press('Enter');
    const picker = slot().locator('.picker-panel');
    await picker.waitFor(SHOT);
    await focusOn('section:/model');
    await page.keyboard.press('ArrowDown');
    await focusOn(/^button:/);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached', ...SHOT });
    await focusOn('textarea:Message');

    // The detail view takes the conversation's place; its Close, pressed, leaves the focus in the box.
    await page.keyboard.press('Control+o');
    const detail = slot().locator('.detail-view');
    await detail.waitFor(SHOT);
    await tabTo('button:Close');
    await shot('detail');
    expect(await axeInBothLooks(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await detail.waitFor({ state: 'detached', ...SHOT });
    await focusOn('textarea:Message');

    // A link of the answer asks first; its Cancel gives the focus back to the link.
    await tabTo('button:the guide');
    await page.keyboard.press('Enter');
    const asked = slot().locator('.link-panel');
    await asked.waitFor(SHOT);
    await tabTo('button:Cancel');
    await page.keyboard.press('Enter');
    await asked.waitFor({ state: 'detached', ...SHOT });
    await focusOn('button:the guide');
    await tabTo('textarea:Message');
  });

  it('opens the menu bar by F10 and the keyboard shortcuts from it, holds Tab in both, and Escape gives the focus back', async () => {
    const bar = page.getByRole('menubar', { name: 'Application menu' });
    const inBar = () => page.evaluate(() => document.activeElement?.shadowRoot?.activeElement != null);
    await page.keyboard.press('F10');
    await bar.waitFor(SHOT);
    await focusOn(/^div:New Project…/);
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      expect(await inBar(), key).toBe(true);
    }
    await focusOn(/^div:New Project…/);
    await shot('menu-bar');
    expect(await axeInBothLooks(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await focusOn('div:File');
    await page.keyboard.press('Escape');
    await bar.waitFor({ state: 'hidden', ...SHOT });
    await focusOn('textarea:Message');

    // Help is the last menu, its first entry the shortcuts.
    await page.keyboard.press('F10');
    await page.keyboard.press('ArrowLeft');
    await focusOn('div:Keyboard Shortcuts');
    await page.keyboard.press('Enter');
    const panel = page.locator('.shortcuts-panel');
    await panel.waitFor(SHOT);
    await focusOn('button:Close');
    await heldInside('.shortcuts-panel');
    expect(await panel.getByRole('heading', { name: 'Keyboard Shortcuts' }).isVisible()).toBe(true);
    expect(await panel.evaluate((element) => element.scrollTop)).toBe(0);
    // The list scrolls under them both: the title at the top and Close, which has the focus, at the foot.
    const inView = () =>
      panel.evaluate((element) => {
        const room = element.getBoundingClientRect();
        const close = element.querySelector('.buttons button')?.getBoundingClientRect();
        return element.scrollHeight > element.clientHeight && close !== undefined && close.top >= room.top && close.bottom <= room.bottom;
      });
    expect(await inView()).toBe(true);
    await page.keyboard.press('PageDown');
    await expect.poll(() => panel.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    expect(await inView()).toBe(true);
    await page.keyboard.press('Home');
    await expect.poll(() => panel.evaluate((element) => element.scrollTop)).toBe(0);
    await shot('shortcuts');
    expect(await axeInBothLooks(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached', ...SHOT });
    await focusOn('textarea:Message');
    expect(await moving()).toEqual([]);
  });

  it('opens the side panel from the header, and closes it by Escape and by its × with the focus back on the button', async () => {
    const button = 'button:Changes, tasks and plan';
    await tabTo(button);
    await page.keyboard.press('Enter');
    const panel = slot().locator('.side-panel');
    await panel.waitFor(SHOT);
    // Its fade changes no place or size; nothing else moves.
    expect(await moving()).toEqual([]);
    await focusOn(button);
    await tabTo('button:Changes');
    await panel.getByText('src/login.ts').first().waitFor(SHOT);
    await shot('side-panel');
    expect(await axeInBothLooks(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached', ...SHOT });
    await focusOn(button);

    await page.keyboard.press('Enter');
    await panel.waitFor(SHOT);
    await tabTo('button:Close the panel');
    await page.keyboard.press('Enter');
    await panel.waitFor({ state: 'detached', ...SHOT });
    await focusOn(button);
  });

  it('opens the settings by Ctrl+, and by their button, holds Tab inside, and comes back by Escape and by Back', async () => {
    const settings = page.locator('.settings-page');
    await page.keyboard.press('Control+Comma');
    await settings.waitFor(SHOT);
    await focusOn('button:General');
    await heldInside('.settings-page', 20);
    await shot('settings');
    await page.keyboard.press('Escape');
    await settings.waitFor({ state: 'detached', ...SHOT });
    await focusOn('button:Changes, tasks and plan');

    await tabTo('button:Settings');
    await page.keyboard.press('Enter');
    await settings.waitFor(SHOT);
    await tabTo('button:Back to the sessions');
    await page.keyboard.press('Enter');
    await settings.waitFor({ state: 'detached', ...SHOT });
    await focusOn('button:Settings');
  });

  it('renames the session from its row menu, closes it from the header and removes it from the row menu', async () => {
    // Up from the sidebar's foot, past the terminal's sessions, to the project's own session.
    await tabTo(/^button:(New session|Today \d\d:\d\d): session menu$/, true);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await menu.waitFor(SHOT);
    await focusOn('button:Rename…');
    await shot('row-menu');
    expect(await axeInBothLooks(page)).toEqual([]);
    await page.keyboard.press('Enter');
    const rename = page.locator('form#rename-session');
    await rename.waitFor(SHOT);
    await heldInside('form#rename-session');
    await tabTo('input text:');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Login fix');
    await page.keyboard.press('Enter');
    await rename.waitFor({ state: 'detached', ...SHOT });
    await focusOn('button:Login fix: session menu');

    // Closed from the header's menu, the session takes its header, and the focus there, with it.
    await tabTo('button:Login fix');
    await page.keyboard.press('Enter');
    await menu.waitFor(SHOT);
    await page.keyboard.press('End');
    await focusOn(/^button:Close the session/);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.slot').count()).toBe(0);
    await focusOn('button:New project');

    // The row stays, stored, with its menu.
    await tabTo('button:Login fix: session menu');
    await page.keyboard.press('Enter');
    await menu.waitFor(SHOT);
    await page.keyboard.press('End');
    await focusOn('button:Remove the session…');
    await page.keyboard.press('Enter');
    await answerDialog('form#remove-session', 'button:Remove', 'button:Remove');
    await page.locator('.row', { hasText: 'Login fix' }).waitFor({ state: 'detached', ...SHOT });
    // The row went with the focus: the project's own button takes it.
    await focusOn('button:shop');
  });

  it('opens a session whose folder has gone, and dismisses the notice', async () => {
    await tabTo(/^button:Old experiment/);
    await page.keyboard.press('Enter');
    const notice = page.locator('#main-sidebar [role="status"]');
    await expect.poll(() => notice.textContent()).toBe('/nowhere/gone is not a folder any more.');
    await tabTo('button:Dismiss');
    await shot('notice');
    expect(await axeInBothLooks(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await expect.poll(() => notice.textContent()).toBe('');
    await focusOn('button:Theme: System');
  });

  it('folds a section and hides the sidebar without motion', async () => {
    await tabTo('button:shop', true);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('section[aria-label="Project shop"] .fold-button').getAttribute('aria-expanded')).toBe('false');
    expect(await moving()).toEqual([]);
    await page.keyboard.press('Enter');
    await tabTo('button:Projects and sessions', true);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#main-sidebar').getAttribute('inert')).toBe('');
    await focusOn('button:Projects and sessions');
    await shot('sidebar-hidden');
    await page.keyboard.press('Enter');
    await page.locator('#main-sidebar:not([inert])').waitFor(SHOT);
    expect(await moving()).toEqual([]);
    await focusOn('button:Projects and sessions');
  });
});
