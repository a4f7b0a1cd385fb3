/*
 * Drives the app's window through a browser connection, with one started host per describe, and
 * checks what the window shows, where the focus stands and what the host logged. openJourney makes
 * a temporary folder, puts a scripted folder picker in front of the PATH and starts the host on
 * the folders and sessions its caller prepares; closeJourney undoes that and keeps the log. Inside
 * a describe the tests share one window and run in order, going on from the projects, sessions,
 * theme and focus left by the ones before, so moving or skipping one changes what the next finds.
 */
import { execFileSync } from 'node:child_process';
import { appendFileSync, chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, delimiter, join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHost, RESULTS, SCRIPTED_ENGINE } from './app-host';
import { axeInBothLooks } from './axe';
import { focused } from './focus';

const SHOT = { timeout: 30_000 };

/**
 * The system's folder picker, scripted: it answers with the folder last written to its answer file,
 * or is cancelled while that file is empty.
 */
class Picker {
  /**
   * The file the script reads at each run. It is rewritten by picks, so a new answer needs no new
   * script, and it stays in force until the next picks: pressing "Choose…" twice gives the same
   * folder twice.
   */
  readonly answer: string;
  /**
   * Writes a shell script named zenity into a bin folder of its own, which openJourney puts in
   * front of the PATH. The script reads two lines, folder and wait, and sleeps first if a wait is
   * given. Then it ends in one of three ways: exit 2 with "no display" on its error output for
   * "fail", exit 1 for an empty first line, or the folder printed. With picks('/tmp/a', 1) it
   * sleeps one second and prints /tmp/a.
   */
  constructor(readonly tools: string) {
    const bin = join(tools, 'bin');
    mkdirSync(bin, { recursive: true });
    this.answer = join(tools, 'picked');
    writeFileSync(this.answer, '');
    // A first line "fail" makes the picker fail; a second line, if any, is how long it stays open.
    writeFileSync(
      join(bin, 'zenity'),
      `#!/bin/sh\n{ read -r folder; read -r wait; } < '${this.answer}'\n[ -n "$wait" ] && sleep "$wait"\n` +
        `[ "$folder" = fail ] && { echo 'no display' >&2; exit 2; }\n[ -n "$folder" ] || exit 1\nprintf '%s\\n' "$folder"\n`,
    );
    // writeFileSync leaves the script without the execute bit, and a lookup on the PATH passes
    // over such a file.
    chmodSync(join(bin, 'zenity'), 0o755);
  }
  get bin(): string {
    return join(this.tools, 'bin');
  }
  /**
   * Both lines are written even when empty, so null gives a cancelled picker and a missing wait
   * gives no pause: picks(null) writes two line breaks, picks('fail') the word and an empty second
   * line.
   */
  picks(folder: string | null, seconds?: number): void {
    writeFileSync(this.answer, `${folder ?? ''}\n${seconds ?? ''}\n`);
  }
}

/**
 * Makes a repository with one empty commit, because a new worktree branches off a commit and a
 * fresh repository has none. The author and committer come from the environment, so the commit
 * works on a machine where git has no identity set. execFileSync throws when git fails, which ends
 * the set-up there.
 */
function gitRepository(folder: string): void {
  mkdirSync(folder, { recursive: true });
  const git = (...args: string[]) =>
    execFileSync('git', args, {
      cwd: folder,
      env: { ...process.env, GIT_AUTHOR_NAME: 'Ada', GIT_AUTHOR_EMAIL: 'ada@example.com', GIT_COMMITTER_NAME: 'Ada', GIT_COMMITTER_EMAIL: 'ada@example.com' },
      stdio: 'ignore',
    });
  git('init', '-q');
  git('commit', '-q', '--allow-empty', '-m', 'start');
}

/** A stored session of the scripted engine. */
function storeSession(sessions: string, id: string, name: string | null, projectFolder: string | null, minutesAgo: number): void {
  mkdirSync(sessions, { recursive: true });
  // Both times are the same moment, counted back from now in minutes: 10 gives ten minutes ago,
  // and 3 * 24 * 60 = 4320 gives three days ago. The tests expect the lists in this order, newest
  // first.
  const at = Date.now() - minutesAgo * 60_000;
  writeFileSync(join(sessions, `${id}.json`), JSON.stringify({ id, projectFolder, created: at, updated: at, name, costUsd: 0, events: [] }));
}

/**
 * Numbers the host logs over the whole run, journey-host-1.log for the first describe that closes
 * with a host, and so on. It lives outside the describes so that no log overwrites an earlier one.
 */
let describeCount = 1;

/** What one describe's host start gives its journeys. */
interface Journey {
  readonly app: AppHost;
  readonly page: Page;
  readonly tools: string;
  readonly picker: Picker;
}

/**
 * Read once, before any describe changes it. openJourney builds on this value rather than on the
 * current one, and closeJourney puts it back, so the picker folders of earlier describes do not
 * pile up in front.
 */
const PATH = process.env.PATH;

/** Starts a host with the scripted picker on the PATH; `setUp` makes the folders and gives the start options. */
async function openJourney(setUp: (tools: string) => Parameters<typeof AppHost.start>[0]): Promise<Journey> {
  mkdirSync(RESULTS, { recursive: true });
  const tools = mkdtempSync(join(tmpdir(), 'tolvane-journeys-'));
  const picker = new Picker(tools);
  // Runs before the host starts, and hands the caller the temporary folder at once: a caller that
  // keeps it there can still have it removed when the start below fails.
  const options = setUp(tools);
  // Set before the host starts, since a process gets its environment at its start and a later
  // change here would not reach it.
  process.env.PATH = `${picker.bin}${delimiter}${PATH ?? ''}`;
  const app = await AppHost.start(options);
  const [page] = (await app.pages(1)) as [Page];
  // The sidebar's button is the sign that the window is drawn; from here on a test may act without
  // waiting for it.
  await page.locator('#main-sidebar .new-project').waitFor(SHOT);
  return { app, page, tools, picker };
}

/** Stops the host, keeps its log among the results and removes the journey's folders. */
async function closeJourney(app: AppHost | undefined, tools: string | undefined): Promise<void> {
  // Takes undefined for both, as a beforeAll that failed halfway can leave them unset. The log is
  // read while the host still runs, and the folders go last, after the stop, since the host's
  // sessions work in them.
  process.env.PATH = PATH;
  if (app !== undefined) writeFileSync(join(RESULTS, `journey-host-${describeCount++}.log`), app.said());
  await app?.stop();
  if (tools !== undefined) rmSync(tools, { recursive: true, force: true });
}

