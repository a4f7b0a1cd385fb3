/*
 * Runs the app's start-up against a fake platform and checks what that platform recorded: calls,
 * windows, messages, boxes and quits. The login shell and the scripted engine are real child
 * processes, so those tests wait in real time through `until` instead of stepping a clock.
 * `startApp` begins a start and hands back its promise, while `firstWindow` lets a test act before
 * that promise settles. The log, the exit codes and the folders are shared by the helpers and made
 * anew for each test; the engine is built once. The last group checks how the system pickers turn
 * dialog answers into paths.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ENGINE_VERSION } from '@tolvane/scripted-engine';
import { buildScriptedEngine } from '@tolvane/scripted-engine/build';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeHostOs } from '../../test/fake-host-os';
import { FakeContents, FakePlatform, type FakeWindow } from '../../test/fake-platform';
import { ATTACH_CHANNEL, BRIDGE_CHANNEL } from '../channels';
import { systemPickers } from './pickers';
import { AlreadyRunningError } from './platform';
import { aboutText, StartUp } from './start-up';

// A login shell that counts its runs in the home folder and takes its time, so the page's first
// messages come before the engines' environment is known.
const SHELL = `#!/bin/sh
echo run >> "$HOME/shell-runs"
sleep 0.3
export PATH=/usr/bin:/bin
export TOLVANE_SCRIPTED_SESSIONS="$HOME/engine-sessions"
exec /bin/sh -c "$4"
`;

let engineDir: string;
let engine: string;
let dir: string;
let home: string;
let userData: string;
let logs: string[];
let exitCodes: number[];

function file(name: string, text: string, mode = 0o644): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  // Sets the mode apart from the write, because the mode given when a file is created is narrowed
  // by the process's umask, and the shell script must be executable.
  chmodSync(path, mode);
  return path;
}

beforeAll(async () => {
  engineDir = mkdtempSync(join(tmpdir(), 'tolvane-start-engine-'));
  engine = await buildScriptedEngine(join(engineDir, 'scripted-engine.mjs'));
});

afterAll(() => rmSync(engineDir, { recursive: true, force: true }));

// The user data folder is only named here, not made, so a test that needs a file in it beforehand
// has to create it first.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvane-start-'));
  home = join(dir, 'home');
  userData = join(dir, 'user-data');
  mkdirSync(home);
  mkdirSync(join(dir, 'app', 'renderer'), { recursive: true });
  logs = [];
  exitCodes = [];
});

/**
 * Every platform `startApp` made in the current test, so the clean-up can reach windows a test
 * left open.
 */
const platforms: FakePlatform[] = [];

afterEach(() => {
  // Closing the windows ends their engines' input, so no engine outlives its test.
  for (const platform of platforms.splice(0)) for (const window of platform.windows) window.close();
  // Comes after the windows are closed, since engines started for them use folders below `dir`.
  rmSync(dir, { recursive: true, force: true });
});

interface Started {
  platform: FakePlatform;
  startUp: StartUp;
  /**
   * Settles once the start is over. It also resolves for starts that fail, as failures are
   * reported through boxes, logs and exit codes; tests await it without catching.
   */
  done: Promise<void>;
}

/**
 * Starts the app on a new fake platform. `setUp` runs before `StartUp` is constructed, so a
 * changed load outcome or `whenReady` is in place from the first call. A given `env` replaces the
 * default one as a whole: leaving out `TOLVANE_DESKTOP_ENGINE` means the app has no engine to
 * start.
 */
