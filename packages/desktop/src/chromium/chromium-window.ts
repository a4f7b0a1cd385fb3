import type { CDPSession, Frame, Page } from 'playwright-core';
import type { AppWindow, MenuRole, PageContents, WindowOptions } from '../main/platform';
import type { BarMenu } from '../menu-bar-items';
import type { KeySpec } from './accelerators';
import { Deciders } from './deciders';
import { APP_ORIGIN } from '../main/app-scheme';
import { firstLine } from './system-tool';
import { isStandIn, STAND_IN_ORIGIN, toStandIn } from './stand-in-origin';
import { PageLoadError } from './runtime-errors';

/** The modifier bits of a key event sent through CDP. */
const CTRL = 2;
const SHIFT = 8;

/** The keys of the menu's editing entries on this desktop. */
const EDIT_KEYS: Partial<Record<MenuRole, { readonly key: string; readonly shift: boolean }>> = Object.freeze({
  undo: { key: 'z', shift: false },
  redo: { key: 'z', shift: true },
  cut: { key: 'x', shift: false },
  copy: { key: 'c', shift: false },
  paste: { key: 'v', shift: false },
  selectAll: { key: 'a', shift: false },
});

/** A window's page once Chromium has opened it. */
export interface OpenedPage {
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** What a window needs of the runtime that made it. */
export interface WindowHooks {
  /** The hidden global of the init script through which the host reaches the page. */
  readonly receiver: string;
  /** Given with every call of the receiver, so that only the host can call it. */
  readonly secret: string;
  /** Makes sure every page of the app will run the page API before its own scripts. */
  prepare(pageApiScript: string): Promise<void>;
  /** The window has closed, however it closed. */
  closed(window: ChromiumWindow): void;
  /** Where the window's top left corner goes, or null for where Chromium puts it. */
  place(window: ChromiumWindow): Promise<WindowCorner | null>;
  log(line: string): void;
}

/** A window's place and size on the screen, in screen pixels. */
export interface WindowBounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type WindowCorner = Pick<WindowBounds, 'left' | 'top'>;

/** The page of one window, as the host's guards and messages see it. */
export class ChromiumContents implements PageContents {
  readonly navigations = new Deciders();
  readonly redirects = new Deciders();
  readonly newWindows = new Deciders();

  constructor(private readonly window: ChromiumWindow) {}

  isDestroyed(): boolean {
    return this.window.isDestroyed();
  }

  send(channel: string, message: unknown): void {
    this.window.toPage('message', channel, message);
  }

  behind(): Promise<void> | null {
    return this.window.behind();
  }

  onNavigate(decide: (address: string) => boolean): void {
    this.navigations.add(decide);
  }

  onRedirect(decide: (address: string) => boolean): void {
    this.redirects.add(decide);
  }

  onNewWindow(decide: (address: string) => boolean): void {
    this.newWindows.add(decide);
  }
}

/**
 * A failed load as the host reports it: one line that speaks of the app's own addresses, without the
 * driver's call log.
 */
export function loadFailure(error: unknown): PageLoadError {
  const text = firstLine(error instanceof Error ? error.message : String(error)).replace(/^page\.goto: /, '');
  return new PageLoadError(text.split(STAND_IN_ORIGIN).join(APP_ORIGIN));
}

/** Calls the receiver it is called on with the call's arguments. */
const CALL_RECEIVER = 'function (...values) { return this(...values); }';
/** Past this many calls not yet done the page counts as behind, until they fall to `CAUGHT_UP`. */
const MOST_IN_FLIGHT = 32;
const CAUGHT_UP = 8;

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/** One main window: a page of the browser in a window of its own. */
export class ChromiumWindow implements AppWindow {
  readonly contents = new ChromiumContents(this);
  /** The page reported the focus last. */
  focused = false;
  private destroyed = false;
  private readonly closedListeners: Array<() => void> = [];
  /** The browser address of the host's load in flight, until its request is seen. */
  private loading: string | null = null;
  /** The page's receiver as a remote object of its current document, once looked up. */
  private receiver: Promise<string | null> | undefined;
  /** Calls to the page not yet done, and who waits for them to fall to a few. */
  private inFlight = 0;
  private caughtUp: Array<() => void> = [];
  /** The browser address of the page the host loaded last. */
  private home: string | null = null;
  /** Chromium's id of the window, once it is known. */
  private windowId: number | null = null;

  constructor(
    private readonly opened: Promise<OpenedPage>,
    readonly options: WindowOptions,
    private readonly hooks: WindowHooks,
  ) {
    opened.then(
      (opened) => this.attach(opened),
      () => {},
    );
  }

