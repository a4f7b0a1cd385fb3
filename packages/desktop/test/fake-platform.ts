/*
 * Stands in for the platform layer under the host, so host code runs with no real windows, dialogs
 * or keychain. Control goes two ways: host code calls the platform's methods, which mostly log to
 * one shared call list and keep what they were given, while a test plays the page, the user or the
 * system by emitting messages, navigating, closing windows and clicking menu entries. Windows and
 * their contents hold a reference to the platform that made them, so focus, the log and message
 * delivery stay in one place. Scripted answers and failures must be set before the call that
 * consumes them.
 */
import type {
  AppFolder,
  AppMenu,
  AppWindow,
  MessageBoxOptions,
  OpenDialogOptions,
  OpenDialogResult,
  PageContents,
  PageSession,
  Platform,
  SafeStorage,
  SchemeHandler,
  ServedAnswer,
  SystemNotification,
  WindowOptions,
} from '../src/main/platform';
import type { ThemeChoice } from '../src/theme-choice';

// An in-memory desktop shell for host tests: it records every call and lets a test script the
// pickers, boxes, page loads, focus and safe storage.

export interface Call {
  /**
   * Calls on a window or its contents carry a prefix, as in "window.load" or "contents.send"; the
   * platform's own methods use their bare names.
   */
  readonly name: string;
  /**
   * Held by reference, not cloned, so a later change to an options object shows here too.
   */
  readonly args: readonly unknown[];
}

/**
 * True lets the action through. The argument is an address for navigation and requests, but a
 * permission name for the session's permission handlers.
 */
type Decide = (address: string) => boolean;

/**
 * Runs each decider even after one has refused, so a guard that counts or logs still sees the
 * address. Deciders answering false then true give false, with both called; an empty list gives
 * true.
 */
function decideAll(deciders: readonly Decide[], address: string): boolean {
  let allowed = true;
  for (const decide of deciders) if (!decide(address)) allowed = false;
  return allowed;
}

export class FakeContents implements PageContents {
  /** Every message sent to the page, in order. */
  readonly sent: Array<{ channel: string; message: unknown }> = [];
  /**
   * Guards add up here: registering a second one keeps the first, and either can refuse.
   */
  private readonly navigations: Decide[] = [];
  private readonly redirects: Decide[] = [];
  private readonly newWindows: Decide[] = [];
  destroyed = false;

  constructor(private readonly platform: FakePlatform) {}

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /**
   * The attempt is logged even when the contents are destroyed, but only a live page receives it.
   * Cloning freezes the message as it was when sent and throws on values that cannot be cloned,
   * such as functions.
   */
  send(channel: string, message: unknown): void {
    this.platform.record('contents.send', [channel, message]);
    if (!this.destroyed) this.sent.push({ channel, message: structuredClone(message) });
  }

  /** Messages sent on one channel. */
  sentOn(channel: string): unknown[] {
    return this.sent.filter((s) => s.channel === channel).map((s) => s.message);
  }

  onNavigate(decide: Decide): void {
    this.navigations.push(decide);
  }

  onRedirect(decide: Decide): void {
    this.redirects.push(decide);
  }

  onNewWindow(decide: Decide): void {
    this.newWindows.push(decide);
  }

  /** The page navigates; true when no guard cancelled it. */
  navigate(address: string): boolean {
    return decideAll(this.navigations, address);
  }

  redirect(address: string): boolean {
    return decideAll(this.redirects, address);
  }

  openWindow(address: string): boolean {
    return decideAll(this.newWindows, address);
  }

  /** The page sends a message to the host, as structured values travel: cloned. */
  emit(channel: string, message: unknown): void {
    // Passes these contents as the sender, which lets a listener tell which window's page spoke.
    this.platform.deliver(channel, structuredClone(message), this);
  }
}

export class FakeWindow implements AppWindow {
  readonly contents: FakeContents;
  readonly loads: string[] = [];
  shown = false;
  destroyed = false;
  private readonly closedListeners: Array<() => void> = [];
  /**
   * Set only while a "held" load waits; it has room for one load, the latest.
   */
  private pendingLoad: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(
    private readonly platform: FakePlatform,
    readonly options: WindowOptions,
  ) {
    this.contents = new FakeContents(platform);
  }

