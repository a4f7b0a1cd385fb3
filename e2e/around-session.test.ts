import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeInBothLooks } from './axe';
import { liveBox, liveSlot, SCRIPTED_ENGINE, shotBothLooks, startPicking, startSession, type PickingHost } from './app-host';

const SHOT = { timeout: 30_000 };

const FIRST_DIFF = '--- a/src/app.ts\n+++ b/src/app.ts\n@@ -1,2 +1,2 @@\n-const port = 80;\n+const port = 8080;\n listen(port);\n';
const SECOND_DIFF =
  "--- a/src/app.ts\n+++ b/src/app.ts\n@@ -1,2 +1,3 @@\n const port = 8080;\n-listen(port);\n+const host = '127.0.0.1';\n+listen(port, host);\n";
const README_DIFF = '--- a/README.md\n+++ b/README.md\n@@ -1 +1,2 @@\n # Shop\n+It serves on 127.0.0.1:8080.\n';
const CODE = "import { listen } from './server';\n\nlisten(8080, '127.0.0.1');";
const SUMMARY = 'The app serves on port 8080 on the loopback address only.';

const say = (text: string) => ({ kind: 'say', purpose: 'answer', checks: 0, blocks: [{ text, verdict: 'supported' }] });
const edit = (path: string, diff: string) => ({ kind: 'tool', tool: 'edit_file', description: path, output: [`Edited ${path}\n`], changes: [{ path, diff }] });
const slowOutput = (first: string, count: number) => [first, ...Array.from({ length: count }, (_, at) => `rebuilt ${at + 1} in 12 ms\n`)];

/** The journeys' own script: one reply per journey, picked by a word of the message. */
const SCRIPT = {
  stepMs: 20,
  chunkMs: 40,
  start: null,
  replies: [
    { match: ['port'], steps: [edit('src/app.ts', FIRST_DIFF), say('The app now listens on port 8080.')] },
    { match: ['loopback'], steps: [edit('src/app.ts', SECOND_DIFF), edit('README.md', README_DIFF), say('It binds to the loopback address, and the README says so.')] },
    {
      match: ['plan'],
      steps: [
        {
          kind: 'say',
          purpose: 'task_list',
          checks: 0,
          blocks: ['Read the routes', 'Add the health check', 'Run the tests'].map((text) => ({ text, verdict: 'supported' })),
        },
        { kind: 'event', event: { type: 'task_list', statuses: ['completed', 'in_progress', 'pending'] } },
        say('I am on the health check.'),
      ],
    },
    {
      match: ['watch'],
      steps: [
        { kind: 'tool', tool: 'run_command', description: 'npm run watch', output: slowOutput('Watching src/ for changes\n', 60), chunkMs: 400 },
        say('The watcher goes on in the background.'),
      ],
    },
    { match: ['long'], steps: [{ kind: 'tool', tool: 'run_tests', description: 'npm run e2e', output: slowOutput('Starting the browser\n', 60), chunkMs: 500 }, say('Done.')] },
    { match: ['summary'], steps: [say(SUMMARY)] },
    { match: ['code'], steps: [say(`Start it like this:\n\n\`\`\`ts\n${CODE}\n\`\`\``)] },
    { steps: [say('Noted.')] },
  ],
};