function startApp(
  options: { system?: string; env?: Record<string, string>; ready?: boolean; setUp?: (p: FakePlatform) => void } = {},
): Started {
  const platform = new FakePlatform({
    folders: { userData, home, app: join(dir, 'app'), resources: join(dir, 'resources') },
    ready: false,
  });
  platforms.push(platform);
  options.setUp?.(platform);
  const env = options.env ?? {
    HOME: home,
    SHELL: file('shell.sh', SHELL, 0o755),
    TOLVANE_DESKTOP_ENGINE: engine,
  };
  const os = new FakeHostOs(options.system ?? 'linux', env, 1_700_000_000_000, home);
  // Holds on to this test's array, because `beforeEach` puts a new one in `logs`; a line that
  // arrives late from an earlier start then can't end up in the next test's log.
  const mine = logs;
  const startUp = new StartUp(platform, { os, log: (line) => mine.push(line), exitCode: (code) => exitCodes.push(code) });
  const done = startUp.start();
  // Follows `start()`, so whatever start-up does before its first wait has run while the platform
  // was not ready yet.
  if (options.ready !== false) platform.becomeReady();
  return { platform, startUp, done };
}

/**
 * Polls every 10 ms of real time until the condition holds and throws after `ms`, with the log in
 * the message, so a hang shows how far the start got.
 */
