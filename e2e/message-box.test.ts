/*
 * Drives a live session of the app through its page and compares what the page draws with what the
 * engine wrote to the session file and what the scripted link opener was handed. One host and one
 * session serve the whole run, so the cases depend on their order: text left in the box by one
 * case is the draft the next one expects back. Keys and clicks go in through the page, waits hold
 * until a text, an element or a recorded event appears, and the assertions then read the settled
 * state.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveBox, liveSlot, shotBothLooks, startPicking, startSession, type PickingHost } from './app-host';
import { axeInBothLooks } from './axe';

/**
 * Fits both kinds of wait used here, as Playwright's `waitFor` and Vitest's `expect.poll` each
 * take a `timeout` in milliseconds.
 */
const SHOT = { timeout: 30_000 };
// A dialog and the install confirmation swallow keys for their first half second.
const PAST_GUARD_MS = 600;

const shot = (page: Page, name: string) => shotBothLooks(page, `message-box-${name}`);

/**
 * Only `type` is certain for an event. The other fields are `unknown`, so they can be compared as
 * they are but need a cast before one reads into them, as with `dialog.action` below.
 */
type Recorded = { type: string } & Record<string, unknown>;

describe('the message box and the dialogs in a live session', () => {
  let host: PickingHost;
  let page: Page;
  // Path of the file the opener script appends to. It does not exist until a first address is
  // handed over, and the link case relies on that.
  let opened: string;

  beforeAll(async () => {
    // The system's link opener, scripted: it notes each address it is handed.
    host = await startPicking('tolvane-message-box-e2e-', 'shop', {
      tools: { 'xdg-open': `#!/bin/sh\nprintf '%s\\n' "$*" >> "$(dirname "$0")/opened.txt"\n` },
    });
    page = host.page;
    // The script writes beside itself through `dirname "$0"`, so this path holds only while the
    // host puts its tools in a `bin` folder next to the project folder.
    opened = join(dirname(host.project), 'bin', 'opened.txt');
    await startSession(page, 'shop');
    // `said` is declared further down, but this hook runs after the whole `describe` body, so the
    // constant is set by then.
    await said('It is probably a Node project written in TypeScript.');
  });

  afterAll(async () => {
    await host.stop('message-box');
  });

  // These are functions and not stored locators because `page` is assigned in `beforeAll`; a
  // locator built while the body runs would be built on `undefined`.
  const slot = () => liveSlot(page);
  const box = () => liveBox(page);
  const dialog = () => slot().locator('.dialog-panel[role="dialog"]');
  // Matches a part of the conversation's text, so it returns at once if the words are already
  // there. Wait for words that only the new answer brings.
  const said = (text: string) => slot().locator('.conversation', { hasText: text }).waitFor(SHOT);

  /** What the engine recorded of the one session: every event it sent, in order. */
  const record = (): Recorded[] => {
    const folder = join(host.app.folder, 'sessions');
    // The same folder also holds `extensions.json`, which the install case reads. The pattern of
    // 36 hex digits and dashes keeps such files out of the count.
    const sessions = readdirSync(folder).filter((name) => /^[0-9a-f-]{36}\.json$/.test(name));
    // With a second session file it would be unclear whose events are read, so the count is
    // asserted on each read. The `?? ''` below then only satisfies the type.
    expect(sessions).toHaveLength(1);
    return (JSON.parse(readFileSync(join(folder, sessions[0] ?? ''), 'utf8')) as { events: Recorded[] }).events;
  };
  /** The engine's events from the user's message on. */
  const turnOf = (text: string): Recorded[] => {
    const events = record();
    // Searches from the end, so a text sent twice yields its latest turn. The slice runs to the
    // end of the record and not of the turn: read it before another message is sent, or later
    // events mix in. An unrecorded text gives an empty list, which lets a poll go on waiting.
    const from = events.findLastIndex((event) => event.type === 'user_message' && event.text === text);
    return from < 0 ? [] : events.slice(from);
  };
  /** Waits until the engine ended the turn of that message and the page shows the agent idle. */
  const settled = async (text: string) => {
    // Both waits are needed: the record and the page are updated separately, so a recorded end
    // does not prove that the page has drawn it. Without the second wait a following step could
    // still meet a running turn on the page.
    await expect.poll(() => turnOf(text).some((event) => event.type === 'turn_ended'), SHOT).toBe(true);
    await slot().locator('.stop-button').waitFor({ state: 'detached', ...SHOT });
  };
  const sent = () => record().filter((event) => event.type === 'user_message').map((event) => event.text);

  const send = async (text: string) => {
    // `fill` replaces what the box held, so a leftover draft is dropped and not sent along.
    await box().fill(text);
    await box().press('Enter');
  };

  it('answers an approval by its digit and the next by an always rule, and the engine asks no more for that rule', async () => {
    await send('tidy the build');
    const clean = dialog().filter({ hasText: 'npm run clean' });
    await clean.waitFor(SHOT);
    // The box had the focus and a key was just pressed in it: the dialog leaves the focus there and offers Tab.
    expect(await box().evaluate((field) => field === document.activeElement)).toBe(true);
    await clean.getByText('Tab: answer here').waitFor(SHOT);
    await shot(page, 'approval-tab-hint');
    expect(await axeInBothLooks(page)).toEqual([]);
    await box().press('Tab');
    expect(await clean.evaluate((panel) => panel === document.activeElement)).toBe(true);
    expect(await clean.getByText('Tab: answer here').count()).toBe(0);
    // A digit pressed inside the guard time would be swallowed, and the wait for the next dialog
    // would run out.
    await page.waitForTimeout(PAST_GUARD_MS);
    await page.keyboard.press('1');

    const build = dialog().filter({ hasText: 'npm run build' });
    await build.waitFor(SHOT);
    // The box no longer had the focus, so this dialog takes it.
    expect(await build.evaluate((panel) => panel === document.activeElement)).toBe(true);
    await page.waitForTimeout(PAST_GUARD_MS);
    // The first 2 only opens the list of rules; the second 2, pressed once that list shows, picks
    // its second entry. The record counts choices from zero, hence `choice: 1` below.
    await page.keyboard.press('2');
    await build.getByText('Always allow, narrowest first (Esc goes back):').waitFor(SHOT);
    await shot(page, 'approval-always');
    expect(await axeInBothLooks(page)).toEqual([]);
    await page.keyboard.press('2');

    await said('the build passes and the lint finds nothing');
    // The record is read only after the turn has ended; earlier, the last activity could still be
    // missing from it.
    await settled('tidy the build');
    expect(await dialog().count()).toBe(0);
    const events = turnOf('tidy the build');
    const asked = events.filter((event) => event.type === 'dialog_opened').map((event) => (event.dialog as { action: string }).action);
    expect(asked).toEqual(['npm run clean', 'npm run build']);
    expect(events.filter((event) => event.type === 'dialog_answered').map((event) => event.answer)).toEqual([
      { kind: 'yes' },
      { kind: 'always', choice: 1 },
    ]);
    const ran = events.filter((event) => event.type === 'activity' && event.phase === 'ended').map((event) => event.description);
    // Two questions against three finished commands is the proof of the rule: `npm run lint` ran
    // without a `dialog_opened` of its own.
    expect(ran).toEqual(['npm run clean', 'npm run build', 'npm run lint']);
    await shot(page, 'approvals-done');
  });

  it('queues a message while a turn runs, and Up in the empty box takes it back unsent', async () => {
    await send('take it slowly');
    // The Stop button shows that the turn is running. The next message has to arrive during it, or
    // it would not be queued.
    await slot().getByRole('button', { name: 'Stop (Esc)' }).waitFor(SHOT);
    expect(await box().getAttribute('placeholder')).toBe('Agent Model works; a message is queued for its next step');
    await send('and check the cart too');
    await slot().locator('.queued-line', { hasText: 'queued: and check the cart too' }).waitFor(SHOT);
    expect(await box().inputValue()).toBe('');
    await shot(page, 'queued');
    expect(await axeInBothLooks(page)).toEqual([]);
    await box().press('ArrowUp');
    await slot().locator('.queued').waitFor({ state: 'detached', ...SHOT });
    expect(await box().inputValue()).toBe('and check the cart too');
    await shot(page, 'taken-back');

    await said('All seven test files pass');
    await settled('take it slowly');
    // Checked after the turn ended, since a message still in the queue would have been delivered
    // by then. The text stays in the box and becomes the draft of the next case.
    expect(sent()).not.toContain('and check the cart too');
    expect(await slot().locator('.conversation', { hasText: 'and check the cart too' }).count()).toBe(0);
    expect(await box().inputValue()).toBe('and check the cart too');
  });

  it('edits an earlier message: the edit opens with its text, and the new text is heard in its place', async () => {
    // What the box held before the edit comes back once the edit is sent.
    const draft = await box().inputValue();
    const messages = () => slot().locator('.conversation .user-item');
    // The edit replaces a message and adds none. With two messages, editing the second removes it
    // and puts the new one in its place, so the count is 2 before and after.
    const before = await messages().count();
    await slot().getByRole('button', { name: 'Edit message 2' }).click();
    await slot().locator('.edit-line', { hasText: 'Editing your message “take it slowly”' }).waitFor(SHOT);
    expect(await box().inputValue()).toBe('take it slowly');
    expect(await box().evaluate((field) => field === document.activeElement)).toBe(true);
    await shot(page, 'editing');
    expect(await axeInBothLooks(page)).toEqual([]);
    await box().fill('where to read more');
    await box().press('Enter');

    await said('The login flow is described in');
    await settled('where to read more');
    await slot().locator('.edit-line').waitFor({ state: 'detached', ...SHOT });
    expect(await box().inputValue()).toBe(draft);
    expect(await messages().count()).toBe(before);
    expect(await messages().last().textContent()).toContain('where to read more');
    expect(await slot().locator('.conversation', { hasText: 'All seven test files pass' }).count()).toBe(0);
    const events = record();
    // The filter runs over the whole record, so this also proves that a single rewind took place.
    // `objectContaining` leaves the event free to carry further fields.
    expect(events.filter((event) => event.type === 'rewound')).toEqual([expect.objectContaining({ toMessage: 2, what: 'conversation' })]);
    expect(sent().at(-1)).toBe('where to read more');
    // Drops the restored draft. The paste case types into the box without clearing it and compares
    // its exact value.
    await box().fill('');
  });

  it('opens a web link only after its confirmation, and never a mail link', async () => {
    const mail = slot().getByRole('button', { name: 'write to the team' });
    await mail.click();
    // Both links use a panel of this one selector, so the first has to be gone before the second
    // is pressed; otherwise the waits could match the old panel.
    const panel = slot().locator('.link-panel[role="dialog"]');
    await panel.getByText('Only http and https addresses open in the browser.').waitFor(SHOT);
    // The conversation followed its end, so the panel opening under it keeps the pressed link in view.
    const column = await slot().locator('.conversation').boundingBox();
    const link = await mail.boundingBox();
    // Compares bottom edges: a link at y 400 with height 20 ends at 420, which passes for a column
    // ending at 450. `boundingBox` gives null for an element that is not visible, and that fails
    // too.
    expect(link !== null && column !== null && link.y + link.height <= column.y + column.height).toBe(true);
    expect(await panel.getByRole('button').allTextContents()).toEqual(['Close']);
    await shot(page, 'mail-link');
    expect(await axeInBothLooks(page)).toEqual([]);
    await panel.getByRole('button', { name: 'Close' }).click();
    await panel.waitFor({ state: 'detached', ...SHOT });

    await slot().getByRole('button', { name: 'the guide' }).click();
    await panel.getByText('https://tolvane.dev/guide').waitFor(SHOT);
    await shot(page, 'web-link');
    expect(await axeInBothLooks(page)).toEqual([]);
    // The file's absence shows that neither the mail link nor the press on the web link has
    // reached the opener before the confirmation.
    expect(existsSync(opened)).toBe(false);
    await panel.getByRole('button', { name: 'Open in the browser' }).click();
    await panel.waitFor({ state: 'detached', ...SHOT });
    // The opener is a process of its own, so its file is polled. Comparing the full content, with
    // the newline from `printf`, also proves that it was called exactly once.
    await expect.poll(() => (existsSync(opened) ? readFileSync(opened, 'utf8') : ''), SHOT).toBe('https://tolvane.dev/guide\n');
  });

  it('shows a long paste as a chip, and the engine gets the whole text', async () => {
    const pasted = Array.from({ length: 12 }, (_, at) => `line ${at + 1} of the failing log`).join('\n');
    await box().focus();
    await box().pressSequentially('look at this: ');
    // The callback runs in the page and cannot see the test's variables, so the text goes in as an
    // argument. It is pasted with `\r\n` line ends, while the engine is later expected to hold
    // plain `\n`.
    await box().evaluate((field, text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text.replaceAll('\n', '\r\n'));
      field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, pasted);
    await expect.poll(() => box().inputValue()).toBe('look at this: [Pasted text #1, 12 lines]');
    await shot(page, 'paste-chip');
    expect(await axeInBothLooks(page)).toEqual([]);
    await box().press('Enter');
    await expect.poll(() => sent().at(-1), SHOT).toBe(`look at this: ${pasted}`);
    await said('line 12 of the failing log');
    // `turnOf` compares whole texts, so the full pasted message is needed here and not the chip.
    await settled(`look at this: ${pasted}`);
    // A block that opens with a list: its verdict label stands clear of the first marker.
    const block = slot().locator('.block', { hasText: 'again after the change' });
    const [label, list] = await Promise.all([block.locator('.result-label').boundingBox(), block.locator('ul').boundingBox()]);
    expect(label !== null && list !== null && list.x >= label.x + label.width).toBe(true);
  });

  it('installs a plugin through the install question, whose first keys do nothing', async () => {
    // The page notes when the confirmation appears and when each key reaches it.
    await page.evaluate(() => {
      // The notes live on the page's global object because the two `evaluate` calls share no
      // variables with each other. They are set up before the command is sent, or the moment of
      // appearance would be missed.
      const seen = globalThis as { shownAt?: number; keysAt?: number[] };
      seen.keysAt = [];
      new MutationObserver(() => {
        if (seen.shownAt === undefined && document.querySelector('.install-question[aria-label="Install"]') !== null) seen.shownAt = performance.now();
      }).observe(document.body, { subtree: true, childList: true });
      // Listens in the capture phase, so a key is noted even if a handler further down stops the
      // event.
      document.addEventListener('keydown', (event) => {
        if (event.key === 'y' && (event.target as Element).closest('.install-question') !== null) seen.keysAt?.push(performance.now());
      }, true);
    });
    await send('/plugin install formatter@tools');
    const confirm = slot().locator('.install-question[aria-label="Install"]');
    // Someone still typing "y" as the question comes up: the keys land on it at once.
    await confirm.waitFor(SHOT);
    const no = confirm.getByRole('button', { name: 'No' });
    // The keys go to whatever has the focus, so they are pressed only once the question holds it.
    await expect.poll(() => no.evaluate((button) => button === document.activeElement), SHOT).toBe(true);
    await page.keyboard.press('y');
    await page.keyboard.press('y');
    const timing = await page.evaluate(() => {
      const seen = globalThis as { shownAt?: number; keysAt?: number[] };
      return { shownAt: seen.shownAt ?? NaN, keysAt: seen.keysAt ?? [] };
    });
    expect(timing.keysAt.length).toBeGreaterThan(0);
    // Proves that the keys really fell into the guard time; on a slow run the checks after it
    // would otherwise say nothing. A missing `shownAt` becomes NaN and fails the comparison, and
    // the length check rules out `Math.max` of nothing, which is -Infinity and would pass.
    expect(Math.max(...timing.keysAt) - timing.shownAt).toBeLessThan(500);
    expect(await no.evaluate((button) => button === document.activeElement)).toBe(true);
    expect(await confirm.count()).toBe(1);
    await shot(page, 'install-confirm');
    expect(await axeInBothLooks(page)).toEqual([]);

    await page.waitForTimeout(PAST_GUARD_MS);
    // The same key as before, now after the guard: that it leads to the next question shows that
    // time alone made the difference.
    await page.keyboard.press('y');
    const style = slot().locator('.install-question[aria-label="Style"]');
    await style.waitFor(SHOT);
    await shot(page, 'install-option');
    expect(await axeInBothLooks(page)).toEqual([]);
    await style.getByRole('button', { name: 'compact' }).click();
    const token = slot().locator('.install-question[aria-label="Registry token"]');
    await token.waitFor(SHOT);
    expect(await token.locator('input').getAttribute('type')).toBe('password');
    // Escape leaves the token unanswered and closes the panel, yet the plugin still counts as
    // installed, as the conversation and the kept file show.
    await page.keyboard.press('Escape');
    await slot().locator('.install-panel').waitFor({ state: 'detached', ...SHOT });
    await said('formatter@tools');
    await shot(page, 'installed');
    const kept = JSON.parse(readFileSync(join(host.app.folder, 'sessions', 'extensions.json'), 'utf8')) as unknown;
    // Searches the serialized text, so the check does not depend on how the file is laid out.
    expect(JSON.stringify(kept)).toContain('formatter@tools');
    expect(await box().isEnabled()).toBe(true);
  });
});