describe('around a session: the side panel, the window keys, a lost engine and /copy', () => {
  let host: PickingHost;
  let page: Page;
  let folder: string;
  const clipboard = () => join(folder, 'clipboard');

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'tolvane-around-'));
    writeFileSync(join(folder, 'script.json'), JSON.stringify(SCRIPT));
    // Every engine the host starts writes its process id and folder first, so a test can end one.
    const engine = join(folder, 'engine');
    writeFileSync(engine, `#!/bin/sh\nprintf '%s %s\\n' "$$" "$PWD" >> '${join(folder, 'engines')}'\nexec '${process.execPath}' '${SCRIPTED_ENGINE}' "$@"\n`);
    chmodSync(engine, 0o755);
    host = await startPicking('tolvane-around-e2e-', 'shop', {
      engine,
      prepare: ({ profile }) => writeFileSync(profile, `export TOLVANE_SCRIPTED_SCRIPT='${join(folder, 'script.json')}'\n`, { flag: 'a' }),
      // The clipboard, scripted: what the app writes is kept in a file, put in place whole.
      tools: { xclip: `#!/bin/sh\ncat > '${clipboard()}.part' && mv '${clipboard()}.part' '${clipboard()}'\n` },
    });
    page = host.page;
    await startSession(page, 'shop');
  });

  afterAll(async () => {
    if (host !== undefined) {
      await host.stop('around');
    }
    rmSync(folder, { recursive: true, force: true });
  });

  const slot = () => liveSlot(page);
  const box = () => liveBox(page);
  const conversation = () => slot().locator('.conversation');
  const panel = () => slot().locator('.side-panel');
  const shot = (name: string) => shotBothLooks(page, `around-${name}`);
  const settled = (where: ReturnType<typeof slot>) =>
    where.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((run) => run.finished)));

  /** Sends a message and waits until its turn has ended with the answer on screen. */
  const turn = async (text: string, answer: string) => {
    await box().fill(text);
    await box().press('Enter');
    await conversation().getByText(answer).waitFor(SHOT);
    await slot().getByRole('button', { name: 'Stop (Esc)' }).waitFor({ state: 'detached', ...SHOT });
  };

  const sidePanel = async (open: boolean) => {
    await slot().getByRole('button', { name: 'Changes, tasks and plan' }).click();
    await panel().waitFor({ state: open ? 'visible' : 'detached', ...SHOT });
    if (open) await settled(panel());
  };

  /** The slot engine's process id: the newest engine started in the project's folder. */
  const slotEngine = (): number => {
    const lines = readFileSync(join(folder, 'engines'), 'utf8').trim().split('\n');
    const mine = lines.map((line) => line.split(' ')).filter(([, cwd]) => cwd === host.project);
    const pid = Number(mine.at(-1)?.[0]);
    if (!Number.isInteger(pid)) throw new Error(`No engine of the project among:\n${lines.join('\n')}`);
    return pid;
  };

  it('shows the files two turns changed in the side panel, by file and then by turn, with their diff rows', async () => {
    await turn('change the port', 'The app now listens on port 8080.');
    await turn('keep it on the loopback address', 'It binds to the loopback address, and the README says so.');
    await sidePanel(true);
    await panel().getByText('2 files changed in this session').waitFor(SHOT);
    const files = panel().locator('.changed-file');
    expect(await files.locator('.changed-path').allTextContents()).toEqual(['src/app.ts', 'README.md']);
    // The first file's counts are summed over both turns: +1 −1, then +2 −1.
    expect((await files.first().locator('.change-counts').textContent())?.replace(/\s+/g, ' ')).toBe('+3 −2');
    await files.first().locator('.changed-file-head').click();
    const turns = files.first().locator('.changed-turns');
    await turns.waitFor(SHOT);
    await settled(panel());
    expect(await turns.locator('.turn-line').allTextContents()).toEqual(['turn 1', 'turn 2']);
    const rows = await turns.locator('.diff-row').allTextContents();
    expect(rows.some((row) => row.includes('const port = 8080;'))).toBe(true);
    expect(rows.some((row) => row.includes("listen(port, host);"))).toBe(true);
    // Each turn holds only its own diff: the second turn's line is not under the first.
    const firstTurn = await turns.locator('.turn-line').first().evaluate((line) => line.nextElementSibling?.textContent ?? '');
    expect(firstTurn).toContain('const port = 80;');
    expect(firstTurn).not.toContain('listen(port, host);');
    await shot('changes');
    expect(await axeInBothLooks(page)).toEqual([]);
    await sidePanel(false);
  });

  it('shows and hides the task list with Ctrl+T', async () => {
    await turn('plan the health check', 'I am on the health check.');
    const list = slot().locator('.task-list');
    await list.waitFor(SHOT);
    expect(await list.locator('.task-text').allTextContents()).toEqual(['Read the routes', 'Add the health check', 'Run the tests']);
    await shot('task-list');
    expect(await axeInBothLooks(page)).toEqual([]);
    await box().fill('half a thought');
    await page.keyboard.press('Control+t');
    await list.waitFor({ state: 'detached', ...SHOT });
    await shot('task-list-hidden');
    await page.keyboard.press('Control+t');
    await list.waitFor(SHOT);
    // The key left the message box as it was, with the focus in it.
    expect(await box().inputValue()).toBe('half a thought');
    expect(await box().evaluate((field) => field === document.activeElement)).toBe(true);
    await box().fill('');
  });

  it('moves a running call to the background with Ctrl+B, lists it in the side panel, and the turn goes on', async () => {
    // With no call running the key is the message box's: it marks the selection bold.
    await box().fill('loud');
    await box().selectText();
    await page.keyboard.press('Control+b');
    expect(await box().inputValue()).toBe('**loud**');
    await box().fill('watch the sources');
    await box().press('Enter');
    await conversation().getByText('rebuilt 2 in 12 ms').waitFor(SHOT);
    await slot().getByRole('button', { name: 'Stop (Esc)' }).waitFor(SHOT);
    await shot('call-running');
    expect(await axeInBothLooks(page)).toEqual([]);
    await box().focus();
    await page.keyboard.press('Control+b');
    // Left alone, the call would run for another 20 s before the turn went on.
    await conversation().getByText('The watcher goes on in the background.').waitFor({ timeout: 10_000 });
    await slot().getByRole('button', { name: 'Stop (Esc)' }).waitFor({ state: 'detached', ...SHOT });
    // The call ended: it no longer offers to run in the background.
    expect(await conversation().getByRole('button', { name: 'Run in background' }).count()).toBe(0);
    await sidePanel(true);
    await panel().getByRole('tab', { name: 'Tasks' }).click();
    const task = panel().locator('.background-task', { hasText: 'npm run watch' });
    await task.waitFor(SHOT);
    expect(await task.locator('.background-state').textContent()).toBe('running');
    await task.getByRole('button', { name: 'Output' }).click();
    // Its output so far, the part shown before the move included.
    await task.locator('.background-output', { hasText: 'Watching src/ for changes' }).waitFor(SHOT);
    // With the panel on its tasks tab, the task list under the conversation gives way to the panel's.
    expect(await slot().locator('.task-list').count()).toBe(0);
    await shot('background');
    expect(await axeInBothLooks(page)).toEqual([]);
    await task.getByRole('button', { name: 'Stop' }).click();
    await task.getByRole('button', { name: 'Stop' }).and(page.locator(':enabled')).waitFor(SHOT);
    // The row learns of the stop at the list's next fetch, which a tab shown again makes.
    await panel().getByRole('tab', { name: 'Changes' }).click();
    await panel().getByRole('tab', { name: 'Tasks' }).click();
    await panel().locator('.background-task', { hasText: 'npm run watch' }).locator('.background-state', { hasText: 'stopped' }).waitFor(SHOT);
    await sidePanel(false);
  });

  it('shows the engine-lost alert when the engine dies mid-turn, and its restart brings the session back with its history', async () => {
    await box().fill('run the long suite');
    await box().press('Enter');
    await conversation().getByText('Starting the browser').waitFor(SHOT);
    const pid = slotEngine();
    process.kill(pid, 'SIGKILL');
    const alert = slot().locator('.engine-lost[role="alert"]');
    await alert.getByText('The engine process ended.').waitFor(SHOT);
    // The turn went with its engine: nothing on screen says it still works.
    await slot().getByRole('button', { name: 'Stop (Esc)' }).waitFor({ state: 'detached', ...SHOT });
    expect(await conversation().getByRole('button', { name: 'Run in background' }).count()).toBe(0);
    expect(await page.locator('#main-sidebar').getByText('working').count()).toBe(0);
    await shot('engine-lost');
    expect(await axeInBothLooks(page)).toEqual([]);
    await alert.getByRole('button', { name: 'Start it again and resume the session' }).click();
    await alert.waitFor({ state: 'detached', ...SHOT });
    await slot().locator('.session-column textarea:enabled').waitFor(SHOT);
    // A new engine serves the slot, and the session's turns are on screen again.
    expect(slotEngine()).not.toBe(pid);
    // The button went with the old view; the focus is not left on the page itself but in the new box.
    await expect.poll(() => box().evaluate((field) => field === document.activeElement)).toBe(true);
    for (const text of ['change the port', 'The app now listens on port 8080.', 'The watcher goes on in the background.', 'run the long suite']) {
      await conversation().getByText(text).first().waitFor(SHOT);
    }
    // The call the engine died in never ended: it shows as failed, not as still running.
    await conversation().getByText('The last turn had already ended, but the log was missing its end; nothing was carried on.').waitFor(SHOT);
    expect(await conversation().getByRole('button', { name: 'Run in background' }).count()).toBe(0);
    await shot('restarted');
    expect(await axeInBothLooks(page)).toEqual([]);
    await turn('one line of summary', SUMMARY);
  });

  it('copies the last answer with /copy, and a code block through the copy picker', async () => {
    await box().fill('/copy');
    await box().press('Enter');
    await slot().getByText('Copied the answer.').waitFor(SHOT);
    await expect.poll(() => existsSync(clipboard())).toBe(true);
    expect(readFileSync(clipboard(), 'utf8')).toContain(SUMMARY);
    rmSync(clipboard());

    await turn('show me the code', 'Start it like this:');
    await box().fill('/copy');
    await box().press('Enter');
    const rows = slot().locator('.picker-row');
    await rows.first().waitFor(SHOT);
    expect(await rows.allTextContents()).toEqual(['The whole answer, with its marks', "Code block 1 (ts): import { listen } from './server';"]);
    await shot('copy-picker');
    expect(await axeInBothLooks(page)).toEqual([]);
    await rows.nth(1).click();
    await slot().getByText('Copied code block 1.').waitFor(SHOT);
    await expect.poll(() => existsSync(clipboard())).toBe(true);
    expect(readFileSync(clipboard(), 'utf8')).toBe(CODE);
  });
});