  load(address: string): Promise<void> {
    this.platform.record('window.load', [address]);
    this.loads.push(address);
    // Asked afresh on each load, so a test can replace `loadOutcome` between two loads of the same
    // address.
    const scripted = this.platform.loadOutcome(address);
    if (scripted !== 'held') return scripted === 'ok' ? Promise.resolve() : Promise.reject(scripted);
    return new Promise((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
  }

  /** Ends a held load: fine, or failed with the error. */
  finishLoad(error?: Error): void {
    const pending = this.pendingLoad;
    // Cleared before settling, so a second call for the same load throws instead of passing
    // unnoticed.
    this.pendingLoad = null;
    if (pending === null) throw new Error('This window has no load waiting.');
    if (error === undefined) pending.resolve();
    else pending.reject(error);
  }

  show(): void {
    this.platform.record('window.show', []);
    if (!this.destroyed) this.shown = true;
  }

  /**
   * Logs the host's own call and then takes the same path as a user's close, so closed listeners
   * run either way. A close by the user leaves no "window.destroy" in the log.
   */
  destroy(): void {
    this.platform.record('window.destroy', []);
    this.close();
  }

  /** The user closes the window. */
  close(): void {
    // Makes closing happen once: destroying a window that is already closed runs no listener
    // again.
    if (this.destroyed) return;
    // The flags and the focus change before the listeners run, so a listener that asks for the
    // window count or the focused window already finds this one gone.
    this.destroyed = true;
    this.contents.destroyed = true;
    if (this.platform.focused === this) this.platform.focused = null;
    // Iterates over a copy because a listener may unsubscribe itself, and the splice would
    // otherwise make the loop skip the next one.
    for (const listener of [...this.closedListeners]) listener();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isFocused(): boolean {
    return !this.destroyed && this.platform.focused === this;
  }

  onClosed(listener: () => void): () => void {
    this.closedListeners.push(listener);
    return () => {
      const at = this.closedListeners.indexOf(listener);
      // The check matters once the listener is gone: `indexOf` then gives -1, and splicing at -1
      // would remove the last remaining listener.
      if (at >= 0) this.closedListeners.splice(at, 1);
    };
  }
}

/**
 * Keeps permission requests, permission checks and web requests in separate lists, so a guard on
 * one has no effect on the others and a test can tell which of them the host covered.
 */
export class FakeSession implements PageSession {
  private readonly permissionRequests: Decide[] = [];
  private readonly permissionChecks: Decide[] = [];
  private readonly requests: Decide[] = [];

  onPermissionRequest(decide: Decide): void {
    this.permissionRequests.push(decide);
  }

  onPermissionCheck(decide: Decide): void {
    this.permissionChecks.push(decide);
  }

  onRequest(decide: Decide): void {
    this.requests.push(decide);
  }

  /** The page asks for a permission; true when granted. With no handler the shell would grant it. */
  askPermission(permission: string): boolean {
    return decideAll(this.permissionRequests, permission);
  }

  checkPermission(permission: string): boolean {
    return decideAll(this.permissionChecks, permission);
  }

  /** The page makes a web request; true when it goes on. */
  request(address: string): boolean {
    return decideAll(this.requests, address);
  }
}

/**
 * Lets `decrypt` recognise bytes made by `encrypt` or `sealed` and refuse others, much as a real
 * keychain rejects foreign data.
 */
const CIPHER_MARK = 'fake-cipher:';

/** Safe storage whose answers a test sets; its "encryption" is a marked copy of the text. */
export class FakeSafeStorage implements SafeStorage {
  /**
   * Only reported to callers: `encrypt` and `decrypt` do not consult it, so a test that wants them
   * to fail sets the errors below.
   */
  available = true;
  backendName = 'keychain';
  /** The platform advises encrypting again. */
  renew = false;
  /**
   * Stays in force for each later call until the test sets it back to null.
   */
  failEncrypt: Error | null = null;
  failDecrypt: Error | null = null;
  /** Every text given to `encrypt`. */
  readonly encrypted: string[] = [];

  async isEncryptionAvailable(): Promise<boolean> {
    return this.available;
  }

  async backend(): Promise<string> {
    return this.backendName;
  }

  async encrypt(text: string): Promise<Uint8Array> {
    // Thrown before the text is noted, so `encrypted` holds only texts that were really turned
    // into bytes.
    if (this.failEncrypt !== null) throw this.failEncrypt;
    this.encrypted.push(text);
    return new TextEncoder().encode(CIPHER_MARK + text);
  }

  async decrypt(bytes: Uint8Array): Promise<{ text: string; renew: boolean }> {
    if (this.failDecrypt !== null) throw this.failDecrypt;
    const text = new TextDecoder().decode(bytes);
    if (!text.startsWith(CIPHER_MARK)) throw new Error('These bytes were not encrypted here.');
    // Strips the 12-character mark: "fake-cipher:abc" gives "abc". The renew flag is read at this
    // moment, so it can change between two calls.
    return { text: text.slice(CIPHER_MARK.length), renew: this.renew };
  }

  /** What `encrypt` makes of a text, for writing a key file by hand. */
  static sealed(text: string): Uint8Array {
    return new TextEncoder().encode(CIPHER_MARK + text);
  }
}

/**
 * "ok" resolves the load at once, an Error rejects it with that error, and "held" leaves it
 * pending until the window's `finishLoad`.
 */
export type LoadOutcome = 'ok' | 'held' | Error;

export interface FakePlatformOptions {
  readonly folders?: Partial<Record<AppFolder, string>>;
  readonly version?: string;
  readonly packaged?: boolean;
  /** False: `whenReady` waits for `becomeReady`. */
  readonly ready?: boolean;
}

/**
 * The actions that consult `failures`; a new one must also call `raise` in its method to take
 * effect.
 */
type Failing = 'openExternal' | 'writeClipboard' | 'showItemInFolder' | 'notify';

export class FakePlatform implements Platform {
  readonly calls: Call[] = [];
  readonly version: string;
  readonly packaged: boolean;
  readonly session = new FakeSession();
  readonly safeStorage = new FakeSafeStorage();
  readonly windows: FakeWindow[] = [];
  readonly schemes: string[] = [];
  /**
   * One handler per scheme: serving a scheme again replaces the earlier handler.
   */
  readonly handlers = new Map<string, SchemeHandler>();
  menu: AppMenu | null = null;
  focused: FakeWindow | null = null;
  quits = 0;
  isReady: boolean;

  /** Scripted answers, taken in order; with none left a dialog is cancelled and a box answers 0. */
  readonly dialogAnswers: OpenDialogResult[] = [];
  readonly messageBoxAnswers: number[] = [];
  readonly dialogs: OpenDialogOptions[] = [];
  readonly messageBoxes: MessageBoxOptions[] = [];
  readonly errorBoxes: Array<{ title: string; text: string }> = [];

  notificationsSupported = true;
  readonly notifications: SystemNotification[] = [];
  readonly clipboard: string[] = [];
  readonly externals: string[] = [];
  readonly shownItems: string[] = [];
  readonly colourSources: ThemeChoice[] = [];
  /** Failures to raise from the system's actions. */
  readonly failures: Partial<Record<Failing, Error>> = {};
  /** How each page load ends, by address; the default is "ok". */
  loadOutcome: (address: string) => LoadOutcome = () => 'ok';

  private readonly folders: Record<AppFolder, string>;
  private readonly pageListeners = new Map<string, Array<(message: unknown, sender: PageContents) => void>>();
  private readyWaiters: Array<() => void> = [];

  constructor(options: FakePlatformOptions = {}) {
    this.version = options.version ?? '1.0.0';
    this.packaged = options.packaged ?? false;
    // Ready from the start by default, so a test of scheme registration must pass `ready: false`.
    this.isReady = options.ready ?? true;
    // Given folders are spread last, so a test overrides just the ones it names.
    this.folders = {
      userData: '/fake/user-data',
      app: '/fake/app',
      resources: '/fake/resources',
      home: '/fake/home',
      ...options.folders,
    };
  }

  record(name: string, args: readonly unknown[]): void {
    this.calls.push({ name, args });
  }

  /** Names of the calls made, in order. */
  callNames(): string[] {
    return this.calls.map((c) => c.name);
  }

  registerAppScheme(scheme: string): void {
    this.record('registerAppScheme', [scheme]);
    // Comes after the recording, so a registration made too late still shows in the call log.
    if (this.isReady) throw new Error('A scheme is registered before the platform is ready.');
    this.schemes.push(scheme);
  }

  whenReady(): Promise<void> {
    this.record('whenReady', []);
    if (this.isReady) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  becomeReady(): void {
    this.isReady = true;
    // The list is swapped out before anyone is resolved, so each waiter is released once and a
    // repeated call finds none.
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /** Whether another start of the app holds the user data; `claimSingleInstance` then answers false. */
  otherInstance = false;
  /** What a later start of the app calls, once this one has claimed the user data. */
  secondStart: (() => void) | null = null;

  /**
   * The callback is kept only when the claim succeeds. A test then calls `secondStart` to act as
   * another start of the app; the claim itself is not logged.
   */
  claimSingleInstance(second: () => void): Promise<boolean> {
    if (this.otherInstance) return Promise.resolve(false);
    this.secondStart = second;
    return Promise.resolve(true);
  }

  quit(): void {
    this.record('quit', []);
    // Only counted: windows stay open and no listener runs, so a test closes them itself if it
    // needs that.
    this.quits++;
  }

  folder(which: AppFolder): string {
    return this.folders[which];
  }

  createWindow(options: WindowOptions): FakeWindow {
    this.record('createWindow', [options]);
    const window = new FakeWindow(this, options);
    this.windows.push(window);
    return window;
  }

  /** Gives the focus to a window, or takes it from all. */
  focus(window: FakeWindow | null): void {
    this.focused = window;
  }

  /**
   * Checks `destroyed` again because `focus` accepts a window that is already closed.
   */
  focusedWindow(): FakeWindow | null {
    return this.focused !== null && !this.focused.destroyed ? this.focused : null;
  }

  windowCount(): number {
    // Closed windows stay in `windows` for later inspection, so the count has to filter them out.
    return this.windows.filter((w) => !w.destroyed).length;
  }

  /** The windows that still exist. */
  openWindows(): FakeWindow[] {
    return this.windows.filter((w) => !w.destroyed);
  }

  onPageMessage(channel: string, listener: (message: unknown, sender: PageContents) => void): () => void {
    this.record('onPageMessage', [channel]);
    const list = this.pageListeners.get(channel) ?? [];
    list.push(listener);
    this.pageListeners.set(channel, list);
    // The returned function edits the same array the map holds, so unsubscribing takes effect from
    // the next delivery.
    return () => {
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
    };
  }

  deliver(channel: string, message: unknown, sender: PageContents): void {
    // Works on a copy, so a listener removed during delivery still gets this message and none is
    // skipped. A channel without listeners drops the message silently.
    for (const listener of [...(this.pageListeners.get(channel) ?? [])]) listener(message, sender);
  }

  serveScheme(scheme: string, handler: SchemeHandler): void {
    this.record('serveScheme', [scheme]);
    this.handlers.set(scheme, handler);
  }

  /** The page requests an address of a served scheme. */
  async fetch(address: string): Promise<ServedAnswer> {
    const scheme = address.slice(0, Math.max(0, address.indexOf(':')));
    const handler = this.handlers.get(scheme);
    if (handler === undefined) throw new Error(`No handler serves ${scheme}.`);
    return handler(address);
  }

  setMenu(menu: AppMenu): void {
    this.record('setMenu', [menu]);
    this.menu = menu;
  }

  /** Runs the menu entry with this label, as a click would. */
  clickMenu(label: string): void {
    for (const section of this.menu ?? []) {
      for (const entry of section.entries) {
        if (entry.kind === 'action' && entry.label === label) {
          entry.run();
          return;
        }
      }
    }
    throw new Error(`The menu has no entry ${label}.`);
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    this.record('showOpenDialog', [options]);
    this.dialogs.push(options);
    // Each call uses up one answer, so two dialogs in a row need two queued answers.
    return this.dialogAnswers.shift() ?? { canceled: true, paths: [] };
  }

  showErrorBox(title: string, text: string): void {
    this.record('showErrorBox', [title, text]);
    this.errorBoxes.push({ title, text });
  }

  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    this.record('showMessageBox', [options]);
    this.messageBoxes.push(options);
    return this.messageBoxAnswers.shift() ?? 0;
  }

  async canNotify(): Promise<boolean> {
    return this.notificationsSupported;
  }

  /**
   * Logs first, then may fail, then stores: a failed attempt is in `calls` but not in
   * `notifications`. The clipboard, external address and folder actions keep the same order. It
   * does not look at `notificationsSupported`.
   */
  async notify(notification: SystemNotification): Promise<void> {
    this.record('notify', [notification]);
    this.raise('notify');
    this.notifications.push(notification);
  }

  async writeClipboard(text: string): Promise<void> {
    this.record('writeClipboard', [text]);
    this.raise('writeClipboard');
    this.clipboard.push(text);
  }

  async openExternal(address: string): Promise<void> {
    this.record('openExternal', [address]);
    this.raise('openExternal');
    this.externals.push(address);
  }

  async showItemInFolder(path: string): Promise<void> {
    this.record('showItemInFolder', [path]);
    this.raise('showItemInFolder');
    this.shownItems.push(path);
  }

  setColourSource(choice: ThemeChoice): void {
    this.record('setColourSource', [choice]);
    this.colourSources.push(choice);
  }

  /**
   * The failure is not used up, so the action keeps failing until the test deletes it. Its callers
   * are async, so they reject rather than throw.
   */
  private raise(action: Failing): void {
    const failure = this.failures[action];
    if (failure !== undefined) throw failure;
  }
}
