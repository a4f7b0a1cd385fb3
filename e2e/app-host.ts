import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const HOST = join(ROOT, 'packages/desktop/dist/host.mjs');
export const SCRIPTED_ENGINE = join(ROOT, 'packages/scripted-engine/dist/scripted-engine.mjs');
export const RESULTS = join(ROOT, 'test-results');

/** The page's address inside the browser. */
export const PAGE_PREFIX = 'https://bundle.invalid/index.html';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium the host would find, or null. */
export function realChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.TOLVANE_CHROMIUM) return executable(env.TOLVANE_CHROMIUM) ? env.TOLVANE_CHROMIUM : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const folder of (env.PATH ?? '').split(delimiter)) {
      if (folder !== '' && executable(join(folder, name))) return join(folder, name);
    }
  }
  return null;
}

async function until<T>(what: string, find: () => T | null | undefined, ms: number, log: () => string): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const found = find();
    if (found !== null && found !== undefined) return found;
    if (Date.now() > end) throw new Error(`Still waiting for ${what}. The host said:\n${log()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface StartOptions {
  /**
   * Runs before the host starts, given its folder, the scripted engine's folder of stored sessions and
   * the login shell's profile, which sets the engines' environment.
   */
  readonly prepare?: (places: { readonly folder: string; readonly sessions: string; readonly profile: string }) => void;
  /** The engine the host starts; the scripted engine when not given. */
  readonly engine?: string;
}

/** The real host on Chromium, with a browser connection of the test's own to reach its pages. */
export class AppHost {
  /** The host's standard error, line by line. */
  readonly lines: string[] = [];
  private partial = '';

  private connection: Browser | null = null;

  private constructor(
    readonly folder: string,
    private readonly child: ChildProcess,
    private readonly env: NodeJS.ProcessEnv,
  ) {
    child.stderr?.on('data', (chunk: Buffer) => this.take(chunk));
  }

  /** The test's own connection to the app's browser. */
  get browser(): Browser {
    if (this.connection === null) throw new Error('The browser is not connected yet.');
    return this.connection;
  }

  /**
   * Starts the host headless in a home folder of its own. Chromium is started through a wrapper that
   * adds a loopback debugging port (Chromium writes the port it took into its profile), so the test
   * reaches the pages without any hook in the app.
   */
  static async start(options: StartOptions = {}): Promise<AppHost> {
    const real = realChromium();
    if (real === null) throw new Error('No Chromium to run the browser tests with.');
    const folder = mkdtempSync(join(tmpdir(), 'tolvane-e2e-'));
    const home = join(folder, 'home');
    const config = join(folder, 'config');
    mkdirSync(home);
    // The engines get the login shell's environment, so the scripted engine's folder is set there.
    writeFileSync(join(home, '.profile'), `export TOLVANE_SCRIPTED_SESSIONS='${join(folder, 'sessions')}'\n`);
    options.prepare?.({ folder, sessions: join(folder, 'sessions'), profile: join(home, '.profile') });
    const wrapper = join(folder, 'chromium');
    writeFileSync(wrapper, `#!/bin/sh\nexec '${real}' --remote-debugging-address=127.0.0.1 --remote-debugging-port=0 "$@"\n`);
    chmodSync(wrapper, 0o755);
    const env = {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: config,
      SHELL: '/bin/sh',
      TOLVANE_HEADLESS: '1',
      TOLVANE_CHROMIUM: wrapper,
      TOLVANE_DESKTOP_ENGINE: options.engine ?? SCRIPTED_ENGINE,
    };
    const child = spawn(process.execPath, [HOST], { cwd: folder, env, stdio: ['ignore', 'ignore', 'pipe'] });
    const host = new AppHost(folder, child, env);
    const portFile = join(config, 'Tolvane', 'chromium-profile', 'DevToolsActivePort');
    try {
      const port = await until(
        "the browser's debugging port",
        () => {
          if (child.exitCode !== null) throw new Error(`The host ended with ${child.exitCode}:\n${host.said()}`);
          if (!existsSync(portFile)) return null;
          const first = readFileSync(portFile, 'utf8').split('\n')[0] ?? '';
          return /^\d+$/.test(first) ? first : null;
        },
        60_000,
        () => host.said(),
      );
      host.connection = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch (error) {
      await host.stop();
      throw error;
    }
    return host;
  }

  private take(chunk: Buffer): void {
    const parts = (this.partial + chunk.toString('utf8')).split('\n');
    this.partial = parts.pop() ?? '';
    this.lines.push(...parts);
  }

  /** Starts the host a second time on the same user data, and gives how it ended and what it said. */
  startAgain(ms = 60_000): Promise<{ code: number | null; said: string }> {
    const child = spawn(process.execPath, [HOST], { cwd: this.folder, env: this.env, stdio: ['ignore', 'ignore', 'pipe'] });
    let said = '';
    child.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString('utf8')));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`The second start did not end. It said:\n${said}`));
      }, ms);
      child.on('exit', (code) => {
        clearTimeout(timer);
        resolve({ code, said });
      });
    });
  }

  /** Whether the host process still runs. */
  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  /** The host process's peak resident memory so far, in bytes (Linux). */
  peakMemory(): number {
    const status = readFileSync(`/proc/${String(this.child.pid)}/status`, 'utf8');
    const kib = /^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1];
    if (kib === undefined) throw new Error('The host has no peak memory figure.');
    return Number(kib) * 1024;
  }

  said(): string {
    return this.lines.join('\n');
  }

  /** The app's pages, in the order the browser lists them. */
  appPages(): Page[] {
    return this.browser.contexts().flatMap((context) => context.pages().filter((page) => page.url().startsWith(PAGE_PREFIX)));
  }

  /** Waits until the app has this many pages open, and gives them. */
  pages(count: number, ms = 60_000): Promise<Page[]> {
    return until(`${count} app page(s)`, () => (this.appPages().length >= count ? this.appPages() : null), ms, () => this.said());
  }

  /** Waits for a line of the host's log. */
  logged(line: string, ms = 20_000): Promise<string> {
    return until(`the log line ${JSON.stringify(line)}`, () => this.lines.find((l) => l === line), ms, () => this.said());
  }

  async stop(): Promise<void> {
    await this.connection?.close().catch(() => {});
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const ended = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
      this.child.kill('SIGTERM');
      const timer = setTimeout(() => this.child.kill('SIGKILL'), 10_000);
      await ended;
      clearTimeout(timer);
    }
    rmSync(this.folder, { recursive: true, force: true });
  }
}