/**
 * Saves under RESULTS with a prefix, so shot(page, 'light') writes journey-light.png. The
 * describes share these names: one used twice would overwrite the first picture.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: join(RESULTS, `journey-${name}.png`) });

/** Cycles the theme from "System" through "Light" to "Dark". */
async function darkLook(page: Page): Promise<void> {
  const theme = page.locator('.theme-button');
  // Waits for the title after each click, so the second click comes after the first has taken
  // effect. It counts on the theme being System at the call: from Light the first click would give
  // Dark and the wait for "Theme: Light" would fail.
  for (const next of ['Theme: Light', 'Theme: Dark']) {
    await theme.click();
    await expect.poll(() => theme.getAttribute('title')).toBe(next);
  }
  await expect.poll(() => page.evaluate(() => window.matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
}

/** The notice box of the sidebar. */
const noticeOf = (page: Page) => page.locator('#main-sidebar [role="status"]');

/**
 * Picks the log lines that speak of trouble, in upper or lower case. Tests expect an empty list
 * where nothing was meant to fail, and look for one given line where the engine was missing on
 * purpose. A harmless new log line with a word such as "failed" in it would make the first kind
 * fail.
 */
const hostTrouble = (app: AppHost) => app.lines.filter((line) => /error|did not|failed|refused|not sent|does not fit/i.test(line));

// The words of a new session's row and title, before and after its engine stored it.
const NEW_ROW = /^(New session|Today \d\d:\d\d)$/;
/**
 * Window titles run app, session, project, so the title follows three things at once: which slot
 * is shown, how its session is named and what its project is called. The project's name is fixed
 * here, so this pattern serves until the project is renamed.
 */
const NEW_TITLE = /^Tolvane · (New session|Today \d\d:\d\d) · alpha-app$/;

/**
 * Fixed ids, each serving both as a session's id and as its file name, so two sessions stored for
 * one host must not share one: the second would overwrite the first.
 */
const LOGIN = '11111111-1111-4111-8111-111111111111';
const UNNAMED = '22222222-2222-4222-8222-222222222222';
const NOTES = '33333333-3333-4333-8333-333333333333';
const IN_WORKTREE = '44444444-4444-4444-8444-444444444444';
const GONE = '55555555-5555-4555-8555-555555555555';

// The tests form one day and lean on each other. Open slots go from 0 to 3 as sessions start in
// the main folder, another folder and a worktree, to 4 with a stored one, then back to 1 by
// closing. The project alpha-app exists from the first test, is called Alpha from the rename on,
// and is gone at the end.
describe('a first day with the app', () => {
  let app: AppHost;
  let page: Page;
  let tools: string;
  let picker: Picker;
  let alpha: string;
  let other: string;

  // The five stored sessions each stand for a case: named in the project's folder, unnamed there,
  // in another folder, in a folder that is gone, and in a worktree not made yet. The project's
  // folders are made before the host starts, while the sessions are written in prepare, whose
  // argument tells where the engine keeps them.
  beforeAll(async () => {
    ({ app, page, tools, picker } = await openJourney((dir) => {
      tools = dir;
      alpha = join(tools, 'alpha-app');
      gitRepository(alpha);
      other = join(tools, 'scratch');
      mkdirSync(other);
      return {
        prepare: ({ folder, sessions }) => {
          storeSession(sessions, LOGIN, 'Fix the login bug', alpha, 10);
          // No name and three days old: its row's title does not have the form "Today" with a
          // time, so NEW_ROW does not match it and the counts of new sessions stay right.
          storeSession(sessions, UNNAMED, null, alpha, 3 * 24 * 60);
          storeSession(sessions, NOTES, 'Scratch notes', other, 20);
          // This folder is never made, so opening the session later has to be refused.
          storeSession(sessions, GONE, 'Old experiment', join(tools, 'gone'), 60);
          // Where the scripted engine makes the project's first worktree, as the dialog says: under the home folder.
          storeSession(sessions, IN_WORKTREE, 'Try the worktree', join(folder, 'home', '.tolvane', 'worktrees', 'alpha-app', 'session-1'), 30);
        },
      };
    }));
  });

  afterAll(() => closeJourney(app, tools));

  // Locators are looked up afresh at each use, so these helpers stay good while rows come and go.
  // This one names the project by its first name and finds nothing after the rename.
  const section = () => page.locator('section[aria-label="Project alpha-app"]');
  // A new session's row: "New session" until its engine has stored it, then the stored session's time.
  const rows = () => section().locator('.row', { has: page.locator('.row-title', { hasText: NEW_ROW }) });
  // Filters by the row's detail, as the titles of new sessions do not tell them apart: two started
  // in the same minute read the same.
  const mainRow = () => rows().filter({ hasText: 'main folder' });
  const others = () => page.locator('section[aria-label="Sessions"]');
  // hasText matches a part of the title, case aside, so a title must not occur within another one
  // shown at the same time.
  const row = (title: string) => page.locator('.row', { has: page.locator('.row-title', { hasText: title }) });
  const notice = () => page.locator('#main-sidebar [role="status"]');
  const shownSlot = () => page.locator('.slot:not([hidden])');
  // The hover comes first, as by hand: the button stands at opacity 0 while its row is idle.
  // Returns the one open menu, which is looked up on the page and not within the row.
  const rowMenu = async (row: Locator) => {
    await row.hover();
    await row.locator('.row-menu-button').click();
    return page.getByRole('menu');
  };

  // Follows the first-run page to its end: the settings opened from step one and left again, then
  // a project dialog first cancelled at the picker and afterwards filled by it. Its result, the
  // project alpha-app on the folder alpha, is what the later tests of this describe start from.
  it('greets a first run with its two steps, and makes the first project from them', async () => {
    const empty = page.locator('.empty-page');
    expect(await empty.locator('h1').textContent()).toBe('Get started');
    expect(await empty.locator('ol.first-run > li h2').allTextContents()).toEqual(['Add your Vrix key', 'Make your first project']);
    expect(await empty.locator('p.muted').textContent()).toBe(
      'Sessions you started in the terminal are listed under "Sessions"; make a project for their folder and they move into it.',
    );
    expect(await page.title()).toBe('Tolvane');
    // Sessions of the terminal are listed before any project exists.
    expect(await others().locator('.row-title').allTextContents()).toEqual(['Fix the login bug', 'Scratch notes', 'Try the worktree', 'Old experiment', expect.any(String)]);
    expect(await row('Scratch notes').locator('.row-detail').textContent()).toMatch(/^scratch · from the terminal · Today \d\d:\d\d/);
    await shot(page, 'first-run');
    expect(await axeInBothLooks(page)).toEqual([]);

    // The first step's button opens the settings at Authorization.
    await empty.getByRole('button', { name: 'Open Settings, Authorization' }).click();
    await page.locator('.settings-page').waitFor(SHOT);
    expect(await page.locator('.settings-section[aria-current="page"]').textContent()).toBe('Authorization');
    await page.keyboard.press('Escape');
    await page.locator('.settings-page').waitFor({ state: 'detached', ...SHOT });

    await empty.getByRole('button', { name: 'New project' }).click();
    const dialog = page.locator('form#new-project');
    await dialog.waitFor(SHOT);
    const create = dialog.getByRole('button', { name: 'Create project' });
    expect(await create.isDisabled()).toBe(true);
    expect(await dialog.textContent()).toContain('No folder chosen');
    // A cancelled picker changes nothing and says nothing.
    picker.picks(null);
    await dialog.getByRole('button', { name: 'Choose…' }).click();
    // Waits for the button to be usable again before the checks below, which prove that nothing
    // changed and so could pass too early.
    await expect.poll(() => dialog.getByRole('button', { name: 'Choose…' }).isEnabled()).toBe(true);
    expect(await dialog.locator('[role="alert"]').count()).toBe(0);
    expect(await dialog.locator('input[type="text"]').inputValue()).toBe('');
    picker.picks(alpha);
    await dialog.getByRole('button', { name: 'Choose…' }).click();
    await expect.poll(() => dialog.locator('input[type="text"]').inputValue()).toBe('alpha-app');
    expect(await dialog.textContent()).toContain(alpha);
    await shot(page, 'new-project');
    expect(await axeInBothLooks(page)).toEqual([]);
    await create.click();
    await section().waitFor(SHOT);
    expect(await dialog.count()).toBe(0);
    // The Get-started page and its button are gone: the focus goes to the new project.
    await expect.poll(() => focused(page)).toBe('button:New session in alpha-app');
    // The project's folder takes the sessions stored there.
    expect(await section().locator('.row-title').allTextContents()).toEqual(['Fix the login bug', expect.any(String)]);
    // The same row moved from "Sessions" into the project, and its detail now names the place
    // within the project instead of the folder and the terminal.
    expect(await row('Fix the login bug').locator('.row-detail').textContent()).toMatch(/^main folder · Today /);
    expect(await others().locator('.row-title').allTextContents()).toEqual(['Scratch notes', 'Try the worktree', 'Old experiment']);
    expect(await page.locator('.empty-page h1').textContent()).toBe('No session is shown');
    expect(await page.locator('.empty-page p').first().textContent()).toBe('Pick a session on the left, or start one with + beside a project.');
    await shot(page, 'first-project');
    expect(await axeInBothLooks(page)).toEqual([]);
  });

  it('starts a session in the main folder', async () => {
    await page.getByRole('button', { name: 'New session in alpha-app' }).click();
    const dialog = page.locator('form#new-session');
    await dialog.waitFor(SHOT);
    expect(await dialog.locator('h2, h1').first().textContent()).toBe('New session in alpha-app');
    expect(await dialog.getByRole('radio', { name: "The project's main folder" }).isChecked()).toBe(true);
    expect(await focused(page)).toBe('input radio:');
    await dialog.getByRole('button', { name: 'Start session' }).click();
    // Waits for an enabled field, not just a drawn one, so the checks below meet a session that
    // can take a message.
    await shownSlot().locator('.session-column textarea:enabled').waitFor(SHOT);
    expect(await dialog.count()).toBe(0);
    expect(await shownSlot().locator('.session-header').textContent()).toContain('alpha-app');
    expect(await rows().count()).toBe(1);
    expect(await section().locator('.row').first().locator('.row-title').textContent()).toMatch(NEW_ROW);
    expect(await rows().first().locator('.row-detail').textContent()).toMatch(/^main folder · /);
    expect(await rows().first().locator('.row-open').getAttribute('aria-current')).toBe('true');
    expect(await page.title()).toMatch(NEW_TITLE);
  });

  // Presses "Choose…" three times, with a cancelled, a failing and a slow answer, before the
  // session starts. Each outcome has to leave the dialog usable, so the next press works in the
  // same dialog.
  it('starts a session in another folder, and a cancelled picker leaves it not ready', async () => {
    await page.getByRole('button', { name: 'New session in alpha-app' }).click();
    const dialog = page.locator('form#new-session');
    const start = dialog.getByRole('button', { name: 'Start session' });
    picker.picks(null);
    await dialog.getByRole('button', { name: 'Choose…' }).click();
    await expect.poll(() => dialog.getByRole('button', { name: 'Choose…' }).isEnabled()).toBe(true);
    // Pressing "Choose…" has already moved the choice to "Another folder", though the pick was
    // cancelled; with no folder there is nothing to start in, so the start button stays disabled.
    expect(await dialog.getByRole('radio', { name: 'Another folder' }).isChecked()).toBe(true);
    expect(await start.isDisabled()).toBe(true);
    expect(await dialog.textContent()).toContain("Chosen with the system's folder picker.");
    // A picker that fails says so in the dialog, which is usable again.
    picker.picks('fail');
    await dialog.getByRole('button', { name: 'Choose…' }).click();
    await dialog.locator('[role="alert"]').waitFor(SHOT);
    // The words after the colon are what the script printed on its error output.
    expect(await dialog.locator('[role="alert"]').textContent()).toBe('The file chooser failed: no display.');
    expect(await dialog.getByRole('button', { name: 'Choose…' }).isEnabled()).toBe(true);
    // While the picker is open, the dialog is busy.
    picker.picks(other, 1);
    await dialog.getByRole('button', { name: 'Choose…' }).click();
    const busy = dialog.getByRole('button', { name: 'Starting…' });
    await busy.waitFor(SHOT);
    expect(await busy.isDisabled()).toBe(true);
    expect(await dialog.getByRole('button', { name: 'Choose…' }).isDisabled()).toBe(true);
    expect(await dialog.locator('[role="alert"]').count()).toBe(0);
    await shot(page, 'new-session-busy');
    // expect.poll gives up after one second by default, and the scripted picker alone sleeps that
    // long, hence the longer limit.
    await expect.poll(() => start.isEnabled(), { timeout: 10_000 }).toBe(true);
    expect(await dialog.textContent()).toContain(other);
    await start.click();
    await dialog.waitFor({ state: 'detached', ...SHOT });
    await shownSlot().locator('.session-column textarea:enabled').waitFor(SHOT);
    // The row names the folder by its last part, scratch, which is how this session is told from
    // the one in the main folder.
    await expect.poll(() => rows().filter({ hasText: basename(other) }).count()).toBe(1);
    expect(await rows().count()).toBe(2);
    expect(await page.title()).toMatch(NEW_TITLE);
  });

  it('suggests a worktree name, refuses bad ones as typed, and starts a session in a new worktree', async () => {
    await page.getByRole('button', { name: 'New session in alpha-app' }).click();
    const dialog = page.locator('form#new-session');
    await dialog.getByRole('radio', { name: 'A new git worktree' }).check();
    const name = dialog.locator('input.mono');
    const start = dialog.getByRole('button', { name: 'Start session' });
    // The dialog proposes a name not taken yet. With no worktree made that is session-1, and after
    // this test has made one it is session-2.
    expect(await name.inputValue()).toBe('session-1');
    expect(await dialog.locator('.worktree-place').textContent()).toContain(`branch `);
    await shot(page, 'new-worktree');
    // Three kinds of bad name: empty, with a space, and starting with a dash. Each is refused
    // while typing: the field is marked, one error line shows and the start stays disabled. The
    // second argument of expect names the case when one fails.
    for (const bad of ['', 'has space', '-dash']) {
      await name.fill(bad);
      expect(await name.getAttribute('aria-invalid'), bad).toBe('true');
      expect(await dialog.locator('p.error').count(), bad).toBe(1);
      expect(await start.isDisabled(), bad).toBe(true);
    }
    await shot(page, 'new-worktree-refused');
    expect(await axeInBothLooks(page)).toEqual([]);
    await name.fill('session-1');
    expect(await name.getAttribute('aria-invalid')).toBe('false');
    expect(await dialog.locator('.worktree-place').textContent()).toContain('branch ');
    await start.click();
    await dialog.waitFor({ state: 'detached', ...SHOT });
    await expect.poll(() => rows().count()).toBe(3);
    await expect.poll(() => shownSlot().textContent()).toContain('session-1');
    expect(await rows().filter({ hasText: 'worktree session-1' }).locator('.row-detail').textContent()).toMatch(/^worktree session-1 · /);
    // The stored session in that folder now belongs to the project.
    expect(await section().locator('.row-title').allTextContents()).toContain('Try the worktree');
    // Stored 30 minutes ago at the path home/.tolvane/worktrees/alpha-app/session-1, it stood
    // under "Sessions" while no worktree of the project had that path.
    expect(await row('Try the worktree').locator('.row-detail').textContent()).toMatch(/^worktree session-1 · Today /);
    await shot(page, 'three-slots');
    expect(hostTrouble(app)).toEqual([]);
    // A name already taken is the engine's to refuse; the dialog keeps it and says why.
    await page.getByRole('button', { name: 'New session in alpha-app' }).click();
    await dialog.getByRole('radio', { name: 'A new git worktree' }).check();
    // session-1 is taken now, so the proposal moves on. The test types the taken name over it: it
    // is well formed, so the field accepts it and the start button can be pressed.
    expect(await name.inputValue()).toBe('session-2');
    await name.fill('session-1');
    await start.click();
    await dialog.locator('[role="alert"]').waitFor(SHOT);
    expect(await dialog.locator('[role="alert"]').textContent()).toBe('A worktree named session-1 already exists.');
    expect(await name.inputValue()).toBe('session-1');
    expect(await start.isEnabled()).toBe(true);
    await shot(page, 'worktree-taken');
    expect(await axeInBothLooks(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...SHOT });
    expect(await rows().count()).toBe(3);
  });

  // Goes through the slots' life: a stored session opened, another slot shown, the first shown
  // again, then two closed. The window's title and aria-current have to agree with the shown slot,
  // and the count of slots tells whether a click opened a new one or showed an old one.
  it('opens a stored session, switches between slots, closes some, and the title follows at each step', async () => {
    await row('Fix the login bug').locator('.row-open').click();
    await expect.poll(() => page.title()).toBe('Tolvane · Fix the login bug · alpha-app');
    expect(await page.locator('.slot').count()).toBe(4);
    // The stored session opens with its history, in its project's folder.
    await shownSlot().locator('.session-column textarea:enabled').waitFor(SHOT);
    expect(await shownSlot().locator('.session-header').textContent()).toContain('alpha-app');
    expect(await row('Fix the login bug').locator('.row-open').getAttribute('aria-current')).toBe('true');
    // An open stored session keeps its one row, which now tells that it is open.
    expect(await row('Fix the login bug').count()).toBe(1);
    // A row whose slot is open only shows it again.
    await mainRow().locator('.row-open').click();
    expect(await page.title()).toMatch(NEW_TITLE);
    expect(await mainRow().locator('.row-open').getAttribute('aria-current')).toBe('true');
    expect(await row('Fix the login bug').locator('.row-open').getAttribute('aria-current')).toBeNull();
    await row('Fix the login bug').locator('.row-open').click();
    await expect.poll(() => page.title()).toBe('Tolvane · Fix the login bug · alpha-app');
    // Still four: going to and fro opened no second slot for the same session.
    expect(await page.locator('.slot').count()).toBe(4);

    // A rename given up by Escape gives the focus back to the row's menu button.
    await (await rowMenu(row('Fix the login bug'))).getByRole('menuitem', { name: 'Rename…' }).click();
    const rename = page.locator('form#rename-session');
    expect(await rename.locator('input').inputValue()).toBe('Fix the login bug');
    expect(await focused(page)).toBe('input text:');
    await page.keyboard.press('Escape');
    await rename.waitFor({ state: 'detached', ...SHOT });
    await expect.poll(() => focused(page)).toBe('button:Fix the login bug: session menu');

    // A stored session whose folder has gone does not open, and the notice tells why.
    await row('Old experiment').locator('.row-open').click();
    await notice().waitFor(SHOT);
    expect(await notice().locator('p').allTextContents()).toEqual([`${join(tools, 'gone')} is not a folder any more.`]);
    await shot(page, 'notice-long');
    expect(await axeInBothLooks(page)).toEqual([]);
    expect(await page.locator('.slot').count()).toBe(4);
    expect(await page.title()).toBe('Tolvane · Fix the login bug · alpha-app');
    await page.locator('#main-sidebar .notice-box').getByRole('button', { name: 'Dismiss' }).click();
    // Dismiss goes away with the notice, so the focus needs a new place: the theme button. The
    // pattern leaves the theme open, as its label carries the current one.
    expect(await focused(page)).toMatch(/^button:Theme: /);

    // Closing the shown slot shows the one opened last of the others.
    const menu = await rowMenu(row('Fix the login bug'));
    // An exact list, so it also proves that an open session is not offered for removal here.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Rename…',
      'Show the folder',
      expect.stringMatching(/^Close the session.*Its engine stops; it stays listed\.$/),
    ]);
    await menu.getByRole('menuitem', { name: /^Close the session/ }).click();
    await expect.poll(() => page.locator('.slot').count()).toBe(3);
    // The slots left are the main folder, scratch and the worktree; the worktree was opened last
    // of these, so it comes up.
    await expect.poll(() => shownSlot().textContent()).toContain('session-1');
    expect(await page.title()).toMatch(NEW_TITLE);
    expect(await row('Fix the login bug').count()).toBe(1);
    // The first slot, in the main folder, goes; the shown one stays shown.
    await (await rowMenu(mainRow())).getByRole('menuitem', { name: /^Close the session/ }).click();
    await expect.poll(() => page.locator('.slot').count()).toBe(2);
    expect(await shownSlot().textContent()).toContain('session-1');
    await shot(page, 'closed-some');
    expect(hostTrouble(app)).toEqual([]);
  });

  it('refuses to remove the worktree of an open session, and removes it once closed', async () => {
    // Built on rows(), which takes just the titles of the NEW_ROW form, so "Try the worktree" in
    // the same folder is not matched.
    const inWorktree = rows().filter({ hasText: 'worktree session-1' });
    let menu = await rowMenu(inWorktree);
    await menu.getByRole('menuitem', { name: 'Remove the worktree…' }).click();
    const confirm = page.locator('form#remove-worktree');
    await confirm.waitFor(SHOT);
    expect(await confirm.getAttribute('role')).toBe('alertdialog');
    expect(await confirm.locator('#remove-worktree-title').textContent()).toBe('Remove the worktree session-1?');
    const folder = join(app.folder, 'home', '.tolvane', 'worktrees', 'alpha-app', 'session-1');
    expect(await confirm.textContent()).toContain(
      `The folder ${folder} is removed. The branch tolvane/session-1 and its commits stay, and the session stays listed.`,
    );
    expect(await confirm.textContent()).toContain('Refused while the worktree has changes not committed.');
    // The focus starts on the button that removes, so Enter alone would confirm; after the refusal
    // below it has to be back there.
    expect(await focused(page)).toBe('button:Remove');
    await shot(page, 'remove-worktree');
    expect(await axeInBothLooks(page)).toEqual([]);
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await confirm.locator('[role="alert"]').waitFor(SHOT);
    expect(await confirm.locator('[role="alert"]').textContent()).toBe('Close the session in that worktree first.');
    expect(await confirm.getByRole('button', { name: 'Remove' }).isEnabled()).toBe(true);
    // The pressed button, disabled while the request ran, has the focus again.
    await expect.poll(() => focused(page)).toBe('button:Remove');
    await confirm.getByRole('button', { name: 'Keep it' }).click();
    await confirm.waitFor({ state: 'detached', ...SHOT });
    await expect.poll(() => focused(page)).toMatch(/^button:(New session|Today \d\d:\d\d): session menu$/);

    menu = await rowMenu(inWorktree);
    await menu.getByRole('menuitem', { name: /^Close the session/ }).click();
    // One slot is left, the one in scratch. The selection test counts on it as the session that
    // cannot be removed while open.
    await expect.poll(() => page.locator('.slot').count()).toBe(1);
    // The stored session there now carries the worktree's entries.
    menu = await rowMenu(row('Try the worktree'));
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Show the folder', 'Remove the worktree…', 'Remove the session…']);
    // Counts the divider by any of four forms, so it does not matter how the menu marks it, just
    // that there is one.
    expect(await menu.locator('.separated, [data-separated], hr, [role="separator"]').count()).toBe(1);
    await menu.getByRole('menuitem', { name: 'Remove the worktree…' }).click();
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await confirm.waitFor({ state: 'detached', ...SHOT });
    await notice().waitFor(SHOT);
    expect(await notice().locator('p').allTextContents()).toEqual(['Removed the worktree session-1.', 'The branch tolvane/session-1 stays.']);
    await shot(page, 'worktree-removed');
    expect(await axeInBothLooks(page)).toEqual([]);
    await page.locator('#main-sidebar .notice-box').getByRole('button', { name: 'Dismiss' }).click();
    // Waits for hidden, not detached: the box with the status role stays in the page when empty,
    // and its text is then checked to be gone.
    await notice().waitFor({ state: 'hidden', ...SHOT });
    expect(await notice().textContent()).toBe('');
  });

  // The row is still here although its worktree is gone, as that dialog promised. After this
  // removal the stored sessions left from the set-up are the login one, the unnamed one, the
  // scratch notes and the old experiment, beside those started today.
  it('removes one stored session after asking', async () => {
    const menu = await rowMenu(row('Try the worktree'));
    await menu.getByRole('menuitem', { name: 'Remove the session…' }).click();
    const confirm = page.locator('form#remove-session');
    expect(await confirm.locator('#remove-session-title').textContent()).toBe('Remove the session “Try the worktree”?');
    expect(await confirm.textContent()).toContain('Refused while the session is open, here or in the terminal.');
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await confirm.waitFor({ state: 'detached', ...SHOT });
    await row('Try the worktree').waitFor({ state: 'detached', ...SHOT });
  });

  // Walks the selection mode: left by Escape, kept while a menu takes Escape, refused for an open
  // session, then two sessions chosen, the question cancelled once and confirmed once. Each way
  // out has to put the focus somewhere, since the check box or button that held it goes away.
  it('chooses stored sessions in the selection mode and removes them together', async () => {
    const bar = page.getByRole('group', { name: 'Selected sessions' });
    // Escape on a check box ends the mode; the focus, gone with the box, comes back to "Select".
    await others().getByRole('button', { name: 'Select' }).click();
    await bar.waitFor(SHOT);
    await expect.poll(() => focused(page)).toMatch(/^input checkbox:/);
    await page.keyboard.press('Escape');
    await bar.waitFor({ state: 'detached', ...SHOT });
    await expect.poll(() => focused(page)).toBe('button:Select');
    // With a menu open, Escape first closes the menu, and the mode stays.
    await others().getByRole('button', { name: 'Select' }).click();
    await bar.waitFor(SHOT);
    await page.getByRole('button', { name: 'alpha-app: rename or remove' }).click();
    await page.getByRole('menu').waitFor(SHOT);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached', ...SHOT });
    // The menu took that Escape; a second handler acting on the same key would have ended the mode
    // as well.
    expect(await bar.count()).toBe(1);
    expect(await bar.locator('.selection-count').textContent()).toBe('0 selected');
    expect(await bar.getByRole('button', { name: 'Remove…' }).isDisabled()).toBe(true);
    // The open slot's row cannot be chosen, and says why.
    const openRow = rows().filter({ hasText: 'Open here' });
    expect(await openRow.count()).toBe(1);
    expect(await openRow.locator('.row-detail').textContent()).toBe('Open here: close it first to remove it.');
    expect(await openRow.locator('input[type="checkbox"]').count()).toBe(0);
    // The choice spans sections: the login session lies in the project, the notes under
    // "Sessions", where the mode was started.
    await page.getByRole('checkbox', { name: 'Fix the login bug' }).check();
    await page.getByRole('checkbox', { name: 'Scratch notes' }).check();
    expect(await bar.locator('.selection-count').textContent()).toBe('2 selected');
    await shot(page, 'selecting');
    await bar.getByRole('button', { name: 'Remove…' }).click();
    const confirm = page.locator('form#remove-sessions');
    expect(await confirm.locator('#remove-sessions-title').textContent()).toBe('Remove 2 sessions?');
    expect(await confirm.textContent()).toContain(
      'The stored conversations of “Fix the login bug” and “Scratch notes” are deleted from this computer and cannot be brought back.',
    );
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling the question keeps the choice, and the focus on the bar's button.
    expect(await bar.locator('.selection-count').textContent()).toBe('2 selected');
    expect(await focused(page)).toBe('button:Remove…');
    await bar.getByRole('button', { name: 'Remove…' }).click();
    await confirm.getByRole('button', { name: 'Remove 2 sessions' }).click();
    await confirm.waitFor({ state: 'detached', ...SHOT });
    await notice().waitFor(SHOT);
    expect(await notice().locator('p').allTextContents()).toEqual(['2 sessions removed.']);
    expect(await bar.count()).toBe(0);
    await expect.poll(() => focused(page)).toBe('button:Select');
    expect(await row('Fix the login bug').count()).toBe(0);
    expect(await row('Scratch notes').count()).toBe(0);
    await shot(page, 'sessions-removed');
  });

  it('renames the project, and the title follows', async () => {
    await page.getByRole('button', { name: 'alpha-app: rename or remove' }).click();
    await page.getByRole('menuitem', { name: 'Rename…' }).click();
    const form = page.locator('form#rename-project');
    expect(await form.locator('#rename-project-title').textContent()).toBe('Rename the project alpha-app');
    const field = form.locator('input');
    // Spaces alone count as no name, and spaces around a name are cut off: "  Alpha  " gives the
    // section "Project Alpha", whose label is matched whole.
    await field.fill('   ');
    expect(await form.getByRole('button', { name: 'Rename' }).isDisabled()).toBe(true);
    await field.fill('  Alpha  ');
    await field.press('Enter');
    await page.locator('section[aria-label="Project Alpha"]').waitFor(SHOT);
    await expect.poll(() => page.title()).toMatch(/^Tolvane · (New session|Today \d\d:\d\d) · Alpha$/);
  });

  it('removes the project after asking, and its stored sessions stay under "Sessions"', async () => {
    await page.getByRole('button', { name: 'Alpha: rename or remove' }).click();
    const menu = page.getByRole('menu');
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['New session…', 'Rename…', 'Show the folder', 'Remove the project…']);
    await menu.getByRole('menuitem', { name: 'Remove the project…' }).click();
    const confirm = page.locator('form#remove-project');
    expect(await confirm.locator('#remove-project-title').textContent()).toBe('Remove the project Alpha?');
    expect(await confirm.textContent()).toContain(
      'Tolvane forgets the project. Its folder and its stored sessions stay, and the sessions move under "Sessions".',
    );
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await page.locator('section[aria-label="Project Alpha"]').waitFor({ state: 'detached', ...SHOT });
    // The sessions of this day, stored by their engines, move along with the older ones.
    await expect.poll(() => others().locator('.row-title').allTextContents()).toContain('Old experiment');
    const titles = await others().locator('.row-title').allTextContents();
    // Five: the old experiment, the unnamed session and the three started today. The login
    // session, the notes and the worktree session were removed. NEW_ROW matches the three, not the
    // unnamed one, which is days old.
    expect(titles).toHaveLength(5);
    expect(titles.filter((title) => NEW_ROW.test(title))).toHaveLength(3);
    // The shown session stays open without its project, so the title loses its third part.
    expect(await page.title()).toMatch(/^Tolvane · (New session|Today \d\d:\d\d)$/);
    await shot(page, 'project-removed');
    expect(hostTrouble(app)).toEqual([]);
  });
});