  private async attach({ page, cdp }: OpenedPage): Promise<void> {
    if (this.destroyed) {
      await page.close().catch((error: unknown) => this.hooks.log(`a closed window's page did not close: ${String(error)}`));
      return;
    }
    page.on('close', () => this.markClosed());
    page.on('framenavigated', (frame) => this.navigated(page, frame));
    try {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      this.windowId = windowId;
      // A further window steps away from the last one instead of hiding it exactly.
      const corner = await this.hooks.place(this).catch(() => null);
      await cdp.send('Browser.setWindowBounds', {
        windowId,
        bounds: { ...corner, width: this.options.width, height: this.options.height },
      });
    } catch (error) {
      this.hooks.log(`the window was not sized: ${String(error)}`);
    }
  }

  /** Where the window is, or null before it is known or once it has gone. */
  async bounds(): Promise<WindowBounds | null> {
    const windowId = this.windowId;
    if (windowId === null || this.destroyed) return null;
    const { cdp } = await this.opened;
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    const { left, top, width, height } = bounds;
    if (left === undefined || top === undefined || width === undefined || height === undefined) return null;
    return { left, top, width, height };
  }

  /** The part of the screen that windows may take, as the window's page sees it. */
  async screenArea(): Promise<WindowBounds | null> {
    const { cdp } = await this.opened;
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: '[screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight]',
      returnByValue: true,
      allowUnsafeEvalBlockedByCSP: false,
    });
    const value: unknown = result.value;
    if (!Array.isArray(value) || value.length !== 4 || !value.every((n) => typeof n === 'number')) return null;
    const [left, top, width, height] = value as [number, number, number, number];
    return { left, top, width, height };
  }

  async load(address: string): Promise<void> {
    // The page API script is read while the window's page opens.
    const preparing = this.hooks.prepare(this.options.pageApiScript);
    preparing.catch(() => {});
    const { page, cdp } = await this.opened;
    await preparing;
    if (this.destroyed) throw new PageLoadError('The window closed before its page loaded.');
    const target = toStandIn(address);
    this.loading = target;
    try {
      await page.goto(target, { waitUntil: 'load' });
      this.home = target;
    } catch (error) {
      throw loadFailure(error);
    } finally {
      this.loading = null;
    }
    // The placeholder page stays out of reach of the back button, so no history move leaves the app.
    await cdp.send('Page.resetNavigationHistory').catch((error: unknown) => this.hooks.log(`the window's history was not cleared: ${String(error)}`));
  }

  /** Whether a main-frame navigation request is the host's own load. */
  takeLoad(url: string): boolean {
    if (this.loading === null || !sameAddress(this.loading, url)) return false;
    this.loading = null;
    return true;
  }

  /** Navigations that no request shows (about:blank and the like) are caught once they have happened. */
  private navigated(page: Page, frame: Frame): void {
    if (frame !== page.mainFrame() || this.destroyed) return;
    this.receiver = undefined;
    const url = frame.url();
    const home = this.home;
    if (isStandIn(url) || (home === null && url.startsWith('data:text/html,'))) return;
    if (this.contents.navigations.allow(url)) return;
    if (home === null) return;
    this.loading = home;
    page.goto(home).catch((error: unknown) => this.hooks.log(`the window did not go back to its page: ${String(error)}`));
  }

  show(): void {
    void this.opened.then(
      ({ page }) => (this.destroyed ? undefined : page.bringToFront()),
      () => {},
    ).catch((error: unknown) => this.hooks.log(`the window was not shown: ${String(error)}`));
  }

  destroy(): void {
    if (this.destroyed) return;
    this.markClosed();
    void this.opened.then(
      ({ page }) => page.close(),
      () => {},
    ).catch((error: unknown) => this.hooks.log(`the window did not close: ${String(error)}`));
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  isFocused(): boolean {
    return !this.destroyed && this.focused;
  }

  onClosed(listener: () => void): () => void {
    this.closedListeners.push(listener);
    return () => {
      const at = this.closedListeners.indexOf(listener);
      if (at >= 0) this.closedListeners.splice(at, 1);
    };
  }

  /** The page or the browser has gone. */
  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.focused = false;
    // Nothing more reaches a closed page, so none waits for it.
    const waiting = this.caughtUp;
    this.caughtUp = [];
    for (const resolve of waiting) resolve();
    this.hooks.closed(this);
    for (const listener of [...this.closedListeners]) {
      try {
        listener();
      } catch (error) {
        this.hooks.log(`a listener of a closed window failed: ${String(error)}`);
      }
    }
  }

  /**
   * Calls the init script's receiver in the page; calls keep their order, and none reaches a closed page.
   * The values go as arguments of one call on the receiver, so each message is written once on its way.
   * Where the page has no receiver yet, or its page has gone since, the call is an evaluation instead:
   * one from the host would otherwise let the page's listeners evaluate text despite the policy.
   */
  toPage(kind: 'message', channel: string, message: unknown): void;
  toPage(kind: 'menu', keys: readonly KeySpec[], bar: readonly BarMenu[]): void;
  toPage(kind: 'path', token: number, path: string): void;
  toPage(kind: string, ...values: unknown[]): void {
    if (this.destroyed) return;
    const args = [this.hooks.secret, kind, ...values];
    // What a closed page drops goes with it; anything else lost on the way is reported.
    const dropped = (why: string): void => {
      if (!this.destroyed) this.hooks.log(`a ${kind} was not handed to the page: ${why}`);
    };
    const outcome = (answer: { exceptionDetails?: { text: string; exception?: { description?: string } } }): void => {
      if (answer.exceptionDetails !== undefined) dropped(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    };
    this.inFlight += 1;
    void this.opened
      .then(({ cdp }) => {
        const receiver = (this.receiver ??= this.findReceiver(cdp));
        return receiver.then((objectId) =>
          objectId === null
            ? this.evaluateCall(cdp, args).then(outcome)
            : cdp
                .send('Runtime.callFunctionOn', {
                  objectId,
                  functionDeclaration: CALL_RECEIVER,
                  arguments: args.map((value) => ({ value })),
                })
                .then(outcome, () => {
                  // The page went away under the call: find its receiver again for the next ones.
                  if (this.receiver === receiver) this.receiver = undefined;
                  return this.evaluateCall(cdp, args).then(outcome);
                }),
        );
      }, () => undefined)
      .catch((error: unknown) => dropped(String(error)))
      .finally(() => this.delivered());
  }

  /** Resolves once the page has taken what waits for it down to a few calls; null when it keeps up. */
  behind(): Promise<void> | null {
    if (this.inFlight <= MOST_IN_FLIGHT) return null;
    return new Promise((resolve) => this.caughtUp.push(resolve));
  }

  private delivered(): void {
    this.inFlight -= 1;
    if (this.inFlight > CAUGHT_UP || this.caughtUp.length === 0) return;
    const waiting = this.caughtUp;
    this.caughtUp = [];
    for (const resolve of waiting) resolve();
  }

  /** The receiver function of the page's current document, or null when it has none. */
  private findReceiver(cdp: CDPSession): Promise<string | null> {
    return cdp
      .send('Runtime.evaluate', { expression: `globalThis[${JSON.stringify(this.hooks.receiver)}]`, allowUnsafeEvalBlockedByCSP: false })
      .then(
        ({ result }) => (result.type === 'function' ? (result.objectId ?? null) : null),
        () => null,
      );
  }

  private evaluateCall(cdp: CDPSession, args: readonly unknown[]) {
    const written = args.map((value) => JSON.stringify(value) ?? 'undefined').join(', ');
    const expression = `globalThis[${JSON.stringify(this.hooks.receiver)}]?.(${written})`;
    return cdp.send('Runtime.evaluate', { expression, allowUnsafeEvalBlockedByCSP: false });
  }

  /** Minimizes the window, or switches it between maximized (or full screen) and its normal size. */
  async arrange(role: 'minimize' | 'zoom' | 'toggleFullScreen'): Promise<void> {
    const windowId = this.windowId;
    if (windowId === null || this.destroyed) return;
    const { cdp } = await this.opened;
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
    const wanted = role === 'minimize' ? 'minimized' : role === 'zoom' ? 'maximized' : 'fullscreen';
    const windowState = role !== 'minimize' && bounds.windowState === wanted ? 'normal' : wanted;
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }

  /** An editing entry of the menu: its keys, pressed in the page as the user would press them. */
  async edit(role: MenuRole): Promise<void> {
    const keys = Object.hasOwn(EDIT_KEYS, role) ? EDIT_KEYS[role] : undefined;
    if (keys === undefined) throw new Error(`The menu entry ${role} is not available on this desktop.`);
    const { cdp } = await this.opened;
    if (this.destroyed) return;
    const press = { modifiers: keys.shift ? CTRL | SHIFT : CTRL, key: keys.key, code: `Key${keys.key.toUpperCase()}`, windowsVirtualKeyCode: keys.key.toUpperCase().charCodeAt(0) };
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...press });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...press });
  }

  /** Asks the page's CDP session something; fails when the window never opened. */
  async check<T>(ask: (cdp: CDPSession) => Promise<T>): Promise<T> {
    const { cdp } = await this.opened;
    return ask(cdp);
  }

  /** The path on disk of a file the page holds under a token; empty when Chromium cannot tell. */
  async pathOf(token: unknown): Promise<string> {
    if (typeof token !== 'number' || !Number.isSafeInteger(token)) return '';
    const { cdp } = await this.opened;
    const found = await cdp.send('Runtime.evaluate', {
      expression: `globalThis[${JSON.stringify(this.hooks.receiver)}]?.(${JSON.stringify(this.hooks.secret)}, 'file', ${String(token)})`,
      allowUnsafeEvalBlockedByCSP: false,
    });
    const objectId = found.result.objectId;
    if (objectId === undefined) return '';
    try {
      return (await cdp.send('DOM.getFileInfo', { objectId })).path;
    } catch {
      return '';
    } finally {
      void cdp.send('Runtime.releaseObject', { objectId }).catch(() => {});
    }
  }
}
