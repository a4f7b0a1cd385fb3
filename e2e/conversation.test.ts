/*
 * Mounts a 200-item history once and then drives the same page through all the tests, which
 * therefore depend on their order. The first needs the untouched history; the second starts two
 * calls and ends only one, and the later ones keep sending output and a file change for the call
 * still running. Events go in through the page's `sample` object, and what was drawn is read back
 * from the DOM. The last test judges the requests and console lines gathered over the whole run.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EngineEvent } from '@tolvane/engine';
import { makeEvent } from '@tolvane/scripted-engine';
import { RESULTS } from './app-host';
import './conversation-page/sample-api';
import { longHistory } from './conversation-history';
import { SAMPLE_PAGE, samplePage, type SamplePage } from './sample-page';

/**
 * The conversation's real views and style sheets in Chromium, over a store that replays a session of
 * the scripted engine's format, served as the app serves its page. Live output then arrives as the
 * engine sends it.
 */
describe('the conversation in the browser', () => {
  let sample: SamplePage;
  let page: Page;
  // Filled from before the page loads, so messages from its start-up are judged by the last test
  // too.
  const console: string[] = [];

  const live = (events: EngineEvent[]) => page.evaluate((list) => window.sample.live(list), events);
  const started = (callId: string, description: string) =>
    makeEvent('activity', { tool: 'run_tests', description, phase: 'started', durationMs: null, callId });
  const chunk = (callId: string, text: string) => makeEvent('tool_output_live', { callId, text });
  const lastFrame = () => page.locator('.action-frame').last();
  const tail = () => page.locator('.live-line').allTextContents();
  // Pixels left below the visible part, 0 at the very end. The tests allow 1 because scrollTop can
  // be a fraction while the two heights are rounded.
  const gap = () =>
    page.evaluate(() => {
      const box = document.querySelector('.conversation') as HTMLElement;
      return box.scrollHeight - box.scrollTop - box.clientHeight;
    });
  const scrollAbove = (px: number) =>
    page.evaluate(async (above) => {
      const box = document.querySelector('.conversation') as HTMLElement;
      // The reverse of `gap`: with a scrollHeight of 2000, a clientHeight of 800 and 400 asked
      // for, scrollTop becomes 800 and `gap` then gives 400.
      box.scrollTop = box.scrollHeight - box.clientHeight - above;
      // The scroll event comes with the next frame.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }, px);

  beforeAll(async () => {
    sample = await samplePage('conversation-page', { grammars: true, viewport: { width: 900, height: 800 } });
    page = await sample.context.newPage();
    page.on('console', (message) => console.push(`${message.type()}: ${message.text()}`));
    await page.goto(SAMPLE_PAGE);
    const mounted = await page.evaluate((events) => window.sample.mount(events), longHistory(12));
    // Twelve turns are four rounds of the three replies, 4 * (17 + 17 + 16) = 200.
    expect(mounted.items).toBe(200);
  });

  afterAll(async () => {
    // The sample is undefined if its start failed; without the `?.` a second error would be
    // reported on top of the first.
    await sample?.close();
  });

  it('folds the replayed calls into closed frames and opens at the end', async () => {
    // Five runs of calls in each round of three replies, times four rounds.
    expect(await page.locator('.action-frame').count()).toBe(20);
    expect(await page.locator('.frame-head').first().textContent()).toBe('6 actions run_tests and read');
    // A closed frame keeps its calls out of the DOM, so they are counted as absent, not as hidden.
    expect(await page.locator('.tool-line').count()).toBe(0);
    expect(await gap()).toBeLessThanOrEqual(1);
  });

  it('shows a running call’s tail as its output arrives, the head counting, then the details', async () => {
    await live([makeEvent('user_message', { text: 'Run the slow tests.', pictures: [] }), started('live-1', 'Run the command: "npm test"')]);
    // The history ends with a message, so this call opens a frame of its own and does not add to
    // the last replayed one.
    expect(await lastFrame().locator('.frame-count').textContent()).toBe('1 action');
    await live([chunk('live-1', '\u001b[32mone\u001b[0m\ntwo\n')]);
    // The colour codes sent around "one" must not reach the text.
    expect(await tail()).toEqual(['│ one', '│ two']);
    await live([chunk('live-1', 'three\nfour\nfive\nsix\n'), started('live-2', 'Run the command: "npm run lint"')]);
    // Six lines have come in by now and the tail shows the last five, so "one" has dropped out.
    // The second call has no output yet and adds no line.
    expect(await tail()).toEqual(['│ two', '│ three', '│ four', '│ five', '│ six']);
    expect(await lastFrame().locator('.frame-count').textContent()).toBe('2 actions');
    expect(await lastFrame().locator('.call-name').allTextContents()).toEqual(['Run npm test', 'Run npm run lint']);
    expect(await gap()).toBeLessThanOrEqual(1);
    for (const look of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: look });
      await page.screenshot({ path: join(RESULTS, `conversation-live-${look}.png`) });
    }

    // The full output comes before the event that ends the call. The second call is left running
    // on purpose: the checks below and the later tests use it.
    await live([
      makeEvent('tool_output', { callId: 'live-1', head: 'one\ntwo\nthree\nfour\nfive\nsix\n', tail: '', cutBytes: 0 }),
      makeEvent('activity', { tool: 'run_tests', description: 'Run the command: "npm test"', phase: 'ended', durationMs: 1500, callId: 'live-1', failed: true }),
    ]);
    expect(await lastFrame().locator('.frame-failed').textContent()).toBe('1 failed');
    // While the frame is closed only the running call is listed; the failed one shows in the count
    // alone until the click opens the frame.
    expect(await lastFrame().locator('.call-state').allTextContents()).toEqual(['running']);
    await lastFrame().locator('.frame-head').click();
    expect(await lastFrame().locator('.call-state').allTextContents()).toEqual(['failed', 'running']);
    await lastFrame().locator('.call-line').first().click();
    expect(await lastFrame().locator('.call-head').textContent()).toBe('● run_tests · 1500 ms · failed');
    // The output was sent with a newline at its end, which the call's details drop. The shell
    // output in a later test keeps its own.
    expect(await lastFrame().locator('.call-output').textContent()).toBe('one\ntwo\nthree\nfour\nfive\nsix');
    for (const look of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: look });
      await page.screenshot({ path: join(RESULTS, `conversation-details-${look}.png`) });
    }
  });

  it('stops following once scrolled up, and follows again when scrolled back near the end', async () => {
    // At 400 pixels from the end the column must stay put, at 30 it must follow again, so the
    // limit between the two lies somewhere in that range.
    await scrollAbove(400);
    const before = await page.evaluate(() => (document.querySelector('.conversation') as HTMLElement).scrollTop);
    // The notice adds height below the visible part, so a column that still followed would change
    // its scrollTop.
    await live([chunk('live-2', 'lint 1\nlint 2\n'), makeEvent('notice', { kind: 'info', text: 'A new notice.' })]);
    expect(await page.evaluate(() => (document.querySelector('.conversation') as HTMLElement).scrollTop)).toBe(before);
    await scrollAbove(30);
    await live([chunk('live-2', 'lint 3\n'), makeEvent('notice', { kind: 'info', text: 'Another notice.' })]);
    expect(await gap()).toBeLessThanOrEqual(1);
  });

  it('draws a shell command, an error notice and an opened file in both looks', async () => {
    await live([
      makeEvent('user_shell', { callId: 'shell-1', command: 'git status', exitCode: 0, refused: null, head: '\u001b[1mOn branch main\u001b[0m\nnothing to commit\n', tail: '', cutBytes: 0 }),
      makeEvent('notice', { kind: 'error', text: 'The engine could not read **src/missing.ts**.' }),
      makeEvent('file_changed', { callId: 'live-2', path: 'src/loader.ts', diff: '--- a/src/loader.ts\n+++ b/src/loader.ts\n@@ -1,3 +1,3 @@\n-const old = 1;\n+const cache = new Map();\n same\n', added: 1, removed: 1 }),
    ]);
    expect(await page.locator('.shell-head').last().textContent()).toBe('! git status  (exit 0)');
    expect(await page.locator('.shell-output').last().textContent()).toBe('On branch main\nnothing to commit\n');
    await page.locator('.file-item summary').last().click();
    // The rows come on the next frame after the click; count them once they are there.
    await page.locator('.file-item').last().locator('.diff-row').nth(3).waitFor();
    // The diff has six lines; four is the count without the two that name the file.
    expect(await page.locator('.file-item').last().locator('.diff-row').count()).toBe(4);
    expect(await gap()).toBeLessThanOrEqual(1);
    for (const look of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: look });
      await page.screenshot({ path: join(RESULTS, `conversation-items-${look}.png`) });
    }
  });

  it('asked for nothing outside the page, and broke no rule of its policy', () => {
    expect(sample.outside).toEqual([]);
    expect(sample.served.filter((s) => s.status !== 200)).toEqual([]);
    // Each line starts with its console type, so a message of type error matches even when its
    // text lacks the word. "tolvane window" is the prefix the page gives the highlighter's
    // warnings.
    expect(console.filter((line) => /Refused|Content Security Policy|tolvane window|error/i.test(line))).toEqual([]);
  });
});