// One project on the folder beta with one stored session, worked for the larger part by keys. The
// order matters: the first test makes the project the others use, and the theme is System until
// the theme test, which leaves it at Light.
describe('the window by keyboard, its settings and its looks', () => {
  let app: AppHost;
  let page: Page;
  let tools: string;
  let picker: Picker;
  let beta: string;

  beforeAll(async () => {
    ({ app, page, tools, picker } = await openJourney((dir) => {
      tools = dir;
      beta = join(tools, 'beta');
      mkdirSync(beta);
      return {
        prepare: ({ sessions }) => storeSession(sessions, LOGIN, 'Tidy the docs', beta, 5),
      };
    }));
  });

  afterAll(() => closeJourney(app, tools));

  // One step of Tab and where it led. The result depends on where the focus stood before, so a
  // click between two calls changes what the second gives.
  const tab = async (shift = false) => {
    await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    return focused(page);
  };

  // Nothing is clicked from opening the dialog to the finished project. The picker's answer is set
  // before Enter on "Choose…" because the script reads it as soon as it starts.
  it('makes a project by keys alone: the menu key, typing, the picker and Enter', async () => {
    await page.keyboard.press('Control+Shift+O');
    const dialog = page.locator('form#new-project');
    await dialog.waitFor(SHOT);
    expect(await focused(page)).toBe('input text:');
    await page.keyboard.type('Beta');
    // Asked for again while open, the dialog keeps what was typed.
    await page.keyboard.press('Control+Shift+O');
    expect(await dialog.locator('input[type="text"]').inputValue()).toBe('Beta');
    picker.picks(beta);
    expect(await tab()).toBe('button:Choose…');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.textContent()).toContain(beta);
    // The name typed first is kept, and the pick leads on to the dialog's next step.
    expect(await dialog.locator('input[type="text"]').inputValue()).toBe('Beta');
    // From "Choose…" the focus went past Cancel to the last button, so the walk below starts at
    // the end and shows the wrap to the first field.
    await expect.poll(() => focused(page)).toBe('button:Create project');
    expect(await tab(true)).toBe('button:Cancel');
    expect(await tab()).toBe('button:Create project');
    // Tab on the last goes round to the first, Shift+Tab back.
    expect(await tab()).toBe('input text:');
    expect(await tab(true)).toBe('button:Create project');
    await shot(page, 'keys-new-project');
    expect(await axeInBothLooks(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await page.locator('section[aria-label="Project Beta"]').waitFor(SHOT);
    expect(await dialog.count()).toBe(0);
    // Opened with the focus on nothing, the dialog hands it to the new project rather than the body.
    await expect.poll(() => focused(page)).toBe('button:New session in Beta');
  });

  it('walks the sidebar with Tab in reading order', async () => {
    await page.locator('#main-sidebar .new-project').focus();
    const order = [await focused(page)];
    // Ten steps after the start give eleven stops. The last is matched by any text, so the test
    // fixes the order up to Settings and leaves open where Tab goes from there.
    for (let i = 0; i < 10; i += 1) order.push(await tab());
    expect(order).toEqual([
      'button:New project',
      'button:Beta',
      'button:New session in Beta',
      'button:Beta: rename or remove',
      expect.stringMatching(/^button:Tidy the docs/),
      'button:Tidy the docs: session menu',
      'button:Sessions',
      'button:Select',
      'button:Theme: System',
      'button:Settings',
      expect.any(String),
    ]);
    // The row's menu button shows while the row holds the focus; unseen, it is still there to be found.
    const menuButton = page.locator('.row-menu-button');
    const seen = () => menuButton.evaluate((button) => getComputedStyle(button).opacity);
    expect(await seen()).toBe('0');
    expect(await page.getByRole('button', { name: 'Tidy the docs: session menu' }).count()).toBe(1);
    await page.locator('.row-open').focus();
    // Focusing the row's main button is enough: the menu button beside it shows without a pointer
    // over the row.
    expect(await seen()).toBe('1');
    await shot(page, 'keys-row-focus');
    expect(await axeInBothLooks(page)).toEqual([]);
  });

  it('works a menu with the keys, and gives the focus back to its button', async () => {
    const button = page.getByRole('button', { name: 'Beta: rename or remove' });
    await button.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu');
    await menu.waitFor(SHOT);
    expect(await button.getAttribute('aria-expanded')).toBe('true');
    expect(await focused(page)).toBe('button:New session…');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('button:Rename…');
    // End and Home jump to the ends; Down from the last entry goes to the first, and Up from the
    // first to the last. The steps run: New session, Rename, Remove, New session, Remove, New
    // session.
    await page.keyboard.press('End');
    expect(await focused(page)).toBe('button:Remove the project…');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('button:New session…');
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('button:Remove the project…');
    await page.keyboard.press('Home');
    expect(await focused(page)).toBe('button:New session…');
    // The dangerous entry reads in red on the menu, not on a red fill.
    const colours = await menu
      .getByRole('menuitem', { name: 'Remove the project…' })
      .evaluate((element) => [getComputedStyle(element).color, getComputedStyle(element).backgroundColor]);
    // Fully transparent, so the entry draws no fill of its own; the next check then just asks that
    // the letters have another colour than that.
    expect(colours[1]).toBe('rgba(0, 0, 0, 0)');
    expect(colours[0]).not.toBe(colours[1]);
    await shot(page, 'keys-menu');
    expect(await axeInBothLooks(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', ...SHOT });
    expect(await button.getAttribute('aria-expanded')).toBe('false');
    expect(await focused(page)).toBe('button:Beta: rename or remove');

    // An entry chosen by Enter opens its dialog; closing that gives the focus back to the menu's button.
    await page.keyboard.press('Enter');
    await menu.waitFor(SHOT);
    // One Down reaches the second entry, Rename. The menu is gone by the time the dialog closes,
    // so the focus goes back to the button that opened the menu and not to the entry.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const rename = page.locator('form#rename-project');
    await rename.waitFor(SHOT);
    expect(await focused(page)).toBe('input text:');
    await page.keyboard.press('Escape');
    await rename.waitFor({ state: 'detached', ...SHOT });
    expect(await focused(page)).toBe('button:Beta: rename or remove');
  });

  it('keeps Tab inside the new-session dialog, the radio group being one stop', async () => {
    await page.getByRole('button', { name: 'New session in Beta' }).click();
    const dialog = page.locator('form#new-session');
    await dialog.waitFor(SHOT);
    expect(await focused(page)).toBe('input radio:');
    // Arrow keys move within a radio group and choose at once, while Tab leaves the group, so two
    // Downs reach the third option.
    await page.keyboard.press('ArrowDown');
    expect(await dialog.getByRole('radio', { name: 'Another folder' }).isChecked()).toBe(true);
    await page.keyboard.press('ArrowDown');
    expect(await dialog.getByRole('radio', { name: 'A new git worktree' }).isChecked()).toBe(true);
    // In the page's order: the chosen radio button comes after the other folder's button.
    const stops = [];
    // Five steps go once round the dialog. From "Start session" Tab wraps to "Choose…", the first
    // stop, and ends on the chosen radio button where it began.
    for (let i = 0; i < 5; i += 1) stops.push(await tab());
    expect(stops).toEqual(['input text:', 'button:Cancel', 'button:Start session', 'button:Choose…', 'input radio:']);
    await shot(page, 'keys-new-session');
    expect(await axeInBothLooks(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...SHOT });
    expect(await focused(page)).toBe('button:New session in Beta');
  });

  it('opens the settings by their button and by Ctrl+, and closes them by Back and by Escape', async () => {
    const settingsPage = page.locator('.settings-page');
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await settingsPage.waitFor(SHOT);
    expect(await page.locator('.settings-section[aria-current="page"]').textContent()).toBe('General');
    expect(await focused(page)).toBe('button:General');
    await page.getByRole('button', { name: 'MCP servers' }).click();
    expect(await settingsPage.locator('h2').textContent()).toBe('MCP servers');
    // The menu's key keeps the section that shows.
    await page.keyboard.press('Control+,');
    expect(await settingsPage.locator('h2').textContent()).toBe('MCP servers');
    await shot(page, 'settings');
    expect(await axeInBothLooks(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back to the sessions' }).click();
    await settingsPage.waitFor({ state: 'detached', ...SHOT });
    expect(await focused(page)).toBe('button:Settings');

    await page.keyboard.press('Control+,');
    await settingsPage.waitFor(SHOT);
    // Closed and opened again, the page is back at General: the section was kept while the page
    // stayed open, not beyond that.
    expect(await page.locator('.settings-section[aria-current="page"]').textContent()).toBe('General');
    // A dialog over the settings takes the first Escape, the settings the second.
    await page.keyboard.press('Control+Shift+O');
    const dialog = page.locator('form#new-project');
    await dialog.waitFor(SHOT);
    await shot(page, 'settings-under-dialog');
    expect(await axeInBothLooks(page)).toEqual([]);
    // Asks the page what lies at a point inside the dialog, at half its width and 20 pixels below
    // its top edge. If the settings covered it, elementFromPoint would give one of their elements
    // and contains would be false. A dialog that is not there gives false as well.
    const onTop = await page.evaluate(() => {
      const form = document.querySelector('form#new-project');
      const box = form?.getBoundingClientRect();
      if (form === null || form === undefined || box === undefined) return false;
      return form.contains(document.elementFromPoint(box.x + box.width / 2, box.y + 20));
    });
    expect(onTop).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...SHOT });
    expect(await settingsPage.count()).toBe(1);
    await page.keyboard.press('Escape');
    await settingsPage.waitFor({ state: 'detached', ...SHOT });
    expect(hostTrouble(app)).toEqual([]);
  });

  it('cycles the theme system, light, dark and keeps it for the next window', async () => {
    const theme = page.locator('.theme-button');
    // Reads the media query the style sheets see, so it tests the look itself and not just the
    // button's label.
    const dark = (on: Page) => on.evaluate(() => window.matchMedia('(prefers-color-scheme: dark)').matches);
    expect(await theme.getAttribute('title')).toBe('Theme: System');
    await theme.click();
    await expect.poll(() => theme.getAttribute('title')).toBe('Theme: Light');
    expect(await dark(page)).toBe(false);
    await theme.click();
    await expect.poll(() => theme.getAttribute('title')).toBe('Theme: Dark');
    await expect.poll(() => dark(page)).toBe(true);
    // Both looks, with a menu and a dialog open, and a focus ring.
    await page.getByRole('button', { name: 'Beta: rename or remove' }).click();
    await page.getByRole('menuitem', { name: 'New session…' }).focus();
    await shot(page, 'dark-menu');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'New session in Beta' }).click();
    await page.locator('form#new-session').getByRole('radio', { name: 'A new git worktree' }).check();
    await shot(page, 'dark-dialog');
    await page.keyboard.press('Escape');

    // Taken before the key, so the new window can be told as the page that was not in the list;
    // the count asked for below is one more than before.
    const before = app.appPages();
    await page.keyboard.press('Control+N');
    const next = (await app.pages(before.length + 1)).find((open) => !before.includes(open)) as Page;
    await next.locator('.theme-button').waitFor(SHOT);
    expect(await next.locator('.theme-button').getAttribute('title')).toBe('Theme: Dark');
    // The look itself is not checked here: this test's own browser connection, attaching to the new
    // page, resets the page's colour scheme after the host has set it.
    await next.close();

    // From Dark the round goes to System and on to Light, so this test ends in Light and the tests
    // after it run in that look.
    await theme.click();
    await expect.poll(() => theme.getAttribute('title')).toBe('Theme: System');
    await theme.click();
    await expect.poll(() => theme.getAttribute('title')).toBe('Theme: Light');
    await shot(page, 'light');
  });

  it('keeps a long project name and a deep folder inside the sidebar and the dialogs', async () => {
    const long = 'A project with a rather long name that goes on and on until it reaches eighty ch';
    expect(long).toHaveLength(80);
    await page.getByRole('button', { name: 'Beta: rename or remove' }).click();
    await page.getByRole('menuitem', { name: 'Rename…' }).click();
    await page.locator('form#rename-project input').fill(long);
    await page.locator('form#rename-project input').press('Enter');
    const section = page.locator(`section[aria-label="Project ${long}"]`);
    await section.waitFor(SHOT);
    // Lists the elements whose content is wider than they are. One pixel is allowed for rounding,
    // and elements that cut or scroll their content are left out, since a visible overflow is what
    // draws over the neighbours. The result names each by tag and class, which makes a failing
    // list readable.
    const overflows = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>('#main-sidebar, .section-head, .row, form.modal, .modal *'))
          .filter((element) => element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX === 'visible')
          .map((element) => `${element.tagName.toLowerCase()}.${element.className}`),
      );
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await shot(page, 'long-name');
    await page.getByRole('button', { name: `New session in ${long}` }).click();
    await page.locator('form#new-session').getByRole('radio', { name: 'A new git worktree' }).check();
    await shot(page, 'long-name-dialog');
    expect(await overflows()).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: `${long}: rename or remove` }).click();
    await page.getByRole('menuitem', { name: 'Rename…' }).click();
    await page.locator('form#rename-project input').fill('Beta');
    await page.locator('form#rename-project input').press('Enter');
    await page.locator('section[aria-label="Project Beta"]').waitFor(SHOT);
  });

  it('hides the sidebar by its button, moving the focus out of it, and shows it again', async () => {
    const button = page.getByRole('button', { name: 'Projects and sessions' });
    expect(await button.getAttribute('aria-pressed')).toBe('true');
    // The focus has to be in the sidebar when it hides. An ordinary click would move it to the
    // pressed button first, while the element's own click() leaves it where it is, so the test
    // sees the window itself move it out.
    await page.locator('#main-sidebar .new-project').focus();
    // A press from the keyboard while the focus is in the sidebar.
    await button.evaluate((element: HTMLElement) => element.click());
    // The attribute inert keeps the hidden sidebar out of the Tab order; its empty value means it
    // is set, and null further down means it is gone.
    await expect.poll(() => page.locator('#main-sidebar').getAttribute('inert')).toBe('');
    expect(await focused(page)).toBe('button:Projects and sessions');
    expect(await button.getAttribute('aria-pressed')).toBe('false');
    expect(await page.locator('.empty-page p').first().textContent()).toBe(
      'Open Projects and sessions at the top left to pick a session, or start one with + beside a project.',
    );
    await shot(page, 'sidebar-hidden');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('#main-sidebar').getAttribute('inert')).toBeNull();
    expect(await button.getAttribute('aria-pressed')).toBe('true');
  });
});

