/*
 * Runs the desktop shell through one project's life: made from a picked folder, given a session,
 * renamed, folded and removed, with the settings, motion and theme checked on the way. The tests
 * share one app and one main page and depend on their order: after the rename test the section is
 * found as `Gamma tools`, no longer as `gamma-tools`. A scripted folder picker is put on the PATH
 * before the app starts.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHost, RESULTS } from './app-host';

const SHOT = { timeout: 30_000 };

describe('the shell on Chromium', () => {
  let app: AppHost;
  let page: Page;
  let tools: string;
  let projectFolder: string;
  // Read while the body of describe runs, before beforeAll changes it, so that afterAll has the
  // old value to put back.
  const path = process.env.PATH;

  beforeAll(async () => {
    mkdirSync(RESULTS, { recursive: true });
    tools = mkdtempSync(join(tmpdir(), 'tolvane-shell-e2e-'));
    // The folder's name matters: the dialog offers it as the project's name, and later selectors
    // look for it.
    projectFolder = join(tools, 'gamma-tools');
    mkdirSync(projectFolder);
    // The system's folder picker, scripted: it picks the project's folder at once.
    const bin = join(tools, 'bin');
    mkdirSync(bin);
    // The two escapes do different work: `\n` is a real line break in the script, while `\\n`
    // reaches the shell's printf as `\n` and ends the printed path. The quotes keep a path with
    // blanks in one piece.
    writeFileSync(join(bin, 'zenity'), `#!/bin/sh\nprintf '%s\\n' '${projectFolder}'\n`);
    // A newly written file is not executable by default, and the script has to run as a command.
    chmodSync(join(bin, 'zenity'), 0o755);
    // The scripted folder stands first, so a lookup finds this `zenity` ahead of an installed one.
    process.env.PATH = `${bin}${delimiter}${path ?? ''}`;
    app = await AppHost.start();
    [page] = (await app.pages(1)) as [Page];
    await page.locator('#main-sidebar .new-project').waitFor(SHOT);
  });

  afterAll(async () => {
    process.env.PATH = path;
    await app?.stop();
    // Comes after the app has stopped, since the project's folder lies inside.
    rmSync(tools, { recursive: true, force: true });
  });

  const section = () => page.locator('section[aria-label="Project gamma-tools"]');
  // The row's menu button shows while the pointer is over its row.
  const sessionMenu = async () => {
    await page.locator('.row', { hasText: 'New session' }).hover();
    return page.getByRole('button', { name: 'New session: session menu' });
  };

  it('makes a project from the picked folder', async () => {
    await page.locator('#main-sidebar .new-project').click();
    const dialog = page.locator('form#new-project');
    await dialog.getByRole('button', { name: 'Choose…' }).click();
    // The picker answers in its own time, so the field is polled until the name arrives.
    await expect.poll(() => dialog.locator('input[type="text"]').inputValue()).toBe('gamma-tools');
    await dialog.getByRole('button', { name: 'Create project' }).click();
    await section().waitFor(SHOT);
    expect(await dialog.count()).toBe(0);
    expect(await section().locator('.section-empty').textContent()).toBe('No sessions yet.');
  });

  it('starts a session in a slot, offers its rename once open, and closes it', async () => {
    await page.getByRole('button', { name: 'New session in gamma-tools' }).click();
    const dialog = page.locator('form#new-session');
    await dialog.getByRole('radio', { name: 'A new git worktree' }).check();
    await page.screenshot({ path: join(RESULTS, 'shell-new-session.png') });
    // The worktree was chosen for the picture only; the session starts in the main folder, whose
    // path the slot must show below.
    await dialog.getByRole('radio', { name: "The project's main folder" }).check();
    await dialog.getByRole('button', { name: 'Start session' }).click();
    const slot = page.locator('.slot:not([hidden])');
    await slot.locator('.slot-placeholder').waitFor(SHOT);
    expect(await slot.textContent()).toContain(projectFolder);
    expect(await page.title()).toBe('Tolvane · New session · gamma-tools');
    await page.screenshot({ path: join(RESULTS, 'shell-session.png') });

    await (await sessionMenu()).click();
    await page.getByRole('menuitem', { name: 'Rename…' }).click();
    const rename = page.locator('form#rename-session');
    expect(await rename.locator('input').inputValue()).toBe('New session');
    // Escape drops the rename, so the row is still called `New session`, the name `sessionMenu`
    // looks for next.
    await page.keyboard.press('Escape');
    expect(await rename.count()).toBe(0);

    await (await sessionMenu()).click();
    await page.getByRole('menuitem', { name: /^Close the session/ }).click();
    await page.locator('.empty-page h1', { hasText: 'No session is shown' }).waitFor(SHOT);
    expect(await page.locator('.slot').count()).toBe(0);
    expect(await page.title()).toBe('Tolvane');
  });

  it('renames the project', async () => {
    await page.getByRole('button', { name: 'gamma-tools: rename or remove' }).click();
    await page.getByRole('menuitem', { name: 'Rename…' }).click();
    const field = page.locator('form#rename-project input');
    // The blanks around the name must be trimmed: the selector below matches the label exactly,
    // `Project Gamma tools`.
    await field.fill('  Gamma tools  ');
    await field.press('Enter');
    await page.locator('section[aria-label="Project Gamma tools"]').waitFor(SHOT);
  });

  it('opens the settings by the menu’s key and closes them with Escape', async () => {
    await page.keyboard.press('Control+,');
    await page.locator('.settings-page').waitFor(SHOT);
    expect(await page.locator('.settings-section[aria-current="page"]').textContent()).toBe('General');
    await page.keyboard.press('Escape');
    await page.locator('.settings-page').waitFor({ state: 'detached', ...SHOT });
  });

  it('keeps a folded section folded for the next page of the window’s profile', async () => {
    const foldOf = (on: Page) => on.locator('section[aria-label="Project Gamma tools"] .fold-button');
    await foldOf(page).click();
    expect(await foldOf(page).getAttribute('aria-expanded')).toBe('false');
    // The page refuses to navigate, so a new window stands for the reload: it reads the same storage.
    const before = app.appPages();
    await page.keyboard.press('Control+N');
    // Waits for one page more than before, then takes the one that was not there, so the order of
    // the list does not matter.
    const next = (await app.pages(before.length + 1)).find((open) => !before.includes(open)) as Page;
    await foldOf(next).waitFor(SHOT);
    expect(await foldOf(next).getAttribute('aria-expanded')).toBe('false');
    // The project has no session by now, so an unfolded section would show its empty note.
    expect(await next.locator('section[aria-label="Project Gamma tools"] .section-empty').count()).toBe(0);
    await next.close();
    await foldOf(page).click();
    expect(await foldOf(page).getAttribute('aria-expanded')).toBe('true');
  });

  it('moves nothing when the system asks for less motion', async () => {
    // Counts the page's CSS animations and transitions at this instant. Finished ones drop out, so
    // it has to be asked right after the click.
    const running = () => page.evaluate(() => document.getAnimations().length);
    const fold = page.locator('section[aria-label="Project Gamma tools"] .fold-button');
    const sidebar = page.locator('.sidebar-button');
    // Without the wish the sidebar slides in: the check below would see it.
    await sidebar.click();
    await sidebar.click();
    expect(await running()).toBeGreaterThan(0);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    try {
      await sidebar.click();
      // Clicked twice, the sidebar ends as it began; the fold button below is treated the same
      // way.
      await sidebar.click();
      expect(await running()).toBe(0);
      await fold.click();
      expect(await running()).toBe(0);
      await fold.click();
      await page.locator('.splitter-sidebar .splitter-hit').hover();
      expect(await running()).toBe(0);
    } finally {
      // Null lifts the emulation; it stands in `finally` so that a failed check does not leave it
      // on for the tests after this one.
      await page.emulateMedia({ reducedMotion: null });
    }
  });

  it('switches the theme, and the page follows in both looks', async () => {
    const theme = page.locator('.theme-button');
    const dark = () => page.evaluate(() => window.matchMedia('(prefers-color-scheme: dark)').matches);
    expect(await theme.getAttribute('title')).toBe('Theme: System');
    await theme.click();
    await expect.poll(() => theme.getAttribute('title')).toBe('Theme: Light');
    await expect.poll(dark).toBe(false);
    await page.screenshot({ path: join(RESULTS, 'shell-light.png') });
    await theme.click();
    await expect.poll(() => theme.getAttribute('title')).toBe('Theme: Dark');
    await expect.poll(dark).toBe(true);
    await page.screenshot({ path: join(RESULTS, 'shell-dark.png') });
    await theme.click();
    // The third click closes the round System, Light, Dark, System. The look is not asserted here,
    // as it then depends on the machine.
    await expect.poll(() => theme.getAttribute('title')).toBe('Theme: System');
  });

  it('removes the project after asking', async () => {
    await page.getByRole('button', { name: 'Gamma tools: rename or remove' }).click();
    await page.getByRole('menuitem', { name: 'Remove the project…' }).click();
    const confirm = page.locator('form#remove-project');
    expect(await confirm.getAttribute('role')).toBe('alertdialog');
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await page.locator('section[aria-label="Project Gamma tools"]').waitFor({ state: 'detached', ...SHOT });
  });
});
