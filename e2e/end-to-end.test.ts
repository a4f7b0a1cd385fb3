/*
 * Takes one running app through a single long journey: a failed start and its retry, attachments,
 * a plugin install, the checks, a notification, and sessions resumed and reopened. The tests share
 * the host and page made in `beforeAll`, and later ones build on what earlier ones left in the
 * slot and on disk, so they have to run in order. The first test also finds the session id in
 * `first`, which the resume tests look for. The scripted engine is steered through files: a script
 * of replies and a marker that makes a start fail. What it shows is then read from the page, and
 * what it notifies from a file of calls.
 */
import { createHash } from 'node:crypto';
import { appendFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { useSha256Digest } from '@tolvane/engine';
import { defaultScript, plainScript, playedHistory } from '@tolvane/scripted-engine';
import { LIVE_TYPES } from '@tolvane/stdio';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { liveBox, liveSlot, shotBothLooks, startPicking, type PickingHost } from './app-host';
import { axeInBothLooks } from './axe';

/**
 * One object serves both `waitFor` and `expect.poll`, as each reads `timeout` in milliseconds.
 * Without it `expect.poll` gives up after one second, too soon for a turn or a session start.
 */
const SHOT = { timeout: 30_000 };

// A 12×12 chequered picture, as a user would drop it from another program: bytes without a file on disk.
const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAwAAAAMCAIAAADZF8uwAAAAIUlEQVR42mPQyDsBQR+2aEAQpggD9RThkYOLUFHRsPYdAKbn49HroNkqAAAAAElFTkSuQmCC';

// The system's notifier, scripted: it keeps each call's arguments, one call a line.
const NOTIFY_SEND = `#!/bin/sh\nfor arg in "$@"; do printf '%s|' "$arg"; done >> "$(dirname "$0")/../notified"\necho >> "$(dirname "$0")/../notified"\n`;

// Gives the engine package a SHA-256 as lower-case hex, made by Node's crypto. It runs while the
// module loads, so the digest is in place before a hook or a test body calls into the packages.
useSha256Digest({ of: (text) => createHash('sha256').update(text, 'utf8').digest('hex') });

// An earlier session of the project, with one turn of history.
const STORED = { id: '3f0c2a5e-8d41-4b7a-9c16-2e5d7f9a4b10', name: 'Tidy the styles' };

// The built-in script, with a reply that takes long enough for the user to leave the window first.
const AWAY = {
  match: ['away'],
  steps: [
    { kind: 'pause', ms: 1500 },
    { kind: 'say', checks: 0, blocks: [{ text: 'Done while you were away.', verdict: 'unchecked' }] },
  ],
};

/**
 * `shot(page, 'attached')` asks for pictures named `end-to-end-attached`, so a name needs to be
 * unique only within these tests.
 */
const shot = (page: Page, name: string) => shotBothLooks(page, `end-to-end-${name}`);

describe('a session from end to end, on the built-in script', () => {
  let host: PickingHost;
  let page: Page;
  // This must stay the same path that `prepare` exports as `TOLVANE_SCRIPTED_FAIL_START`; with
  // another one the marker would be written where the engine does not look.
  const failStart = () => join(host.app.folder, 'fail-start');
  // The file appears with the first call of the scripted `notify-send`, so no file means no
  // notification yet. Each call ends its line with a line break, which leaves an empty last piece
  // after the split; the filter drops it, and the length is then the number of calls.
  const notified = () => {
    const file = join(host.tools, 'notified');
    return existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter((line) => line !== '') : [];
  };

  beforeAll(async () => {
    host = await startPicking('tolvane-end-to-end-', 'shop', {
      tools: { 'notify-send': NOTIFY_SEND },
      // The two paths reach the engine as variables exported by the shell profile. The single
      // quotes keep a folder name with spaces in one piece, and appending leaves what the profile
      // already holds.
      prepare: ({ folder, profile }) => {
        const script = join(folder, 'script.json');
        // Only `replies` is replaced; the rest of the built-in script stays. `AWAY` stands ahead
        // of the built-in replies, so none of them comes before it for a message with the word
        // "away".
        writeFileSync(script, JSON.stringify({ ...defaultScript(), replies: [AWAY, ...defaultScript().replies] }));
        appendFileSync(profile, `export TOLVANE_SCRIPTED_FAIL_START='${join(folder, 'fail-start')}'\nexport TOLVANE_SCRIPTED_SCRIPT='${script}'\n`);
      },
    });
    page = host.page;
  });

  afterAll(async () => {
    await host.stop('end-to-end');
  });

  // These helpers are functions, not kept locators, because the tests close the slot and open
  // others: each call asks again for the slot that is live at that moment.
  const slot = () => liveSlot(page);
  const box = () => liveBox(page);
  const conversation = () => slot().locator('.conversation');
  const turnsEnded = () => conversation().locator('.turn-end').count();
  const rows = () => page.locator('#main-sidebar li.row');
  // A string fits any title that contains it, whatever the case of its letters; a regular
  // expression can pin the whole title, as the search for a time of day does below.
  const row = (title: string | RegExp) => rows().filter({ has: page.locator('.row-title', { hasText: title }) });
  /** The id of the session that the first journey opened. */
  let first = '';
  // Sends a text and returns once its turn has ended. The count is taken before the message goes
  // out, since a quick turn could end before a later count: with 1 turn ended so far, it waits for
  // 2. It needs an enabled box and no other turn at work, or the count would not be exactly one
  // more.
  const send = async (text: string) => {
    const ended = await turnsEnded();
    await box().fill(text);
    await box().press('Enter');
    await expect.poll(turnsEnded, SHOT).toBe(ended + 1);
  };

  it('shows "Try again" when the start fails, and a second try opens the session', async () => {
    // An earlier session of the project, for "/resume" to offer; live output is sent, never stored.
    const at = Date.now() - 3_600_000;
    // The stored session's name is also its one user message. The resume test relies on this: it
    // looks for that text in the conversation and expects no other.
    const events = playedHistory(plainScript(), [STORED.name]).filter((event) => !LIVE_TYPES.has(event.type));
    // These values come back in the "/resume" listing: a cost of 0 is printed as `$0.0000`,
    // followed by the project folder.
    const stored = { ...STORED, projectFolder: host.project, created: at, updated: at, costUsd: 0, events };
    // The app may not have made this folder yet, and `recursive` also keeps the call from failing
    // if it has. The file is named by the session's id, the same naming by which the new session
    // is found at the end of this test.
    mkdirSync(join(host.app.folder, 'sessions'), { recursive: true });
    writeFileSync(join(host.app.folder, 'sessions', `${STORED.id}.json`), JSON.stringify(stored));
    await page.locator('#main-sidebar .new-project').click();
    const form = page.locator('form#new-project');
    await form.getByRole('button', { name: 'Choose…' }).click();
    // Nothing is typed here: the name follows from the chosen folder. It arrives some time after
    // the click, so the form is sent only once the name is there.
    await expect.poll(() => form.locator('input[type="text"]').inputValue()).toBe('shop');
    await form.getByRole('button', { name: 'Create project' }).click();
    // Written only now, right before the start it is meant for. The start uses the marker up, as
    // the check below shows, so "Try again" meets no marker and succeeds.
    writeFileSync(failStart(), '');
    await page.getByRole('button', { name: 'New session in shop' }).click();
    await page.locator('form#new-session').getByRole('button', { name: 'Start session' }).click();
    const retry = slot().getByRole('button', { name: 'Try again' });
    await retry.waitFor(SHOT);
    expect(existsSync(failStart())).toBe(false);
    expect(await slot().locator('.no-session').textContent()).toContain('The scripted engine failed this start, as it was asked to.');
    await conversation()
      .getByText('The session did not start: RequestFailedError: The scripted engine failed this start, as it was asked to.')
      .waitFor(SHOT);
    await shot(page, 'start-failed');
    expect(await axeInBothLooks(page)).toEqual([]);
    // Without a session there is nobody to send to, so the box stays disabled until the second try
    // has worked.
    expect(await box().isDisabled()).toBe(true);
    await retry.click();
    // An enabled text area is the sign that the session is open; the tests below wait for the same
    // sign after each opening.
    await slot().locator('.session-column textarea:enabled').waitFor(SHOT);
    await conversation().getByText('It is probably a Node project written in TypeScript.').waitFor(SHOT);
    expect(await retry.count()).toBe(0);
    // The folder now holds the planted session and the new one. The new id is the 36-character
    // name that is not `STORED.id`; if there is none, the test fails here and not later in the
    // resume tests, which build patterns from `first`.
    const ids = readdirSync(join(host.app.folder, 'sessions')).map((name) => name.replace(/\.json$/, ''));
    first = ids.find((id) => /^[0-9a-f-]{36}$/.test(id) && id !== STORED.id) ?? '';
    expect(first).not.toBe('');
  });

  it('attaches a file by the picker, a saved file and a picture by dropping them, and the message carries all three to the engine', async () => {
    const notes = join(host.project, 'notes.txt');
    writeFileSync(notes, 'The login keeps a list of known users.\n');
    // The answer of the file picker has to be set before the click that opens it.
    host.pickFiles([notes]);
    await slot().getByRole('button', { name: 'Attach files' }).click();
    // Limited to the composer, because the cards of a sent message have the same class. That lets
    // the count fall back to 0 after sending.
    const cards = () => slot().locator('.composer .attachment-card');
    await expect.poll(() => cards().count(), SHOT).toBe(1);
    // A drop of a saved file and of a picture copied from another program, whose bytes have no file
    // on disk. The saved file comes from a file field, as the browser makes a dropped file.
    const plan = join(host.project, 'plan.md');
    writeFileSync(plan, '# Plan\n');
    // The field's id ties three steps together: it is made here, filled through the protocol
    // session, then read and removed in the drop.
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.type = 'file';
      field.id = 'dropped-from-disk';
      field.hidden = true;
      document.body.append(field);
    });
    // Chromium's own way to put files on disk in a field; the driver's would send their bytes instead.
    const cdp = await page.context().newCDPSession(page);
    // `DOM.setFileInputFiles` is given the element as a remote object, whose handle belongs to
    // this protocol session. That is why the session is detached only after the field has its
    // file.
    const field = await cdp.send('Runtime.evaluate', { expression: "document.getElementById('dropped-from-disk')" });
    await cdp.send('DOM.setFileInputFiles', { files: [plan], objectId: field.result.objectId ?? '' });
    await cdp.detach();
    await slot()
      .locator('.composer')
      .evaluate((composer, base64) => {
        // This function runs in the page and sees none of the test's variables, so the picture
        // comes in as an argument.
        const field = document.getElementById('dropped-from-disk') as HTMLInputElement;
        // `atob` gives a string with one character for each byte, so the character codes are the
        // bytes themselves.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const data = new DataTransfer();
        // The picture goes in before the saved file, yet the box is expected to name `[plan.md]`
        // before `[picture]`: the chips do not simply follow the order of the drop.
        data.items.add(new File([bytes], 'sketch.png', { type: 'image/png' }));
        data.items.add(field.files?.[0] as File);
        // The `File` lives on in the `DataTransfer`, so the field can go before the events are
        // sent.
        field.remove();
        // The order of a real drag, with the same data in each event. They bubble, so a handler on
        // a parent element gets them too, and they can be cancelled, which is how a page says that
        // it accepts a drop.
        for (const type of ['dragenter', 'dragover', 'drop']) {
          composer.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
        }
      }, PICTURE);
    // One card from the picker and two from the drop.
    await expect.poll(() => cards().count(), SHOT).toBe(3);
    // The saved file is attached by its path first; the picture after it keeps both earlier chips.
    await expect.poll(() => box().inputValue(), SHOT).toBe('[notes.txt] [plan.md] [picture] ');
    await shot(page, 'attached');
    expect(await axeInBothLooks(page)).toEqual([]);
    // The text has to follow the chips, so the caret goes to the end and the keys are typed one by
    // one. `fill`, and with it `send`, would replace the chips; that is why the turn is counted by
    // hand here.
    await box().press('End');
    await box().pressSequentially('Here is what I found.');
    const ended = await turnsEnded();
    await box().press('Enter');
    await expect.poll(turnsEnded, SHOT).toBe(ended + 1);
    const sent = conversation().locator('.user-item').last();
    expect(await sent.locator('.markdown').textContent()).toBe('[notes.txt] [plan.md] [picture] Here is what I found.');
    // The sizes follow from what was written above: the sentence in `notes.txt` has 38 characters
    // and a line break, so 39 bytes; `# Plan` and its line break make 7.
    expect(await sent.locator('.attachment-card').evaluateAll((found) => found.map((card) => card.getAttribute('aria-label')))).toEqual([
      '[notes.txt], text file, 39 bytes',
      '[plan.md], text file, 7 bytes',
      '[picture], picture, 90 bytes',
    ]);
    // The thumbnail is the engine's copy of the dropped bytes.
    await expect.poll(() => sent.locator('img.thumbnail').evaluate((img: HTMLImageElement) => img.naturalWidth), SHOT).toBe(12);
    expect(await cards().count()).toBe(0);
    expect(await box().inputValue()).toBe('');
  });

  it('installs a plugin by a typed line, with its install question and its options on screen', async () => {
    await box().fill('/plugin install formatter@tools');
    await box().press('Enter');
    // Three questions come one after another, and each is waited for before it is answered; the
    // command has no outcome until the last one is gone.
    const question = slot().getByRole('dialog', { name: 'Install' });
    await question.waitFor(SHOT);
    await shot(page, 'install-question');
    expect(await axeInBothLooks(page)).toEqual([]);
    expect(await question.locator('.install-line').first().textContent()).toBe(
      'Install formatter@tools 2.1.0 from github:tolvane-tools/formatter (4f2a9c1e7b3d)',
    );
    await question.getByRole('button', { name: 'Yes, go on' }).click();
    const style = slot().getByRole('dialog', { name: 'Style' });
    await style.waitFor(SHOT);
    await style.getByRole('button', { name: 'compact' }).click();
    const token = slot().getByRole('dialog', { name: 'Registry token' });
    await token.waitFor(SHOT);
    expect(await token.locator('input').getAttribute('type')).toBe('password');
    // Escape leaves the token without a value but does not undo the install: the outcome below has
    // a line for the style and none for the token.
    await page.keyboard.press('Escape');
    await token.waitFor({ state: 'detached', ...SHOT });
    // The outcome's panel is labelled `/listing`, not by the command that was typed.
    const outcome = conversation().locator('.slash-panel[aria-label="/listing"]').last();
    await outcome.waitFor(SHOT);
    expect(await outcome.locator('.slash-line').allTextContents()).toEqual(['plugin', 'Installed formatter@tools 2.1.0 for you.', 'Set Style.', 'run /reload to use it']);
    expect(await box().isEnabled()).toBe(true);
  });

  it('shows the checks of the session by a typed "/checks" and the details of one message', async () => {
    await box().fill('/checks');
    await box().press('Enter');
    const checks = conversation().locator('.slash-panel[aria-label="/checks"]');
    await checks.waitFor(SHOT);
    // The first message's three blocks, with the probabilities the engine gave them.
    expect((await checks.locator('.slash-line').allTextContents()).slice(0, 3)).toEqual([
      expect.stringMatching(/^[0-9a-f]{8}#0 {2}supported {2}supported 0\.94 {2}uncertain 0\.06$/),
      expect.stringMatching(/#1 {2}assumption {2}assumption 0\.71 {2}uncertain 0\.29$/),
      expect.stringMatching(/#2 {2}unchecked {2}unchecked 1\.00$/),
    ]);
    const message = conversation().locator('.message').first();
    await message.getByRole('button', { name: 'Show details' }).click();
    // The panel counts a message's blocks from 0 and this table from 1, so `#0` there is row `1`
    // here, with the same probabilities.
    const details = message.locator('table.check-details');
    await details.waitFor(SHOT);
    // The message's own details come from "/checks" as well.
    expect(await details.locator('tbody tr').evaluateAll((found) => found.map((tr) => Array.from(tr.children, (cell) => cell.textContent)))).toEqual([
      ['1', 'supported', 'supported 0.94, uncertain 0.06'],
      ['2', 'assumption', 'assumption 0.71, uncertain 0.29'],
      ['3', 'unchecked', 'unchecked 1.00'],
    ]);
    await shot(page, 'checks');
    expect(await axeInBothLooks(page)).toEqual([]);
  });

  it('asks for a system notification at a turn\'s end only while the window lacks the focus', async () => {
    // This turn ends with the window in focus. That it asked for no notification shows only at the
    // end of the test, where the list has a single entry.
    await send('Any news?');
    const cdp = await page.context().newCDPSession(page);
    // The driver keeps a headless page focused; turned on and off again from here, it leaves the page
    // to the window's own focus, which a minimised window has not.
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const minimise = () => cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    // The tests that follow use the same window, so it is brought back even when an expectation in
    // between fails.
    try {
      // A key press gives the window the focus back, so the user leaves after sending, as the turn works.
      const ended = await turnsEnded();
      await box().fill('Tell me when you are done; I will be away.');
      await box().press('Enter');
      await minimise();
      // The reply to "away" pauses for 1500 ms, and the loss of focus may take 1000 ms at most, so
      // the window is left behind before the turn ends.
      await expect.poll(() => page.evaluate(() => document.hasFocus()), { timeout: 1000 }).toBe(false);
      await expect.poll(turnsEnded, SHOT).toBe(ended + 1);
      // The notifier is a process of its own and may write its line after the page shows the
      // turn's end, hence the poll.
      await expect.poll(notified, SHOT).toHaveLength(1);
    } finally {
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await cdp.detach();
    }
    // The turn that ended while the window had the focus asked for none.
    expect(notified()).toEqual(['--app-name=Tolvane|--|Tolvane · shop|Agent Model has finished.|']);
  });

  it('opens a stored session by a typed "/resume", with its history in the slot', async () => {
    await box().fill('/resume');
    await box().press('Enter');
    const listing = conversation().locator('.slash-panel[aria-label="/resume"]').last();
    await listing.waitFor(SHOT);
    // Both sessions are listed, the one of this run before the one dated an hour back. The texts
    // are compared as a whole list, so a third entry would fail the test.
    expect(await listing.getByRole('button').allTextContents()).toEqual([
      expect.stringMatching(new RegExp(`^${first} {2}`)),
      expect.stringMatching(new RegExp(`^${STORED.id} {2}.* {2}\\$0\\.0000 {2}${host.project}$`)),
    ]);
    await shot(page, 'resume-listing');
    expect(await axeInBothLooks(page)).toEqual([]);
    await listing.getByRole('button', { name: new RegExp(`^${STORED.id}`) }).click();
    await conversation().locator('.user-item', { hasText: STORED.name }).waitFor(SHOT);
    // Exactly one user message shows that the stored history took the place of the earlier
    // conversation and was not added to it.
    expect(await conversation().locator('.user-item .markdown').allTextContents()).toEqual([STORED.name]);
    await expect.poll(() => row(STORED.name).locator('.row-open').getAttribute('aria-current'), SHOT).toBe('true');
  });

  it('closes the slot, and the session opened again from the sidebar shows its history', async () => {
    await row(STORED.name).locator('.row-menu-button').click();
    await page.getByRole('menuitem', { name: /^Close the session/ }).click();
    await expect.poll(() => page.locator('.slot').count(), SHOT).toBe(0);
    // The first session's row has a time for its title, such as `Today 14:05`, while the stored
    // one has its name. The count makes sure that the pattern fits one row only before it is
    // clicked.
    const opened = row(/^Today \d\d:\d\d$/);
    expect(await opened.count()).toBe(1);
    await opened.locator('.row-open').click();
    await slot().locator('.session-column textarea:enabled').waitFor(SHOT);
    const sent = conversation().locator('.user-item').filter({ hasText: 'Here is what I found.' });
    await sent.waitFor(SHOT);
    expect(await sent.locator('.attachment-card').count()).toBe(3);
    // The slash lines typed in this session, such as "/checks", are not among its user messages;
    // only what went to the engine as a message comes back.
    expect(await conversation().locator('.user-item .markdown').allTextContents()).toEqual([
      '[notes.txt] [plan.md] [picture] Here is what I found.',
      'Any news?',
      'Tell me when you are done; I will be away.',
    ]);
    await shot(page, 'resumed');
    expect(await axeInBothLooks(page)).toEqual([]);
  });

  it('refuses to resume a session that another slot holds, naming it', async () => {
    await page.getByRole('button', { name: 'New session in shop' }).click();
    await page.locator('form#new-session').getByRole('button', { name: 'Start session' }).click();
    // From here on the helpers mean the new slot, while the first session stays open in the other
    // one. That is what makes resuming it a conflict.
    await expect.poll(() => page.locator('.slot').count(), SHOT).toBe(2);
    await slot().locator('.session-column textarea:enabled').waitFor(SHOT);
    await box().fill('/resume');
    await box().press('Enter');
    const listing = conversation().locator('.slash-panel[aria-label="/resume"]');
    await listing.getByRole('button', { name: new RegExp(`^${first}`) }).click();
    await conversation()
      .getByText(`Session ${first} is already open in this window, so it was not opened twice. Choose it in the sidebar.`)
      .waitFor(SHOT);
    // The refusal neither opened a third slot nor closed one of the two.
    expect(await page.locator('.slot').count()).toBe(2);
  });
});