// The window itself opens; it is the engines that end at their start. A project can be made all
// the same, so the failure shows first in the sidebar's notice and then in the dialog that asks
// for a session.
describe('a window whose engines do not start', () => {
  let app: AppHost;
  let page: Page;
  let tools: string;
  let picker: Picker;
  let gamma: string;

  beforeAll(async () => {
    ({ app, page, tools, picker } = await openJourney((dir) => {
      tools = dir;
      gamma = join(tools, 'gamma');
      mkdirSync(gamma);
      return {
        prepare: ({ profile }) => {
          // A script that does not fit stops the scripted engine at its start.
          const script = join(tools, 'broken-script.json');
          writeFileSync(script, '{"stepMs": "soon"}');
          // Added at the end, so what the profile already holds stays. The engine learns of the
          // script by this variable, and the single quotes keep the path whole through the shell.
          appendFileSync(profile, `export TOLVANE_SCRIPTED_SCRIPT='${script}'\n`);
        },
      };
    }));
  });

  afterAll(() => closeJourney(app, tools));

  it('says from the start that the engine stopped, and a session that cannot start says so in its dialog', async () => {
    // One sentence checked in three places: the sidebar's notice, the dialog's alert and, with a
    // prefix, the host's log.
    const stopped = `The engine ${SCRIPTED_ENGINE} stopped as it started (exit code 2); its own words are in the app's log.`;
    await expect.poll(() => noticeOf(page).textContent()).toContain(stopped);
    await page.locator('#main-sidebar .new-project').click();
    const made = page.locator('form#new-project');
    picker.picks(gamma);
    await made.getByRole('button', { name: 'Choose…' }).click();
    await expect.poll(() => made.locator('input[type="text"]').inputValue()).toBe('gamma');
    await made.getByRole('button', { name: 'Create project' }).click();
    await page.locator('section[aria-label="Project gamma"]').waitFor(SHOT);

    await page.getByRole('button', { name: 'New session in gamma' }).click();
    const dialog = page.locator('form#new-session');
    await dialog.getByRole('button', { name: 'Start session' }).click();
    await dialog.locator('[role="alert"]').waitFor(SHOT);
    expect(await dialog.locator('[role="alert"]').textContent()).toBe(stopped);
    await app.logged(`the home engine did not start: EngineStoppedError: ${stopped}`);
    // The dialog stays open and usable after the failure, and no slot is left behind by it.
    expect(await dialog.getByRole('button', { name: 'Start session' }).isEnabled()).toBe(true);
    expect(await page.locator('.slot').count()).toBe(0);
    await shot(page, 'engine-broken');
    expect(await axeInBothLooks(page)).toEqual([]);
    // A worktree is the home engine's to make, which ended the same way; the dialog is usable again.
    await dialog.getByRole('radio', { name: 'A new git worktree' }).check();
    await dialog.getByRole('button', { name: 'Start session' }).click();
    await expect.poll(() => focused(page)).toBe('button:Start session');
    expect(await dialog.locator('[role="alert"]').textContent()).toBe(stopped);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...SHOT });
  });
});

