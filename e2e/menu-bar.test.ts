/*
 * Drives the window's menu bar with keys and clicks and checks focus, roles and what the chosen
 * entries do. Two desktop tools are replaced by scripts that write their arguments to a file, so a
 * message box or an opened link can be read back as text. The tests share one host, one page and
 * that file, so a menu left open would disturb the next test, and the last one counts calls made
 * by an earlier one. Keyboard steps are checked through a single string that names the focused
 * element.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHost, RESULTS } from './app-host';
import { axeInBothLooks } from './axe';

const WAIT = { timeout: 30_000 };
/**
 * Read when the module loads, before the setup puts the scripted tools in front, so that the
 * teardown can put it back.
 */
const PATH = process.env.PATH;

/** The focused element, through the menu bar's shadow root: its role and its label. */
const focused = (page: Page) =>
  page.evaluate(() => {
    let element = document.activeElement;
    // `document.activeElement` stops at the element that hosts a shadow root, so the loop steps
    // inward until no deeper focus is found. This works for open roots only, since a closed one
    // reads as null.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (element === null || element === document.body) return 'body';
    // An entry's text also contains its key, so the first span is preferred: the result is 'New
    // Project…', not 'New Project…Ctrl+Shift+O'. An `aria-label` goes before both.
    const label = element.getAttribute('aria-label') ?? (element.querySelector('span') ?? element).textContent?.trim() ?? '';
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()}:${label}`;
  });

describe('the window menu bar', () => {
  let app: AppHost;
  let page: Page;
  let tools: string;
  let calls: string;

  /** What the desktop's tools were asked, one call per line. */
  const toolCalls = () => readFileSync(calls, 'utf8');

  beforeAll(async () => {
    mkdirSync(RESULTS, { recursive: true });
    tools = mkdtempSync(join(tmpdir(), 'tolvane-menu-bar-'));
    calls = join(tools, 'calls');
    // Created empty because `toolCalls` may read it before any tool has run, and reading a missing
    // file throws.
    writeFileSync(calls, '');
    const bin = join(tools, 'bin');
    mkdirSync(bin);
    // The message box and the link opener, scripted: each writes down what it was asked and answers at once.
    for (const tool of ['zenity', 'xdg-open']) {
      writeFileSync(join(bin, tool), `#!/bin/sh\nprintf '%s' '${tool}' >> '${calls}'\nfor a in "$@"; do printf ' [%s]' "$a" >> '${calls}'; done\necho >> '${calls}'\n`);
      chmodSync(join(bin, tool), 0o755);
    }
    // The folder goes first so its scripts are found before installed tools of the same names. It
    // has to be set before the host starts, because a process receives its environment at its
    // start.
    process.env.PATH = `${bin}${delimiter}${PATH ?? ''}`;
    app = await AppHost.start();
    [page] = (await app.pages(1)) as [Page];
    await page.locator('#main-sidebar .new-project').waitFor(WAIT);
  });

  afterAll(async () => {
    process.env.PATH = PATH;
    // Written before the stop and whatever the tests' outcome, so the host's output is there to
    // explain a failure.
    if (app !== undefined) writeFileSync(join(RESULTS, 'menu-bar-host.log'), app.said());
    await app?.stop();
    // Comes after the stop, since a running host could still call the scripts in this folder.
    rmSync(tools, { recursive: true, force: true });
  });

  // These are functions because `page` has no value until the setup has run.
  const bar = () => page.getByRole('menubar', { name: 'Application menu' });
  const menu = (name: string) => page.getByRole('menu', { name });
  const opener = () => page.locator('#main-sidebar .new-project');
  // Presses the keys in order and reports the focus after the last one only, so a chain of keys
  // checks where it ends and not the stops between.
  const press = async (...keys: string[]) => {
    for (const key of keys) await page.keyboard.press(key);
    return focused(page);
  };

  it('shows on Alt alone, walks its menus by keys, holds Tab, and gives the focus back on Escape', async () => {
    await opener().focus();
    // Remembered so that each way of closing the bar can be checked to return the focus to the
    // same element.
    const from = await focused(page);
    expect(await bar().isVisible()).toBe(false);
    // Alt with another key is a chord, not the menu bar's key.
    await page.keyboard.down('Alt');
    await page.keyboard.press('KeyX');
    await page.keyboard.up('Alt');
    expect(await bar().isVisible()).toBe(false);

    expect(await press('Alt')).toBe('menuitem:File');
    await bar().waitFor(WAIT);
    expect(await bar().getByRole('menuitem').allTextContents()).toEqual(['File', 'Edit', 'View', 'Window', 'Help']);
    await page.screenshot({ path: join(RESULTS, 'menu-bar-titles-light.png'), clip: { x: 0, y: 0, width: 640, height: 120 } });
    // Three presses of Tab in either direction leave the focus on File: the open bar holds the key
    // instead of letting the focus move on into the page.
    expect(await press('Tab', 'Tab', 'Shift+Tab')).toBe('menuitem:File');
    expect(await press('ArrowRight')).toBe('menuitem:Edit');
    // Down on a title opens its menu and lands on the first entry.
    expect(await press('ArrowDown')).toBe('menuitem:Undo');
    await menu('Edit').waitFor(WAIT);
    expect(await bar().getByRole('menuitem', { name: 'Edit' }).getAttribute('aria-expanded')).toBe('true');
    expect(await press('End')).toBe('menuitem:Select All');
    expect(await press('Home')).toBe('menuitem:Undo');
    // Up from the first entry wraps to the last.
    expect(await press('ArrowUp')).toBe('menuitem:Select All');
    expect(await press('Tab')).toBe('menuitem:Select All');
    // Left and Right keep a menu open, and wrap at the ends.
    expect(await press('ArrowLeft')).toBe('menuitem:New Project…');
    // The step before moved from Edit to File. File is the first title, so Left wraps to Help and
    // lands on that menu's first entry.
    expect(await press('ArrowLeft')).toBe('menuitem:Keyboard Shortcuts');
    expect(await menu('Help').isVisible()).toBe(true);
    expect(await menu('Edit').isVisible()).toBe(false);
    // Escape works in two stages: the first closes the menu and returns to its title, the second
    // hides the bar and gives the focus back.
    expect(await press('Escape')).toBe('menuitem:Help');
    expect(await menu('Help').isVisible()).toBe(false);
    expect(await press('Escape')).toBe(from);
    expect(await bar().isVisible()).toBe(false);
    // Alt again hides it, as does a press in the page.
    expect(await press('Alt')).toBe('menuitem:File');
    expect(await press('Alt')).toBe(from);
    await press('Alt');
    await page.locator('#main-sidebar').click({ position: { x: 20, y: 300 } });
    expect(await bar().isVisible()).toBe(false);
  });

  it('draws its entries with their keys, rules and disabled entries, and passes axe in both looks', async () => {
    await opener().focus();
    // F10 goes straight into the first menu, whereas Alt stops at the titles.
    expect(await press('F10')).toBe('menuitem:New Project…');
    const file = menu('File');
    // The visible text joins label and key without a space, and the attribute spells the key out
    // as 'Control', so the two forms are compared side by side.
    expect(await file.getByRole('menuitem').evaluateAll((items) => items.map((i) => [i.textContent, i.getAttribute('aria-keyshortcuts')]))).toEqual([
      ['New Project…Ctrl+Shift+O', 'Control+Shift+O'],
      ['New WindowCtrl+N', 'Control+N'],
      ['Settings…Ctrl+,', 'Control+,'],
      ['Close WindowCtrl+W', 'Control+W'],
      ['QuitCtrl+Shift+Q', 'Control+Shift+Q'],
    ]);
    expect(await file.getByRole('separator').count()).toBe(2);
    await page.screenshot({ path: join(RESULTS, 'menu-bar-file-light.png') });
    expect(await axeInBothLooks(page)).toEqual([]);
    // The checker reaches into the bar: an entry without its role is caught.
    const entry = file.locator('.item', { hasText: 'New Window' });
    await entry.evaluate((element) => element.setAttribute('role', 'menu-entry'));
    expect((await axeInBothLooks(page)).some((line) => line.startsWith('light: aria-'))).toBe(true);
    // The right role has to be restored, because the same menu is used by the steps that follow.
    await entry.evaluate((element) => element.setAttribute('role', 'menuitem'));
    // Two steps right from File pass Edit and reach View, on its first entry.
    expect(await press('ArrowRight', 'ArrowRight')).toBe('menuitem:Actual Size');
    expect(await menu('View').getByRole('menuitem', { name: 'Zoom In' }).getAttribute('aria-disabled')).toBe('true');
    // A disabled entry takes the focus and is not chosen.
    expect(await press('Enter')).toBe('menuitem:Actual Size');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(RESULTS, 'menu-bar-view-dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });
    // Left moves to the Edit menu, and Escape closes that menu but leaves the bar showing with its
    // title focused.
    expect(await press('ArrowLeft', 'Escape')).toBe('menuitem:Edit');
    // Only the titles showing.
    expect(await axeInBothLooks(page)).toEqual([]);
    await press('Escape');
  });

  it('opens the keyboard shortcuts by keys alone; the panel opens at its top and scrolls, and gives the focus back', async () => {
    await opener().focus();
    const from = await focused(page);
    // F10 opens File, and Left wraps round to Help, whose first entry this is.
    expect(await press('F10', 'ArrowLeft')).toBe('menuitem:Keyboard Shortcuts');
    await page.screenshot({ path: join(RESULTS, 'menu-bar-help-light.png') });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: join(RESULTS, 'menu-bar-help-dark.png') });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.keyboard.press('Enter');
    const panel = page.getByRole('dialog', { name: 'Keyboard Shortcuts' });
    await panel.waitFor(WAIT);
    expect(await bar().isVisible()).toBe(false);
    const title = panel.getByRole('heading', { name: 'Keyboard Shortcuts', level: 2 });
    const [box, heading] = await Promise.all([panel.boundingBox(), title.boundingBox()]);
    if (box === null || heading === null) throw new Error('the panel is not on screen');
    // A heading above the panel's top edge would mean that the panel had opened already scrolled
    // down.
    expect(heading.y).toBeGreaterThanOrEqual(box.y);
    // The second value proves that the content is taller than the panel; without that the wheel
    // step below could not move anything.
    expect(await panel.evaluate((element) => [element.scrollTop, element.scrollHeight > element.clientHeight])).toEqual([0, true]);
    await page.screenshot({ path: join(RESULTS, 'menu-bar-shortcuts-opened-light.png') });
    // A wheel event goes to whatever lies under the pointer, so the pointer is placed over the
    // panel first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => panel.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await page.screenshot({ path: join(RESULTS, 'menu-bar-shortcuts-scrolled-light.png') });
    // Over the open panel the bar takes the keys, and Escape gives the focus back into the panel.
    const close = await focused(page);
    expect(await press('F10')).toBe('menuitem:New Project…');
    // The two Escapes close the menu and then the bar. The panel must not react to either, and it
    // takes a third one to close it.
    expect(await press('Escape', 'Escape')).toBe(close);
    expect(await panel.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached', ...WAIT });
    expect(await focused(page)).toBe(from);
  });

  it('reaches the entries that have no keys: About Tolvane and the user guide', async () => {
    await opener().focus();
    // Alt focuses File, End goes to the last title, Help, Enter opens it, and the second End
    // reaches its last entry.
    expect(await press('Alt', 'End', 'Enter', 'End')).toBe('menuitem:About Tolvane');
    await page.keyboard.press('Enter');
    // Polled because the tool runs as a separate process. The `m` flag lets `^` match at the start
    // of any line in the file of calls.
    await expect.poll(toolCalls, WAIT).toMatch(/^zenity \[--info\] \[--title=Tolvane\] \[--text=Tolvane \S+/m);
    expect(await press('F10', 'ArrowLeft', 'ArrowDown')).toBe('menuitem:Tolvane User Guide');
    await page.keyboard.press('Enter');
    await expect.poll(toolCalls, WAIT).toContain('xdg-open [https://tolvane.dev/guide]');
  });

  it('chooses by a click as by the keys: Settings… opens the settings page', async () => {
    await press('Alt');
    await bar().getByRole('menuitem', { name: 'File' }).click();
    await menu('File').getByRole('menuitem', { name: 'Settings…' }).click();
    // Either selector will do, and `first` avoids Playwright's error for a locator that matches
    // more than one element.
    await page.locator('.settings-page, [aria-label="Settings"]').first().waitFor(WAIT);
    expect(await bar().isVisible()).toBe(false);
    await page.keyboard.press('Escape');
  });

  it('edits in the field that had the focus: Select All, Cut and Paste from the Edit menu', async () => {
    await page.keyboard.press('Control+Shift+O');
    const name = page.getByRole('dialog').getByRole('textbox').first();
    await name.waitFor(WAIT);
    await name.fill('alpha');
    const edit = async (entry: string) => {
      // Alt focuses File, Right moves to Edit, and Down opens its menu, which leaves the entry
      // ready to be clicked.
      await press('Alt', 'ArrowRight', 'ArrowDown');
      await menu('Edit').getByRole('menuitem', { name: entry }).click();
      await bar().waitFor({ state: 'hidden', ...WAIT });
    };
    await edit('Select All');
    // Covers the whole of 'alpha', from 0 to 5. Cut would remove nothing if it ran before this
    // selection was made.
    await expect.poll(() => name.evaluate((field: HTMLInputElement) => [field.selectionStart, field.selectionEnd])).toEqual([0, 5]);
    // Each entry acts a moment after the bar closes, so each waits for what the last one did.
    await edit('Cut');
    await expect.poll(() => name.inputValue()).toBe('');
    await edit('Paste');
    await expect.poll(() => name.inputValue()).toBe('alpha');
    await edit('Paste');
    // The first paste leaves the caret behind its text, so the second adds to it rather than
    // replacing it.
    await expect.poll(() => name.inputValue()).toBe('alphaalpha');
    // The field has no role of its own, so `focused` falls back to the tag name.
    expect(await focused(page)).toMatch(/^input/);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });
  });

  it('zooms the window from the Window menu, and back', async () => {
    // One session serves every poll of the window's state and is detached at the end.
    const cdp = await page.context().newCDPSession(page);
    const state = async () => {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      return (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState;
    };
    expect(await state()).toBe('normal');
    // The same entry is chosen twice: it maximizes a normal window and brings a maximized one
    // back.
    for (const next of ['maximized', 'normal']) {
      // End goes to Help and Left to Window, the first Down opens that menu, and the second moves
      // to its second entry.
      await press('Alt', 'End', 'ArrowLeft', 'ArrowDown', 'ArrowDown');
      expect(await focused(page)).toBe('menuitem:Zoom');
      await page.keyboard.press('Enter');
      await expect.poll(state, WAIT).toBe(next);
    }
    await cdp.detach();
  });

  it('runs no entry for a click or key that a page script makes up', async () => {
    // Opens the Help menu, so that the entry the script clicks is on show and an Enter that was
    // obeyed would choose Keyboard Shortcuts.
    await press('F10', 'ArrowLeft');
    await page.evaluate(() => {
      const root = Array.from(document.documentElement.children).find((element) => element.shadowRoot !== null)?.shadowRoot;
      const item = Array.from(root?.querySelectorAll('[role="menuitem"]') ?? []).find((element) => element.textContent === 'About Tolvane');
      (item as HTMLElement | undefined)?.click();
      // The browser marks events made by script, from `click()` as well as `dispatchEvent`, with
      // `isTrusted` false, unlike the key presses that Playwright sends.
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(await focused(page)).toBe('menuitem:Keyboard Shortcuts');
    // A real choice after them lands; by then a made-up one would have too.
    await press('ArrowDown', 'Enter');
    // The first of the two calls was made by the user guide test, so this count depends on that
    // test having run.
    await expect.poll(() => toolCalls().match(/xdg-open/g)?.length, WAIT).toBe(2);
    // The single message box is also from that earlier test; had the scripted click on About
    // Tolvane been obeyed, there would be two.
    expect(toolCalls().match(/--info/g)?.length).toBe(1);
  });
});