async function until(what: string, holds: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!holds()) {
    if (Date.now() > end) throw new Error(`Still waiting for ${what}; log: ${JSON.stringify(logs)}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

function kinds(window: FakeWindow): string[] {
  return window.contents.sentOn(BRIDGE_CHANNEL).map((m) => (m as { kind: string }).kind);
}

/**
 * The replies in the order they were sent, which the replay test relies on. The cast to `never`
 * gives the untyped messages the declared shape without checking it.
 */
function replies(window: FakeWindow): Array<{ request: number; ok: boolean; message?: string }> {
  return window.contents.sentOn(BRIDGE_CHANNEL).filter((m) => (m as { kind: string }).kind === 'reply') as never;
}

/**
 * The first welcome sent to the window, or undefined while there is none, so it can serve as a
 * condition for `until`.
 */
function welcomed(window: FakeWindow): { engineVersion: string } | undefined {
  return window.contents.sentOn(BRIDGE_CHANNEL).find((m) => (m as { kind: string }).kind === 'shell_welcome') as never;
}

/**
 * Counts the lines the login shell script has appended. The text "run\nrun\n" splits into two
 * words and an empty string, which the filter drops, giving 2; with no file yet the count is 0.
 */
function shellRuns(): number {
  const path = join(home, 'shell-runs');
  return existsSync(path) ? readFileSync(path, 'utf8').split('\n').filter(Boolean).length : 0;
}

/**
 * The window appears before start-up is done, while the login shell is still sleeping, and tests
 * use that gap to send early messages or close the window.
 */
async function firstWindow(platform: FakePlatform): Promise<FakeWindow> {
  await until('a window', () => platform.windows.length > 0);
  return platform.windows[0] as FakeWindow;
}

describe('StartUp', () => {
  it('registers the scheme before the shell is ready, then serves, guards, sets theme and menu and opens one window', async () => {
    mkdirSync(userData);
    // A theme saved before the start must already be the first colour source set, ahead of the
    // window, so the page never opens in the wrong one.
    writeFileSync(join(userData, 'theme.json'), '{"theme":"dark"}\n');
    const { platform, done } = startApp({ ready: false });
    // Nothing is awaited since `startApp`, so the scheme must have been registered in the
    // synchronous part of `start()`.
    expect(platform.schemes).toEqual(['app']);
    expect(platform.windows).toHaveLength(0);
    platform.becomeReady();
    await done;
    // Leaves out page traffic and listener registrations, whose place in the sequence is not part
    // of what this test fixes.
    const names = platform.callNames().filter((n) => !n.startsWith('contents.') && n !== 'onPageMessage');
    expect(names.slice(0, 6)).toEqual(['registerAppScheme', 'whenReady', 'serveScheme', 'setColourSource', 'setMenu', 'createWindow']);
    expect(platform.colourSources[0]).toBe('dark');
    const window = platform.windows[0] as FakeWindow;
    expect(window.options).toMatchObject({
      width: 1280,
      height: 820,
      minWidth: 900,
      minHeight: 560,
      title: 'Tolvane',
      look: 'standard',
      icon: join(dir, 'app', 'icon.png'),
    });
    expect(window.loads).toEqual(['app://bundle/index.html?look=standard&system=linux']);
    expect(window.shown).toBe(true);
    // The session guard is in place: a request elsewhere is refused and logged.
    expect(platform.session.request('https://example.com/x')).toBe(false);
    expect(logs).toContain('refused: a request to https://example.com/x');
    expect(window.contents.navigate('https://example.com/')).toBe(false);
    expect(logs).toContain('refused: navigation to https://example.com/');
  });

  it('holds the page\'s first messages of both channels until the host exists, and replays them in order', async () => {
    const { platform, done } = startApp();
    const window = await firstWindow(platform);
    // Contents that belong to no window of the app. Its hello is sent among the window's own
    // messages and must never be answered.
    const other = new FakeContents(platform);
    window.contents.emit(BRIDGE_CHANNEL, { kind: 'set_theme', request: 1, theme: 'light' });
    other.emit(BRIDGE_CHANNEL, { kind: 'shell_hello' });
    // Lies between the two theme requests on purpose of order: one queue for each channel,
    // replayed one after the other, would answer 1, 3, 2 instead of 1, 2, 3.
    window.contents.emit(ATTACH_CHANNEL, { request: 2, slot: 'no-slot', keep: [], paths: ['/tmp/a.txt'] });
    window.contents.emit(BRIDGE_CHANNEL, { kind: 'set_theme', request: 3, theme: 'dark' });
    window.contents.emit(BRIDGE_CHANNEL, { kind: 'shell_hello' });
    expect(window.contents.sentOn(BRIDGE_CHANNEL)).toEqual([]);
    await done;
    await until('the welcome', () => welcomed(window) !== undefined);
    expect(replies(window).map((r) => [r.request, r.ok])).toEqual([
      [1, true],
      [2, false],
      [3, true],
    ]);
    expect(replies(window)[1]?.message).toBe('No session is open, so nothing can be attached.');
    // The light theme was asked for first and the dark one last, so both the colour source and the
    // stored file end up dark only if the order was kept.
    expect(platform.colourSources.at(-1)).toBe('dark');
    expect(readFileSync(join(userData, 'theme.json'), 'utf8')).toBe('{"theme":"dark"}\n');
    expect(welcomed(window)?.engineVersion).toBe(ENGINE_VERSION);
    expect(other.sent).toEqual([]);
  });

  it('starts the home engine in the home folder only after the page has loaded and the window shows', async () => {
    // A held load stays unfinished until `finishLoad`, which keeps the start at the step before
    // the window is shown.
    const { platform, startUp, done } = startApp({ setUp: (p) => (p.loadOutcome = () => 'held') });
    const window = await firstWindow(platform);
    window.contents.emit(BRIDGE_CHANNEL, { kind: 'shell_hello' });
    await until('the host', () => logs.length > 0 || shellRuns() === 1);
    // Longer than the 0.3 s the login shell sleeps, so the environment should be known by now and
    // an engine that did not wait for the page would have logged its line.
    await new Promise((r) => setTimeout(r, 600));
    expect(window.shown).toBe(false);
    expect(logs.filter((l) => l.startsWith('engine:'))).toEqual([]);
    expect(kinds(window)).toEqual([]);
    window.finishLoad();
    await done;
    expect(window.shown).toBe(true);
    expect(logs).toContain(`engine: scripted engine: serving in ${home}`);
    expect(startUp.engineVersion).toBe(ENGINE_VERSION);
    // The hello sent before the load finished gets exactly one answer, and only after the home
    // engine's version is known.
    expect(kinds(window)).toEqual(['shell_welcome']);
  });

  // The rows are built while the tests are collected, before `beforeEach` has set `home`, so they
  // can't use it. The second row fails before any shell is run, as `zsh` is not an absolute path.
  it.each([
    ['a failed load', { setUp: (p: FakePlatform) => (p.loadOutcome = () => new Error('net::ERR_FAILED')) }, 'net::ERR_FAILED'],
    [
      'a login shell that is no absolute path',
      { env: { HOME: '/nowhere', SHELL: 'zsh' } },
      'The app starts no such program: the login shell must be an absolute path, not zsh.',
    ],
  ])('reports %s, destroys the window and quits', async (_, options, message) => {
    const { platform, done } = startApp(options);
    await done;
    const text = `The main window did not open: ${message}`;
    expect(platform.errorBoxes).toEqual([{ title: 'Tolvane', text }]);
    expect(logs).toContain(text);
    expect(platform.windowCount()).toBe(0);
    // Exactly one quit, although the failure also destroys the last window, and closing the last
    // window quits the app as well.
    expect(platform.quits).toBe(1);
    expect(logs.filter((l) => l.startsWith('engine:'))).toEqual([]);
  });

  it('keeps the window open and welcomes the page when the home engine does not start', async () => {
    // The environment has a working login shell but names no engine, and the script exports none
    // either. This failure is not fatal, unlike a failed load or a refused shell.
    const { platform, startUp, done } = startApp({ env: { HOME: home, SHELL: file('shell.sh', SHELL, 0o755) } });
    const window = await firstWindow(platform);
    window.contents.emit(BRIDGE_CHANNEL, { kind: 'shell_hello' });
    await done;
    expect(logs).toContain(
      'the home engine did not start: Error: TOLVANE_DESKTOP_ENGINE names no engine for this development build.',
    );
    await until('the welcome', () => welcomed(window) !== undefined);
    // The page is told 'unknown' so that its welcome still comes, while `StartUp` itself keeps
    // null for a version it never learned.
    expect(welcomed(window)?.engineVersion).toBe('unknown');
    expect(window.shown).toBe(true);
    expect(platform.quits).toBe(0);
    expect(startUp.engineVersion).toBeNull();
  });

  it('opens a New Window while the first still opens with its own host and the one login-shell read', async () => {
    const { platform, done } = startApp();
    const first = await firstWindow(platform);
    // Clicked while the login shell still runs for the first window; the second window exists at
    // once and has to wait for the same result.
    platform.clickMenu('New Window');
    expect(platform.windows).toHaveLength(2);
    const second = platform.windows[1] as FakeWindow;
    first.contents.emit(BRIDGE_CHANNEL, { kind: 'shell_hello' });
    second.contents.emit(BRIDGE_CHANNEL, { kind: 'shell_hello' });
    await done;
    await until('both welcomes', () => welcomed(first) !== undefined && welcomed(second) !== undefined);
    expect(kinds(first)).toEqual(['shell_welcome']);
    expect(kinds(second)).toEqual(['shell_welcome']);
    expect(second.shown).toBe(true);
    // One shell run but two engine lines below: the environment is shared between the windows, the
    // host and its engine are not.
    expect(shellRuns()).toBe(1);
    expect(logs.filter((l) => l.startsWith('engine: scripted engine: serving'))).toHaveLength(2);
  });

  it('reports a later window that fails as a new main window and keeps the app while a window is left', async () => {
    const { platform, done } = startApp();
    await done;
    // Changed only after the first window has loaded, so the failure hits the second one alone.
    // The app quits over a failed window only when no other is left.
    platform.loadOutcome = () => new Error('net::ERR_ABORTED');
    platform.clickMenu('New Window');
    await until('the error box', () => platform.errorBoxes.length > 0);
    expect(platform.errorBoxes).toEqual([{ title: 'Tolvane', text: 'A new main window did not open: net::ERR_ABORTED' }]);
    expect(platform.windowCount()).toBe(1);
    expect(platform.quits).toBe(0);
  });

  it.each(['darwin', 'linux'])('quits when the last window closes on %s', async (system) => {
    const { platform, done } = startApp({ system });
    await done;
    platform.clickMenu('New Window');
    // The length is checked too, because `every` holds for the first window alone before the
    // second one is there.
    await until('two windows shown', () => platform.windows.every((w) => w.shown) && platform.windows.length === 2);
    (platform.windows[0] as FakeWindow).close();
    expect(platform.quits).toBe(0);
    // The list still holds the closed first window, so index 1 remains the second; `windowCount()`
    // is what tells how many are left.
    (platform.windows[1] as FakeWindow).close();
    expect(platform.quits).toBe(1);
  });

  it('starts no engine for a window closed before its host existed, and quits', async () => {
    const { platform, done } = startApp();
    const window = await firstWindow(platform);
    // Closes the window while the login shell is still being read, so the start goes on with no
    // window to serve.
    window.close();
    await done;
    // Gives an engine started by mistake time to write its first log line before the log is
    // checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(logs.filter((l) => l.startsWith('engine:'))).toEqual([]);
    expect(window.shown).toBe(false);
    expect(platform.quits).toBe(1);
  });

  it('sends a menu dialog to the focused window only, and nothing with none focused', async () => {
    const { platform, done } = startApp();
    await done;
    platform.clickMenu('New Window');
    await until('two windows shown', () => platform.windows.length === 2 && platform.windows.every((w) => w.shown));
    const [first, second] = platform.windows as [FakeWindow, FakeWindow];
    // No window has the focus yet, so this click must go nowhere. Four dialog clicks therefore
    // give three messages, all to the second window.
    platform.clickMenu('Settings…');
    platform.focus(second);
    platform.clickMenu('Settings…');
    platform.clickMenu('New Project…');
    platform.clickMenu('Keyboard Shortcuts');
    const dialogs = (w: FakeWindow): unknown[] => w.contents.sentOn(BRIDGE_CHANNEL).filter((m) => (m as { kind: string }).kind === 'open_dialog');
    expect(dialogs(first)).toEqual([]);
    expect(dialogs(second)).toEqual([
      { kind: 'open_dialog', dialog: 'settings' },
      { kind: 'open_dialog', dialog: 'new_project' },
      { kind: 'open_dialog', dialog: 'shortcuts' },
    ]);
  });

  it('shows the app version alone in the About box until a home engine has started', async () => {
    const { platform, done } = startApp({ setUp: (p) => (p.loadOutcome = () => 'held') });
    const window = await firstWindow(platform);
    // The load is still held, so no engine has started and the box can show the app's version
    // alone. The second click, after the start, adds the engine's version because it differs from
    // 1.0.0.
    platform.clickMenu('About Tolvane');
    window.finishLoad();
    await done;
    platform.clickMenu('About Tolvane');
    await until('two boxes', () => platform.messageBoxes.length === 2);
    expect(platform.messageBoxes).toEqual([
      { title: 'Tolvane', message: 'Tolvane 1.0.0', buttons: ['OK'] },
      { title: 'Tolvane', message: `Tolvane 1.0.0 · its engine is ${ENGINE_VERSION}, which does not match`, buttons: ['OK'] },
    ]);
    // With equal versions the engine is not mentioned.
    expect(aboutText('2.5.0', '2.5.0')).toBe('Tolvane 2.5.0');
  });

  it('opens the user guide from the Help menu', async () => {
    const { platform, done } = startApp();
    await done;
    platform.clickMenu('Tolvane User Guide');
    await until('the guide', () => platform.externals.length === 1);
    // Checks only that the guide opens over https, so its address can change without touching this
    // test.
    expect(platform.externals[0]).toMatch(/^https:\/\//);
  });

  it.each([
    ['a failed start', new Error('Chromium was not found.'), 'Tolvane did not start: Chromium was not found.'],
    ['a browser already running on the same user data', new AlreadyRunningError(), 'Tolvane is already running.'],
  ])('reports %s in an error box, sets a failing exit code and quits without a window', async (_, failure, text) => {
    // Replaces `whenReady` before the start, so the failure comes up at the point where start-up
    // waits for the platform. `AlreadyRunningError` gets a text of its own, without the "did not
    // start" wording.
    const { platform, done } = startApp({
      setUp: (p) => {
        p.whenReady = () => Promise.reject(failure);
      },
    });
    await done;
    expect(platform.errorBoxes).toEqual([{ title: 'Tolvane', text }]);
    expect(exitCodes).toEqual([1]);
    expect(platform.quits).toBe(1);
    expect(platform.windows).toEqual([]);
  });

  it('hands a start over to the app that runs on the same user data, and quits quietly', async () => {
    // The claim on the user data is refused here. That counts as a normal end, so there is neither
    // a box nor an exit code, unlike the `AlreadyRunningError` case above.
    const { platform, done } = startApp({ setUp: (p) => (p.otherInstance = true) });
    await done;
    expect(platform.quits).toBe(1);
    expect(platform.windows).toEqual([]);
    expect(platform.errorBoxes).toEqual([]);
    expect(exitCodes).toEqual([]);
  });

  it('opens a window for each later start, also for one that came before the app was ready', async () => {
    const { platform, done } = startApp({ ready: false });
    // The handler for later starts is set by start-up when it makes its claim; before that there
    // is nothing to call.
    await until('the claim', () => platform.secondStart !== null);
    platform.secondStart?.();
    // A start that comes too early opens nothing yet but is remembered: once ready, the app opens
    // its own window and one more for that start.
    expect(platform.windows).toEqual([]);
    platform.becomeReady();
    await done;
    await until('two windows', () => platform.windows.length === 2);
    platform.secondStart?.();
    await until('three windows', () => platform.windows.length === 3);
  });

  it('gives macOS the inset look and no window icon', async () => {
    const { platform, done } = startApp({ system: 'darwin' });
    await done;
    const window = platform.windows[0] as FakeWindow;
    expect(window.options.look).toBe('inset');
    expect(window.options.icon).toBeNull();
    // The look and the system reach the page through its address, so both must agree with the
    // options the window was made with.
    expect(window.loads).toEqual(['app://bundle/index.html?look=inset&system=darwin']);
    expect(platform.menu?.[0]?.label).toBe('Tolvane');
  });
});

describe('systemPickers', () => {
  it('gives none for cancelled folder and file pickers and the empty list for attachments', async () => {
    // No answers are queued, which stands for a user who cancels each dialog.
    const platform = new FakePlatform();
    const pickers = systemPickers(platform);
    expect(await pickers.pickFolder()).toBeNull();
    expect(await pickers.pickFile('mcp_bundle')).toBeNull();
    expect(await pickers.pickAttachments()).toEqual([]);
    expect(platform.dialogs).toEqual([
      { kind: 'folder', title: 'Open a project folder', allowNewFolder: true },
      { kind: 'file', title: 'Choose an MCP bundle', filter: { name: 'MCP bundle', extensions: ['mcpb'] } },
      { kind: 'files', title: 'Choose files to attach' },
    ]);
  });

  it('gives the first chosen folder or file and every attachment in order', async () => {
    const platform = new FakePlatform();
    // Answers are used up in the order of the calls below. The second is not cancelled yet has no
    // paths, and the folder picker must treat it like a cancel.
    platform.dialogAnswers.push(
      { canceled: false, paths: ['/a', '/b'] },
      { canceled: false, paths: [] },
      { canceled: false, paths: ['/m.json'] },
      { canceled: false, paths: ['/z', '/y', '/x'] },
    );
    const pickers = systemPickers(platform);
    expect(await pickers.pickFolder('plugin')).toBe('/a');
    expect(await pickers.pickFolder('marketplace')).toBeNull();
    expect(await pickers.pickFile('mcp_import')).toBe('/m.json');
    expect(await pickers.pickAttachments()).toEqual(['/z', '/y', '/x']);
    // The fourth dialog, the one for attachments, is left out, as the test above already fixes its
    // form.
    expect(platform.dialogs.slice(0, 3)).toEqual([
      { kind: 'folder', title: "Choose the plugin's folder", allowNewFolder: false },
      { kind: 'folder', title: "Choose the marketplace's folder", allowNewFolder: false },
      { kind: 'file', title: 'Choose a file with MCP servers', filter: { name: 'JSON', extensions: ['json'] } },
    ]);
  });
});