describe('a window with no engine at its path', () => {
  let app: AppHost;
  let page: Page;
  let tools: string;
  let missing: string;

  beforeAll(async () => {
    ({ app, page, tools } = await openJourney((dir) => {
      // The path lies under the journey's folder and no file is put there, so the engine is
      // missing rather than broken: the words differ from those of an engine that started and
      // stopped.
      missing = join(dir, 'no-engine', 'tolvane');
      return { engine: missing };
    }));
  });

  afterAll(() => closeJourney(app, tools));

  it('says so in the window, with the path, from the start, in both looks', async () => {
    const words = `The engine ${missing} cannot be started: there is no such file.`;
    await expect.poll(() => noticeOf(page).textContent()).toContain(words);
    await shot(page, 'engine-missing');
    expect(await axeInBothLooks(page)).toEqual([]);
    await darkLook(page);
    await shot(page, 'engine-missing-dark');
    // Here trouble in the log is expected: the cause has to stand there too, with the same path as
    // in the window.
    expect(hostTrouble(app)).toContain(`the home engine did not start: EngineNotStartedError: ${words}`);
  });
});

// A low window and a long list set the scene: the menu of the last row has no room below it. The
// first test makes the project, and the last closes and removes things until the section itself is
// gone.
describe('the focus in the topmost layer, and on to a neighbour', () => {
  let app: AppHost;
  let page: Page;
  let tools: string;
  let picker: Picker;
  let delta: string;
  // Chore 01 to Chore 14. The padding keeps the names at the same length, so that looking for one
  // does not find another, as "Chore 1" would find "Chore 10".
  const names = Array.from({ length: 14 }, (_, i) => `Chore ${String(i + 1).padStart(2, '0')}`);

  beforeAll(async () => {
    ({ app, page, tools, picker } = await openJourney((dir) => {
      delta = join(dir, 'delta');
      mkdirSync(delta);
      return {
        // Each is a minute older than the one before: Chore 01 one minute, Chore 14 fourteen
        // minutes, which puts Chore 14 at the end of the list.
        prepare: ({ sessions }) => {
          // Enough stored sessions that the last rows stand at the sidebar's foot.
          names.forEach((name, i) => storeSession(sessions, `66666666-6666-4666-8666-${String(i).padStart(12, '0')}`, name, delta, i + 1));
        },
      };
    }));
    await page.setViewportSize({ width: 1280, height: 620 });
  });

  afterAll(() => closeJourney(app, tools));

  const row = (title: string) => page.locator('.row', { has: page.locator('.row-title', { hasText: title }) });
  // True when the focus is on the element or within it, and false when nothing matches. Just the
  // first match of the selector is looked at, which matters for a selector that fits many rows.
  const inside = (selector: string) => page.evaluate((selector) => document.querySelector(selector)?.contains(document.activeElement) === true, selector);

  it('makes the project, and a menu at the sidebar foot opens wholly inside the window', async () => {
    await page.locator('#main-sidebar .new-project').click();
    const made = page.locator('form#new-project');
    picker.picks(delta);
    await made.getByRole('button', { name: 'Choose…' }).click();
    // A pick goes on to the dialog's next step.
    await expect.poll(() => focused(page)).toBe('button:Create project');
    await page.keyboard.press('Enter');
    await page.locator('section[aria-label="Project delta"]').waitFor(SHOT);

    // The oldest stands last.
    const last = row(names.at(-1) as string);
    await last.scrollIntoViewIfNeeded();
    await last.hover();
    await last.locator('.row-menu-button').click();
    const menu = page.getByRole('menu');
    await menu.waitFor(SHOT);
    const box = await menu.boundingBox();
    // Needed before the sums below, where a missing box counts as 0 and would pass both checks.
    expect(box).not.toBeNull();
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(620);
    expect(box?.y ?? 0).toBeGreaterThanOrEqual(0);
    // No scrolling list cuts it: its last entry is there to be pressed.
    const entry = await menu.getByRole('menuitem').last().boundingBox();
    // A bounding box is given even for something cut off by a scrolling parent, so the test asks
    // what lies at a point in the last entry, 10 pixels in and halfway down. Without a menu around
    // that point the entry could not be pressed.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="menu"]') !== null,
      { x: (entry?.x ?? 0) + 10, y: (entry?.y ?? 0) + (entry?.height ?? 0) / 2 },
    );
    expect(hit).toBe(true);
    // It turns upward inside the list, leaving the buttons at the sidebar's foot uncovered.
    const list = await page.locator('.sidebar-sections').boundingBox();
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual((list?.y ?? 0) + (list?.height ?? 0));
    expect(box?.y ?? 0).toBeLessThan((await last.boundingBox())?.y ?? 0);
    for (const name of ['Select', 'Settings', 'Theme: System']) {
      const button = page.getByRole('button', { name, exact: true });
      expect(await button.evaluate((element) => {
        // The middle of each button has to belong to the button itself, not to a menu drawn over
        // it. The name given to expect tells which one failed.
        const { x, y, width, height } = element.getBoundingClientRect();
        return element.contains(document.elementFromPoint(x + width / 2, y + height / 2));
      }), name).toBe(true);
    }
    await shot(page, 'menu-at-foot');
    expect(await axeInBothLooks(page)).toEqual([]);
    // Changes the look through the browser connection, not by the theme button, which leaves the
    // app's theme at System and the menu open for the picture.
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'menu-at-foot-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', ...SHOT });
  });

  it('keeps Tab and Enter inside the settings page, and inside a dialog opened over it by its key', async () => {
    await page.locator('#main-sidebar .settings-button').click();
    await page.locator('.settings-page').waitFor(SHOT);
    // Checked after each step, since a focus that slipped out and came back would not show at the
    // end.
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      expect(await inside('.settings-page')).toBe(true);
    }
    // The shell under the settings is inert, which is what keeps Tab and clicks away from it.
    expect(await page.locator('.layer').first().getAttribute('inert')).not.toBeNull();
    // The menu key of a dialog puts it over the page, and the focus stays in it.
    await page.keyboard.press('Control+Shift+O');
    const dialog = page.locator('form#new-project');
    await dialog.waitFor(SHOT);
    expect(await focused(page)).toBe('input text:');
    await page.keyboard.press('Control+Comma');
    // The key goes to the host and comes back as the menu's action, which shows nothing while the
    // dialog is up; let it arrive before the Escapes below, or it lands after them and reopens the page.
    await page.waitForTimeout(500);
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      expect(await inside('form#new-project')).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...SHOT });
    await expect.poll(() => inside('.settings-page')).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('.settings-page').waitFor({ state: 'detached', ...SHOT });
    await expect.poll(() => focused(page)).toBe('button:Settings');
  });

  it('opens a rename with the old name selected, so typing replaces it', async () => {
    await page.getByRole('button', { name: 'delta: rename or remove' }).click();
    await page.getByRole('menuitem', { name: 'Rename…' }).click();
    const name = page.locator('form#rename-project input[type="text"]');
    await name.waitFor(SHOT);
    // Selection from 0 to 5, the whole of delta. Typing then replaces it: had the caret just stood
    // at the end, the field would read deltaDelta.
    expect(await name.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([0, 'delta'.length]);
    await page.keyboard.type('Delta');
    expect(await name.inputValue()).toBe('Delta');
    await page.keyboard.press('Enter');
    await page.locator('section[aria-label="Project Delta"]').waitFor(SHOT);
  });

  it('gives the focus to the neighbouring row after a close or a removal, and to the next section after a project goes', async () => {
    const section = page.locator('section[aria-label="Project Delta"]');
    // A session closed from its menu takes its row with it.
    await page.getByRole('button', { name: 'New session in Delta' }).click();
    await page.locator('form#new-session').getByRole('button', { name: 'Start session' }).click();
    await page.locator('.slot:not([hidden]) .slot-stand-in, .slot:not([hidden])').first().waitFor(SHOT);
    // The newest session stands first. The locator is looked up at each use, so after the close it
    // means whichever row has come first, no longer this one.
    const fresh = section.locator('.row').first();
    // The row reads "New session" until the engine's listing names it by its start time.
    await expect.poll(() => fresh.locator('.row-title').textContent()).toMatch(/^(New session|Today \d\d:\d\d)$/);
    await fresh.hover();
    await fresh.locator('.row-menu-button').click();
    await page.getByRole('menuitem', { name: 'Close the session' }).click();
    // First waits until the focus is off the body, where a browser puts it when the focused
    // element is removed; the check after it does not wait.
    await expect.poll(() => focused(page)).not.toBe('body');
    // Looks at the first row of the section, which is the neighbour of the closed one.
    expect(await inside('section[aria-label="Project Delta"] .row')).toBe(true);

    // A removed session hands the focus to the row that takes its place.
    const second = names[names.length - 2] as string;
    // Chore 14 is the last row, so none can move up into its place and the focus goes to the one
    // above, Chore 13.
    const doomed = row(names[names.length - 1] as string);
    await doomed.hover();
    await doomed.locator('.row-menu-button').click();
    await page.getByRole('menuitem', { name: 'Remove the session…' }).click();
    await page.locator('form#remove-session').getByRole('button', { name: 'Remove' }).click();
    await doomed.waitFor({ state: 'detached', ...SHOT });
    await expect.poll(() => focused(page)).toMatch(new RegExp(`^button:${second}`));

    // A removed project hands it to the section now in its place.
    await page.getByRole('button', { name: 'Delta: rename or remove' }).click();
    await page.getByRole('menuitem', { name: 'Remove the project…' }).click();
    await page.locator('form#remove-project').getByRole('button', { name: 'Remove' }).click();
    await section.waitFor({ state: 'detached', ...SHOT });
    await expect.poll(() => focused(page)).toMatch(/^button:Sessions/);
    expect(hostTrouble(app)).toEqual([]);
  });
});

