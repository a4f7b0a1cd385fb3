import { randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import type { BrowserContext, BrowserType, CDPSession, Disposable, Page, Request, Route } from 'playwright-core';
import { APP_SCHEME } from '../main/app-scheme';
import { withinTime } from '../main/time-limit';
import {
  AlreadyRunningError,
  type AppFolder,
  type AppMenu,
  type MenuRole,
  type MessageBoxOptions,
  type OpenDialogOptions,
  type OpenDialogResult,
  type PageContents,
  type Platform,
  type SchemeHandler,
  type SystemNotification,
  type WindowOptions,
} from '../main/platform';
import type { ThemeChoice } from '../theme-choice';
import type { KeySpec } from './accelerators';
import type { BarMenu } from '../menu-bar-items';
import { menuModel, type MenuChoice } from './menu-bar-model';
import { browserKeys } from './browser-keys';
import { BrowserProcess } from './browser-process';
import { CHROMIUM_FLAGS, findChromium, runsAsRoot, runsHeadless } from './chromium-executable';
import { CodeCache } from './code-cache';
import { launchArguments } from './launch-arguments';
import { CODE_CACHE_FOLDER, defaultUserData } from './user-data';
import { ChromiumSession } from './chromium-session';
import { ChromiumWindow, type OpenedPage, type WindowCorner } from './chromium-window';
import { nextCorner } from './window-corner';
import * as tools from './desktop-tools';
import { firstLine } from './system-tool';
import { initScript } from './init-script';
import { placeholderPage } from './placeholder-page';
import { bindPage, userActivated, type PageCall } from './page-binding';
import { InstanceLock } from './instance-lock';
import { RefusingProxy } from './refusing-proxy';
import { SecretServiceStorage } from './secret-service-storage';
import { fromStandIn, isStandIn, STAND_IN_ORIGIN } from './stand-in-origin';
import * as zenity from './zenity-dialogs';
import { ChromiumStartError, PageLoadError, PlatformOrderError } from './runtime-errors';

export interface ChromiumPlatformOptions {
  /** The application folder: the page's files, the page API script and the icon. */
  readonly appFolder: string;
  readonly version: string;
  readonly packaged: boolean;
  /** The user-data folder; the system's configuration folder's "Tolvane" when not given. */
  readonly userData?: string;
  /** The resources folder; the application folder when not given. */
  readonly resources?: string;
  /** Where the runtime's own complaints go; the standard error when not given. */
  readonly log?: (line: string) => void;
  /**
   * The look Chromium starts in, asked at its launch, before the host sets the colour source: a window
   * of the dark look then never shows a light frame.
   */
  readonly startColour?: (userData: string) => ThemeChoice;
  /** Where the driver's compiled code is kept; a cache in the user-data folder when not given. */
  readonly codeCache?: CodeCache;
}

let driver: BrowserType | undefined;

/**
 * The driver, loaded on first use; required rather than imported, which spares the start a parse of
 * all its code, and compiled through the cache when one is given.
 */
function chromiumDriver(cache?: CodeCache): BrowserType {
  driver ??= (
    cache === undefined
      ? (createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core'))
      : cache.require<typeof import('playwright-core')>('playwright-core', import.meta.url)
  ).chromium;
  return driver;
}

/** How long after the browser's start the compiled code is kept: the first window has opened by then. */
const KEEP_CODE_MS = 3_000;

/** How long the windows may take to close at the end, before the browser is closed regardless. */
const CONTEXT_CLOSE_MS = 5_000;

/** How long Chromium may take to answer on its pipe and show its first page. */
const LAUNCH_MS = 60_000;

/** The page's service worker registrations come to nothing, as the browser's driver has them do when asked to block them. */
const NO_SERVICE_WORKERS = `if (self.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = async () => { console.warn('Service workers are not available in this app.'); };`;


/** The browser profile's folder inside the user-data folder. */
export const PROFILE_FOLDER = 'chromium-profile';

/** How long a further window may take to appear. */
const NEW_WINDOW_MS = 20_000;

/** Chromium asks nothing when a page requests these, so each gets its answer ahead of time. */
const PERMISSIONS: readonly string[] = Object.freeze([
  'geolocation', 'notifications', 'midi', 'camera', 'microphone', 'background-sync', 'background-fetch',
  'clipboard-read', 'clipboard-write', 'payment-handler', 'persistent-storage', 'screen-wake-lock',
  'system-wake-lock', 'idle-detection', 'display-capture', 'local-fonts', 'storage-access',
  'top-level-storage-access', 'window-management', 'accelerometer', 'gyroscope', 'magnetometer',
  'ambient-light-sensor', 'nfc', 'speaker-selection', 'keyboard-lock', 'pointer-lock',
  'captured-surface-control', 'periodic-background-sync', 'web-app-installation', 'local-network-access',
]);

const BROWSER_KEYS = browserKeys();

/** Remembered first navigations of refused pop-ups, until their page shows up; a few suffice. */
const POPUP_MEMORY = 16;

function colorScheme(choice: ThemeChoice): 'light' | 'dark' | null {
  return choice === 'system' ? null : choice;
}

/** The frame of a request, or null when it has none yet (the first navigation of a pop-up). */
function frameOf(request: Request) {
  try {
    return request.frame();
  } catch {
    return null;
  }
}

/** The desktop shell on Chromium, driven through playwright-core. */
export class ChromiumPlatform implements Platform {
  readonly version: string;
  readonly packaged: boolean;
  readonly session = new ChromiumSession(() => void this.applyPermissions());
  readonly safeStorage = new SecretServiceStorage((line) => this.log(line));

  private readonly appFolder: string;
  private readonly userData: string;
  private readonly resources: string;
  private readonly log: (line: string) => void;
  private readonly headless = runsHeadless();
  private readonly receiver = `__tolvane${randomBytes(8).toString('hex')}`;
  /** The page's binding to the host; the init script takes it away before the page's scripts run. */
  private readonly binding = `__tolvaneHost${randomBytes(8).toString('hex')}`;
  private readonly secret = randomBytes(16).toString('hex');
  private readonly proxy = new RefusingProxy();
  private instance: InstanceLock | null = null;

  private ready = false;
  private readying: Promise<void> | null = null;
  private readonly schemes = new Set<string>();
  private readonly handlers = new Map<string, SchemeHandler>();
  private executable: string | null = null;
  private context: BrowserContext | null = null;
  private process: BrowserProcess | null = null;
  private preparing: Promise<readonly [string, readonly string[]]> | null = null;
  private readonly codeCache: CodeCache;
  private browserCdp: CDPSession | null = null;
  private launching: Promise<BrowserContext> | null = null;
  private closing: Promise<void> | null = null;
  /** The first page of a launch, kept for the first window. */
  private spare: Page | null = null;
  private readonly windows = new Set<ChromiumWindow>();
  private readonly byPage = new Map<Page, ChromiumWindow>();
  private readonly waiters = new Map<string, { claim: (page: Page) => void; fail: (error: Error) => void }>();
  private readonly popupRequests: Array<{ readonly request: Request; readonly address: string }> = [];
  private readonly pageListeners = new Map<string, Array<(message: unknown, sender: PageContents) => void>>();
  private colour: ThemeChoice = 'system';
  private colourSet = false;
  private readonly startColour: ((userData: string) => ThemeChoice) | undefined;
  private keys: readonly KeySpec[] = [];
  private bar: readonly BarMenu[] = [];
  private choices = new Map<string, MenuChoice>();
  private pageApiPath: string | null = null;
  private pageApiRead: Promise<void> = Promise.resolve();
  private pageApiText: string | null = null;
  private installed: Disposable | null = null;
  private installs: Promise<void> = Promise.resolve();

  constructor(options: ChromiumPlatformOptions) {
    this.version = options.version;
    this.packaged = options.packaged;
    this.appFolder = options.appFolder;
    this.resources = options.resources ?? options.appFolder;
    this.userData = options.userData ?? defaultUserData();
    this.log = options.log ?? ((line) => process.stderr.write(`${line}\n`));
    this.startColour = options.startColour;
    this.codeCache = options.codeCache ?? new CodeCache(join(this.userData, CODE_CACHE_FOLDER), this.log);
  }

  registerAppScheme(scheme: string): void {
    if (this.ready) throw new PlatformOrderError('A scheme is registered before the platform is ready.');
    this.schemes.add(scheme);
  }

  claimSingleInstance(second: () => void): Promise<boolean> {
    this.instance ??= new InstanceLock(this.userData, this.log);
    // Chromium's executable, the profile's folder and the proxy are made ready while the lock is sought.
    this.prepare().catch(() => {});
    return this.instance.claim(second);
  }

  /** Ready once Chromium is found and running with the first, still empty, window. */
  whenReady(): Promise<void> {
    this.readying ??= this.browser().then(() => {
      this.ready = true;
    });
    return this.readying;
  }

  quit(): void {
    void this.shutdown().finally(() => process.exit(0));
  }

  /** Closes the browser and every window, and leaves the process running. */
  shutdown(): Promise<void> {
    this.closing ??= (async () => {
      const context = this.context ?? (await this.launching?.catch(() => null)) ?? null;
      // A browser already on its way out, asked by a signal say, has nothing left to close.
      if (this.process?.closingOrEnded() !== true) {
        // A browser that hangs on its windows is not waited for long: closing the process kills it in time.
        if (context !== null) {
          await withinTime(context.close(), CONTEXT_CLOSE_MS, 'closing the windows', () => {}).catch((error: unknown) =>
            this.log(`the browser did not close: ${String(error)}`),
          );
        }
      }
      await this.process?.close();
      this.proxy.stop();
      this.instance?.release();
    })();
    return this.closing;
  }

  folder(which: AppFolder): string {
    switch (which) {
      case 'userData':
        return this.userData;
      case 'app':
        return this.appFolder;
      case 'resources':
        return this.resources;
      case 'home':
        return homedir();
    }
  }

  createWindow(options: WindowOptions): ChromiumWindow {
    // The binding is in place before the window's page loads, and answers only once the window exists.
    let made: ChromiumWindow | null = null;
    const opened = this.openPage(options.title).then(async (page): Promise<OpenedPage> => {
      const context = page.context();
      const cdp = await context.newCDPSession(page);
      await bindPage(cdp, this.binding, STAND_IN_ORIGIN, {
        call: (call) => {
          if (made !== null) this.fromPage(made, call);
        },
        refused: (description) => this.log(`refused: ${description}`),
      });
      return { page, cdp };
    });
    const window = new ChromiumWindow(opened, options, {
      receiver: this.receiver,
      secret: this.secret,
      prepare: (path) => this.usePageApi(path),
      closed: (closed) => this.forget(closed),
      place: (placed) => this.placeAfterLast(placed),
      log: this.log,
    });
    made = window;
    this.windows.add(window);
    opened.then(
      ({ page }) => {
        if (!window.isDestroyed()) this.byPage.set(page, window);
      },
      // The window's load fails with the error, and its opener destroys it.
      () => {},
    );
    return window;
  }

  focusedWindow(): ChromiumWindow | null {
    for (const window of this.windows) if (window.isFocused()) return window;
    return null;
  }

  windowCount(): number {
    return this.windows.size;
  }

  onPageMessage(channel: string, listener: (message: unknown, sender: PageContents) => void): () => void {
    const list = this.pageListeners.get(channel) ?? [];
    list.push(listener);
    this.pageListeners.set(channel, list);
    return () => {
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
    };
  }

  serveScheme(scheme: string, handler: SchemeHandler): void {
    this.handlers.set(scheme, handler);
  }

  setMenu(menu: AppMenu): void {
    const { keys, choices, bar } = menuModel(menu);
    this.keys = keys;
    this.bar = bar;
    this.choices = choices;
    for (const window of this.windows) window.toPage('menu', keys, bar);
    void this.install().catch((error: unknown) => this.log(`the menu's keys were not installed: ${String(error)}`));
  }

  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    return zenity.showOpenDialog(options);
  }

  showErrorBox(title: string, text: string): void {
    zenity.showErrorBox(title, text, this.log);
  }

  showMessageBox(options: MessageBoxOptions): Promise<number> {
    return zenity.showMessageBox(options);
  }

  canNotify(): Promise<boolean> {
    return tools.canNotify();
  }

  notify(notification: SystemNotification): Promise<void> {
    return tools.notify(notification);
  }

  writeClipboard(text: string): Promise<void> {
    return tools.writeClipboard(text);
  }

  openExternal(address: string): Promise<void> {
    return tools.openExternal(address);
  }

  showItemInFolder(path: string): Promise<void> {
    return tools.showItemInFolder(path);
  }

  setColourSource(choice: ThemeChoice): void {
    this.colour = choice;
    this.colourSet = true;
    for (const page of this.context?.pages() ?? []) this.applyColour(page);
  }

  // The browser and its pages.

  private browser(): Promise<BrowserContext> {
    if (this.context !== null) return Promise.resolve(this.context);
    this.launching ??= this.launch().finally(() => {
      this.launching = null;
    });
    return this.launching;
  }

  private profile(): string {
    return join(this.userData, PROFILE_FOLDER);
  }

  private sandboxFlags(): string[] {
    // As a test browser, Chromium shows no bar warning of the flag over the first window.
    return runsAsRoot() ? ['--no-sandbox', '--test-type'] : [];
  }

  /** The executable and the proxy's flags; the profile's folder is made meanwhile. */
  private prepare(): Promise<readonly [string, readonly string[]]> {
    this.preparing ??= Promise.all([
      this.executable ?? findChromium(),
      // The profile holds the pages' storage: the owner's alone, as is the user-data folder around it.
      mkdir(this.profile(), { recursive: true, mode: 0o700 }),
      this.proxy.start(),
    ]).then(([executable, , proxyFlags]) => [executable, proxyFlags] as const);
    const prepared = this.preparing;
    // A failed preparation is tried again by the next launch.
    prepared.catch(() => {
      if (this.preparing === prepared) this.preparing = null;
    });
    return prepared;
  }

  private async launch(): Promise<BrowserContext> {
    const [executable, proxyFlags] = await this.prepare();
    this.executable = executable;
    if (!this.colourSet && this.startColour !== undefined) {
      try {
        this.colour = this.startColour(this.userData);
      } catch (error) {
        this.log(`the start's look was not read: ${String(error)}`);
      }
    }
    // Chromium starts first, and the driver loads while it does.
    const browserProcess = new BrowserProcess(executable, this.launchArguments(proxyFlags), this.launchEnv());
    this.process = browserProcess;
    let context: BrowserContext;
    try {
      context = await this.connect(browserProcess);
    } catch (error) {
      await browserProcess.close();
      throw this.startError(error, browserProcess);
    }
    try {
      context.on('close', () => this.lost(context));
      context.on('page', (page) => this.adopt(page));
      // Each step asks the browser and waits for its answer, so the ones that need not wait for
      // each other go together; the page API's script comes after the service workers' one.
      const [, cdp] = await Promise.all([
        context.route(() => true, (route, request) => this.routeRequest(route, request)),
        context.browser()?.newBrowserCDPSession() ?? null,
        context.addInitScript({ content: NO_SERVICE_WORKERS }),
      ]);
      this.browserCdp = cdp;
      this.context = context;
      this.installed = null;
      await Promise.all([cdp?.send('Browser.setDownloadBehavior', { behavior: 'deny' }), this.applyPermissions(), this.install()]);
    } catch (error) {
      this.context = null;
      await context.close().catch((closing: unknown) => this.log(`the browser that did not start did not close: ${String(closing)}`));
      await browserProcess.close();
      throw error;
    }
    const pages = context.pages();
    for (const page of pages) this.applyColour(page);
    this.spare = pages[0] ?? null;
    // Once the start is done, the code compiled by then is kept for the next one.
    setTimeout(() => this.codeCache.keep(), KEEP_CODE_MS).unref();
    return context;
  }

  /** The driver on Chromium's pipe, once its first window's page has loaded. */
  private async connect(browserProcess: BrowserProcess): Promise<BrowserContext> {
    const ended = browserProcess.exited.then((exit): never => {
      const said = browserProcess.recentLog().trim().split('\n').at(-1) ?? '';
      const how = exit.signal ?? `code ${String(exit.code)}`;
      throw new ChromiumStartError(exit.error ?? `Chromium ended (${how}) before it answered${said === '' ? '.' : `: ${said}`}`);
    });
    ended.catch(() => {});
    const connecting = (async () => {
      const browser = await chromiumDriver(this.codeCache).connectOverCDP(browserProcess.transport, { timeout: LAUNCH_MS });
      const context = browser.contexts()[0];
      if (context === undefined) throw new ChromiumStartError('Chromium has no browser context.');
      const first = context.pages()[0] ?? (await context.waitForEvent('page', { timeout: LAUNCH_MS }));
      await first.waitForLoadState('load', { timeout: LAUNCH_MS });
      return context;
    })();
    // The loser of the race fails unheard.
    connecting.catch(() => {});
    return Promise.race([connecting, ended]);
  }

  /** Why Chromium did not start, as the app says it. */
  private startError(error: unknown, browserProcess: BrowserProcess): Error {
    const message = error instanceof Error ? error.message : String(error);
    // The browser's own lock on its profile: another start of the app runs on the same user data.
    if (`${message}\n${browserProcess.recentLog()}`.includes('ProcessSingleton')) return new AlreadyRunningError();
    return new ChromiumStartError(`Chromium did not start on the profile ${this.profile()}: ${firstLine(message)}`);
  }

  private launchArguments(proxyFlags: readonly string[]): string[] {
    return launchArguments({
      headless: this.headless,
      sandbox: !runsAsRoot(),
      profile: this.profile(),
      flags: [
        ...CHROMIUM_FLAGS,
        ...proxyFlags,
        ...this.sandboxFlags(),
        // The window itself is drawn dark before any page has painted in it.
        ...(this.colour === 'dark' ? ['--force-dark-mode'] : []),
        `--app=${placeholderPage('Tolvane', this.colour)}`,
      ],
    });
  }

  private launchEnv(): NodeJS.ProcessEnv {
    return this.colour === 'dark' ? { ...process.env, GTK_THEME: 'Adwaita:dark' } : process.env;
  }

  /** The browser has gone: every window with it. */
  private lost(context: BrowserContext): void {
    if (this.context !== context) return;
    this.context = null;
    this.browserCdp = null;
    this.spare = null;
    const waiters = [...this.waiters.values()];
    this.waiters.clear();
    for (const waiter of waiters) waiter.fail(new ChromiumStartError('The window did not open: the browser closed.'));
    for (const window of [...this.windows]) window.markClosed();
  }

  /** A new window's corner: a step down and right of the newest other window, inside the screen. */
  private async placeAfterLast(window: ChromiumWindow): Promise<WindowCorner | null> {
    const last = [...this.windows].filter((other) => other !== window && !other.isDestroyed()).at(-1);
    if (last === undefined) return null;
    const [bounds, screen] = await Promise.all([last.bounds(), window.screenArea()]);
    if (bounds === null) return null;
    return nextCorner(bounds, window.options, screen);
  }

  private forget(window: ChromiumWindow): void {
    this.windows.delete(window);
    for (const [page, owner] of this.byPage) if (owner === window) this.byPage.delete(page);
  }

  /** A page for a new window: the first page of a launch, else a further window of the running browser. */
  private async openPage(title: string): Promise<Page> {
    await this.browser();
    const spare = this.spare;
    if (spare !== null && !spare.isClosed()) {
      this.spare = null;
      return spare;
    }
    const token = randomBytes(12).toString('hex');
    const address = placeholderPage(title, this.colour, token);
    const page = new Promise<Page>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(token);
        reject(new ChromiumStartError('The window did not open: Chromium showed no page for it.'));
      }, NEW_WINDOW_MS);
      this.waiters.set(token, {
        claim: (opened) => {
          clearTimeout(timer);
          resolve(opened);
        },
        fail: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
    });
    if (this.headless) {
      if (this.browserCdp === null) throw new ChromiumStartError('The window did not open: the browser cannot be reached.');
      await this.browserCdp.send('Target.createTarget', { url: address, newWindow: true });
    } else {
      this.startAnother(address);
    }
    return page;
  }

  /** A window of its own with no browser frame: Chromium started again on the profile hands the address to the running one. */
  private startAnother(address: string): void {
    const args = [...CHROMIUM_FLAGS, ...this.sandboxFlags(), `--user-data-dir=${this.profile()}`, `--app=${address}`];
    const child = spawn(this.executable ?? 'chromium', args, { stdio: 'ignore', detached: true });
    child.on('error', (error) => this.log(`Chromium did not start again for a window: ${String(error)}`));
    child.unref();
  }

  private adopt(page: Page): void {
    this.applyColour(page);
    const url = page.url();
    for (const [token, waiter] of this.waiters) {
      if (url.includes(token)) {
        this.waiters.delete(token);
        waiter.claim(page);
        return;
      }
    }
    void this.refuseNewPage(page);
  }

  /** A page the runtime did not ask for (a pop-up, a link opened in a new window) is closed. */
  private async refuseNewPage(page: Page): Promise<void> {
    const opener = await page.opener().catch(() => null);
    const window = (opener !== null ? this.byPage.get(opener) : undefined) ?? this.focusedWindow() ?? this.anyWindow();
    const address = this.popupAddress(page);
    const allowed = window !== null && window.contents.newWindows.allow(address);
    if (window === null) this.log(`refused: a new window for ${address}`);
    if (!allowed) await page.close().catch((error: unknown) => this.log(`a refused new window did not close: ${String(error)}`));
  }

  /**
   * The address a pop-up asked for: that of the first navigation whose frame now turns out to be the
   * pop-up's, else the page's own. Several pop-ups may be under way at once, so none takes another's.
   */
  private popupAddress(page: Page): string {
    const at = this.popupRequests.findIndex(({ request }) => frameOf(request)?.page() === page);
    if (at < 0) return page.url();
    const [found] = this.popupRequests.splice(at, 1);
    return found?.address ?? page.url();
  }

  private anyWindow(): ChromiumWindow | null {
    for (const window of this.windows) return window;
    return null;
  }

  private applyColour(page: Page): void {
    page.emulateMedia({ colorScheme: colorScheme(this.colour) }).catch(() => {});
  }

  private async applyPermissions(): Promise<void> {
    const cdp = this.browserCdp;
    if (cdp === null) return;
    await Promise.all(
      PERMISSIONS.map((name) =>
        cdp
          .send('Browser.setPermission', {
            permission: { name },
            setting: this.session.grants(name) ? 'granted' : 'denied',
          })
          // A Chromium that does not know a permission has nothing to grant for it.
          .catch(() => {}),
      ),
    );
  }

  // The page API.

  private usePageApi(path: string): Promise<void> {
    if (this.pageApiPath !== path) {
      this.pageApiPath = path;
      this.pageApiRead = readFile(path, 'utf8').then(
        (text) => {
          this.pageApiText = text;
          return this.install();
        },
        (error: unknown) => {
          throw new PageLoadError(`The page API script ${path} could not be read: ${String(error)}`);
        },
      );
    }
    return this.pageApiRead;
  }

  /** Puts the init script with the current keys in place of the one before, one change at a time. */
  private install(): Promise<void> {
    const run = this.installs.then(async () => {
      const context = this.context;
      const pageApi = this.pageApiText;
      if (context === null || pageApi === null) return;
      const script = initScript({
        binding: this.binding,
        receiver: this.receiver,
        secret: this.secret,
        pageApi,
        keys: this.keys,
        bar: this.bar,
        browserKeys: BROWSER_KEYS,
        origin: STAND_IN_ORIGIN,
      });
      // The new script goes in before the old one goes out, so no page starts without one.
      const next = await context.addInitScript({ content: script });
      const previous = this.installed;
      this.installed = next;
      await previous?.dispose().catch(() => {});
    });
    this.installs = run.catch(() => {});
    return run;
  }

  private fromPage(window: ChromiumWindow, call: PageCall): void {
    if (window.isDestroyed()) return;
    switch (call.kind) {
      case 'send':
        this.deliver(call.channel, call.message, window.contents);
        return;
      case 'path':
        void window.pathOf(call.token).then(
          (path) => window.toPage('path', call.token, path),
          () => window.toPage('path', call.token, ''),
        );
        return;
      case 'focus':
        this.setFocus(window, call.focused);
        return;
      case 'menu':
        void this.menuFromPage(window, call.id);
        return;
      case 'oversize':
        this.log(`refused: a page message of ${String(call.size)} characters, over the limit`);
        return;
    }
  }

  /** A menu key or a choice in the menu bar counts only when a real key press or click in that window came with it. */
  private async menuFromPage(window: ChromiumWindow, id: string): Promise<void> {
    const choice = this.choices.get(id);
    if (choice === undefined) {
      this.log(`refused: a menu entry that the menu does not have (${id})`);
      return;
    }
    const pressed = await window.check(userActivated).catch(() => false);
    if (!pressed) {
      this.log(`refused: the menu entry ${id} without a key press or click in the window`);
      return;
    }
    // The window took the keys, so it has the focus that the menu's dialogs go to.
    this.setFocus(window, true);
    if (choice.kind === 'role') this.runRole(window, choice.role);
    else this.runMenu(id, choice.run);
  }

  private setFocus(window: ChromiumWindow, focused: boolean): void {
    if (focused) for (const other of this.windows) other.focused = false;
    window.focused = focused;
  }

  private deliver(channel: string, message: unknown, sender: PageContents): void {
    for (const listener of [...(this.pageListeners.get(channel) ?? [])]) {
      try {
        listener(message, sender);
      } catch (error) {
        this.log(`a page message's listener failed: ${String(error)}`);
      }
    }
  }

  private runMenu(id: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.log(`the menu's action for ${id} failed: ${String(error)}`);
    }
  }

  /** A standard entry of the menu bar, done as this desktop does it. */
  private runRole(window: ChromiumWindow, role: MenuRole): void {
    const done = (() => {
      switch (role) {
        case 'close':
          window.destroy();
          return Promise.resolve();
        case 'quit':
          this.quit();
          return Promise.resolve();
        case 'minimize':
        case 'zoom':
        case 'toggleFullScreen':
          return window.arrange(role);
        default:
          return window.edit(role);
      }
    })();
    done.catch((error: unknown) => this.log(`the menu's ${role} failed: ${String(error)}`));
  }

  // The guards.

  /** Every request of every page: the app's own files are served, everything else is aborted. */
  private async routeRequest(route: Route, request: Request): Promise<void> {
    // A page that closes meanwhile takes its request with it.
    await this.answerRequest(route, request).catch(() => {});
  }

  private async answerRequest(route: Route, request: Request): Promise<void> {
    const url = request.url();
    const address = fromStandIn(url);
    const navigation = request.isNavigationRequest();
    const refuse = () => route.abort(navigation ? 'aborted' : 'blockedbyclient');
    if (navigation) {
      const frame = frameOf(request);
      const window = frame !== null ? this.byPage.get(frame.page()) : undefined;
      if (frame === null || window === undefined) {
        // A pop-up's first navigation: its page then shows up and is closed. A pop-up whose navigation
        // was merely aborted never shows up as a page, and would stay open empty.
        this.popupRequests.push({ request, address });
        if (this.popupRequests.length > POPUP_MEMORY) this.popupRequests.shift();
        return route.abort('blockedbyclient');
      }
      if (frame === frame.page().mainFrame()) {
        if (request.redirectedFrom() !== null) {
          if (!window.contents.redirects.allow(address)) return refuse();
        } else if (!window.takeLoad(url) && !window.contents.navigations.allow(address)) {
          return refuse();
        }
      }
    }
    if (!this.session.requests.allow(address)) return refuse();
    const handler = this.handlers.get(APP_SCHEME);
    if (!isStandIn(url) || handler === undefined) return refuse();
    let answer;
    try {
      answer = await handler(address);
    } catch (error) {
      this.log(`the app's file server failed on ${address}: ${String(error)}`);
      return refuse();
    }
    await route.fulfill({ status: answer.status, headers: { ...answer.headers }, body: Buffer.from(answer.body) });
  }

}