/** A started host whose system folder picker answers with one project folder at once. */
export interface PickingHost {
  readonly app: AppHost;
  readonly page: Page;
  /** The project's folder, named as asked, in a folder of the test's own. */
  readonly project: string;
  /** The test's own folder, which holds the project and the scripted tools. */
  readonly tools: string;
  /** What the system's file chooser picks from now on; nothing cancels it. */
  pickFiles(paths: readonly string[]): void;
  /** Stops the host, puts the PATH back and removes the test's folder; with a name, keeps the host's log in the test results first. */
  stop(logName?: string): Promise<void>;
}

export interface PickingOptions extends StartOptions {
  /** More system tools put on the host's PATH beside the folder picker: a name and its shell script each. */
  readonly tools?: Readonly<Record<string, string>>;
}

export async function startPicking(prefix: string, projectName: string, options: PickingOptions = {}): Promise<PickingHost> {
  mkdirSync(RESULTS, { recursive: true });
  const tools = mkdtempSync(join(tmpdir(), prefix));
  const project = join(tools, projectName);
  mkdirSync(project);
  // The system's pickers, scripted: a folder pick gives the project's folder at once, a file pick the
  // paths of its answer file (one a line), joined as zenity joins a multiple choice.
  const bin = join(tools, 'bin');
  mkdirSync(bin);
  const picked = join(tools, 'picked-files');
  writeFileSync(picked, '');
  writeFileSync(
    join(bin, 'zenity'),
    `#!/bin/sh\nfor arg in "$@"; do [ "$arg" = --directory ] && { printf '%s\\n' '${project}'; exit 0; }; done\n` +
      `[ -s '${picked}' ] || exit 1\ntr '\\n' '\\036' < '${picked}'\n`,
  );
  chmodSync(join(bin, 'zenity'), 0o755);
  for (const [name, script] of Object.entries(options.tools ?? {})) {
    writeFileSync(join(bin, name), script);
    chmodSync(join(bin, name), 0o755);
  }
  const path = process.env.PATH;
  process.env.PATH = `${bin}${delimiter}${path ?? ''}`;
  const app = await AppHost.start(options);
  const [page] = (await app.pages(1)) as [Page];
  await page.locator('#main-sidebar .new-project').waitFor({ timeout: 30_000 });
  return {
    app,
    page,
    project,
    tools,
    pickFiles: (paths) => writeFileSync(picked, paths.map((p) => `${p}\n`).join('')),
    stop: async (logName) => {
      if (logName !== undefined) writeFileSync(join(RESULTS, `${logName}-host.log`), app.said());
      process.env.PATH = path;
      await app.stop();
      rmSync(tools, { recursive: true, force: true });
    },
  };
}

/** The slot on screen, and its message box. */
export const liveSlot = (page: Page) => page.locator('.slot:not([hidden])');
export const liveBox = (page: Page) => liveSlot(page).locator('.session-column textarea');

/** Makes the picked folder a project and starts a session in it; done when its message box can be used. */
export async function startSession(page: Page, projectName: string, ms = 30_000): Promise<void> {
  await page.locator('#main-sidebar .new-project').click();
  const form = page.locator('form#new-project');
  await form.getByRole('button', { name: 'Choose…' }).click();
  const field = form.locator('input[type="text"]');
  const end = Date.now() + ms;
  while ((await field.inputValue()) !== projectName) {
    if (Date.now() > end) throw new Error(`The picked folder never showed as ${projectName}.`);
    await new Promise((r) => setTimeout(r, 50));
  }
  await form.getByRole('button', { name: 'Create project' }).click();
  await page.getByRole('button', { name: `New session in ${projectName}` }).click();
  await page.locator('form#new-session').getByRole('button', { name: 'Start session' }).click();
  await page.locator('.slot:not([hidden]) .session-column textarea:enabled').waitFor({ timeout: ms });
}

/** A screenshot in the light and the dark look, into the test results; the page is left light. */
export async function shotBothLooks(page: Page, name: string): Promise<void> {
  for (const look of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: look });
    await page.screenshot({ path: join(RESULTS, `${name}-${look}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}