// The tests go on in the settings page that beforeAll opens, and two of them leave something
// behind: a skill and the dark theme. No folder is picked here, so the picker is not kept.
describe('the settings pages on the scripted engine', () => {
  let app: AppHost;
  let page: Page;
  let tools: string;
  // Distinctive enough that finding it in the page or the log can only mean the saved key got
  // there.
  const KEY = 'vk-journey-0123456789';

  beforeAll(async () => {
    ({ app, page, tools } = await openJourney((dir) => {
      tools = dir;
      return {};
    }));
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.locator('.settings-page').waitFor(SHOT);
  });

  afterAll(() => closeJourney(app, tools));

  const settings = () => page.locator('.settings-main');

  it('switches the notifications and saves and removes the key, which it never shows or logs', async () => {
    const on = settings().getByRole('radio', { name: 'On' });
    const off = settings().getByRole('radio', { name: 'Off' });
    expect(await on.getAttribute('aria-checked')).toBe('true');
    await off.click();
    await expect.poll(() => off.getAttribute('aria-checked')).toBe('true');
    await on.click();
    await expect.poll(() => on.getAttribute('aria-checked')).toBe('true');
    await shot(page, 'settings-general');

    await page.getByRole('button', { name: 'Authorization', exact: true }).click();
    const field = settings().locator('input[type="password"]');
    await field.fill(KEY);
    await settings().getByRole('button', { name: 'Save the key' }).click();
    await expect.poll(() => settings().locator('[role="status"]').allTextContents()).toContain(
      "Your Vrix key is saved as VRIX_API_KEY in the scripted engine's memory.",
    );
    // A field's typed value is not part of the markup that page.content() returns, so the emptied
    // field is checked here and the markup at the end.
    expect(await field.inputValue()).toBe('');
    await shot(page, 'settings-key-saved');
    const removeKey = settings().getByRole('button', { name: 'Remove the key…' });
    // count() does not wait, so the removal is tried just when the page offers it at this moment.
    // Escape has to give the confirmation up and leave the key, which the second press on the same
    // button then shows.
    if ((await removeKey.count()) === 1) {
      await removeKey.click();
      const confirm = page.locator('form#remove-key');
      await confirm.waitFor(SHOT);
      // The confirmation takes the first Escape; the page stays.
      await page.keyboard.press('Escape');
      await confirm.waitFor({ state: 'detached', ...SHOT });
      expect(await page.locator('.settings-page').count()).toBe(1);
      await removeKey.click();
      await confirm.getByRole('button', { name: 'Remove', exact: true }).click();
      await confirm.waitFor({ state: 'detached', ...SHOT });
      await expect.poll(() => settings().locator('.tone-good').allTextContents()).toContain('The key is removed.');
    }
    expect(await page.content()).not.toContain(KEY);
    expect(app.said()).not.toContain(KEY);
  });

  it('creates a skill and sees it listed', async () => {
    await page.getByRole('button', { name: 'Skills', exact: true }).click();
    await settings().getByRole('button', { name: 'New skill' }).click();
    await expect.poll(() => focused(page)).toBe('input text:');
    await settings().getByLabel('Name').fill('lint');
    await settings().getByLabel('When to use it').fill('Before a commit');
    // The path is worked out from the name and shown before the skill is created: lint gives a
    // folder of that name with a SKILL.md in it.
    expect(await settings().locator('.skill-path').textContent()).toBe('~/.claude/skills/lint/SKILL.md');
    await settings().getByRole('button', { name: 'Create skill' }).click();
    await expect.poll(() => settings().locator('.panel-status').textContent()).toBe('Skill lint written. Run /reload to use it.');
    await settings().locator('.panel-row', { hasText: 'lint' }).waitFor(SHOT);
    await shot(page, 'settings-skills');
  });

  it('installs a plugin with its install question and removes it', async () => {
    await page.getByRole('button', { name: 'Plugins', exact: true }).click();
    // The part before the @ is the plugin's name, by which the row and the removal question call
    // it.
    await settings().getByLabel('Plugin to install').fill('tools@market');
    await settings().getByRole('button', { name: 'Install' }).click();
    const question = settings().locator('.install-panel');
    await question.waitFor(SHOT);
    await shot(page, 'settings-install-question');
    // Install has just asked so far; this button is the answer that carries it out.
    await question.locator('button.primary').click();
    await settings().locator('.panel-row', { hasText: 'tools' }).waitFor(SHOT);
    await question.waitFor({ state: 'detached', ...SHOT });
    await shot(page, 'settings-plugins');
    await settings().getByRole('button', { name: 'Remove…' }).click();
    await settings().getByRole('group', { name: 'Remove tools' }).getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => settings().locator('.panel-rows').first().textContent()).toContain('No plugins installed.');
  });

  it('adds an MCP server by the form and removes it', async () => {
    await page.getByRole('button', { name: 'MCP servers', exact: true }).click();
    const form = settings().locator('form.panel-card');
    await form.getByLabel('Name').fill('docs');
    await form.getByLabel('Address').fill('https://docs.example');
    await form.getByRole('button', { name: 'Add', exact: true }).click();
    await settings().locator('.panel-row', { hasText: 'docs' }).waitFor(SHOT);
    expect(await form.getByLabel('Name').inputValue()).toBe('');
    // Disabled while it ran, the pressed button dropped the focus: the page keeps it.
    await expect.poll(() => focused(page)).not.toBe('body');
    await shot(page, 'settings-mcp');
    // The theme's button lies under the page: the dark look is set from the shell.
    await page.getByRole('button', { name: 'Back to the sessions' }).click();
    // Counts on the theme still being System, so no test before this one may change it.
    await darkLook(page);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Authorization', exact: true }).click();
    await shot(page, 'settings-key-dark');
    await page.getByRole('button', { name: 'Plugins', exact: true }).click();
    await settings().getByText('No plugins installed.').waitFor(SHOT);
    await shot(page, 'settings-plugins-dark');
    await page.getByRole('button', { name: 'MCP servers', exact: true }).click();
    await settings().locator('.panel-row', { hasText: 'docs' }).waitFor(SHOT);
    await shot(page, 'settings-mcp-dark');
    // Found by name alone, this works while one server is listed: a click on a locator that
    // matches two buttons fails instead of taking the first.
    await settings().getByRole('button', { name: 'Remove…' }).click();
    // The question takes the place and the focus of "Remove…"; the removed row's focus goes to the page's section.
    await expect.poll(() => focused(page)).toBe('button:Remove');
    await settings().getByRole('group', { name: 'Remove docs' }).getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => settings().locator('.panel-rows').first().textContent()).toContain('No MCP servers yet.');
    await expect.poll(() => focused(page)).toBe('button:MCP servers');
  });

  // Two layers, two Escapes: the dialog takes the first, the page the second. This stays the last
  // test, as it closes the page the others work in.
  it('closes by Escape only when nothing else took it', async () => {
    await page.keyboard.press('Control+Shift+O');
    const dialog = page.locator('form#new-project');
    await dialog.waitFor(SHOT);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...SHOT });
    expect(await page.locator('.settings-page').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.locator('.settings-page').waitFor({ state: 'detached', ...SHOT });
    expect(hostTrouble(app)).toEqual([]);
  });
});
