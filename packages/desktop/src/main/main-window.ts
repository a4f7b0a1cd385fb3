import { join } from 'node:path';
import { ATTACH_CHANNEL, BRIDGE_CHANNEL } from '../channels';
import { APP_ORIGIN } from './app-scheme';
import { errorText } from './error-text';
import { guardContents, WEB_PREFERENCES } from './guards';
import type { MainWindowDeps } from './host/host-records';
import type { AppWindow, PageContents, Platform, WindowLook, WindowOptions } from './platform';

/** The main window's first size and its least (the least is the layout's `WINDOW_LEAST`). */
export const MAIN_WINDOW_SIZE = Object.freeze({ width: 1280, height: 820, minWidth: 900, minHeight: 560 });

/** The window's icon on Linux, in the application folder. */
export const WINDOW_ICON_FILE = 'icon.png';

/** The page file in the served "renderer" folder. */
export const PAGE_FILE = 'index.html';

/** The page API script in the application folder, run in every main window before the page. */
export const PAGE_API_SCRIPT_FILE = 'page-api.js';

export function windowLook(platform: string): WindowLook {
  return platform === 'darwin' ? 'inset' : 'standard';
}

/** The window's icon file, or null where the platform takes the application's own. */
export function windowIcon(platform: string, appFolder: string): string | null {
  return platform === 'linux' ? join(appFolder, WINDOW_ICON_FILE) : null;
}

/** The page's address; the page reads its look and the platform from the query. */
export function pageAddress(look: WindowLook, platform?: string): string {
  const system = platform === undefined ? '' : `&system=${encodeURIComponent(platform)}`;
  return `${APP_ORIGIN}/${PAGE_FILE}?look=${look}${system}`;
}

export function mainWindowOptions(platform: string, appFolder: string): WindowOptions {
  return {
    ...MAIN_WINDOW_SIZE,
    title: 'Tolvane',
    look: windowLook(platform),
    icon: windowIcon(platform, appFolder),
    webPreferences: WEB_PREFERENCES,
    pageApiScript: join(appFolder, PAGE_API_SCRIPT_FILE),
  };
}

/** What the opening of a window needs of that window's `MainWindowHost`. */
export interface WindowHost {
  start(homeFolder: string): Promise<void>;
  /** The engine version its home engine gave, "unknown" before. */
  engine(): string;
  receive(raw: unknown): void;
  attachDropped(raw: unknown): void;
  close(): void;
}

type PageChannels = Pick<Platform, 'onPageMessage'>;

/**
 * Wires a window's two channels to its host, and closes the host with the window. A window that
 * closed before its host existed closes the host at once, so no engine outlives it.
 */
export function wireHost(
  window: AppWindow,
  contents: PageContents,
  channels: PageChannels,
  bridge: string,
  attach: string,
  host: WindowHost,
): void {
  const stopBridge = channels.onPageMessage(bridge, (message, sender) => {
    if (sender === contents) host.receive(message);
  });
  const stopAttach = channels.onPageMessage(attach, (message, sender) => {
    if (sender === contents) host.attachDropped(message);
  });
  let closed = false;
  const close = (): void => {
    if (closed) return;
    closed = true;
    stopBridge();
    stopAttach();
    stopClosed();
    host.close();
  };
  const stopClosed = window.onClosed(close);
  if (window.isDestroyed()) close();
}

interface Held {
  readonly channel: string;
  readonly message: unknown;
}

/**
 * Holds a window's messages of both channels until its host exists. The attach channel's are held
 * too: the page waits for the reply to a drop, so one that is lost leaves it waiting for ever.
 */
export class EarlyMessages {
  private readonly held: Held[] = [];
  private readonly stops: Array<() => void>;

  constructor(channels: PageChannels, contents: PageContents) {
    this.stops = [BRIDGE_CHANNEL, ATTACH_CHANNEL].map((channel) =>
      channels.onPageMessage(channel, (message, sender) => {
        if (sender === contents) this.held.push({ channel, message });
      }),
    );
  }

  /** Stops holding and gives what was held, in the order it came. */
  stop(): readonly Held[] {
    for (const stop of this.stops.splice(0)) stop();
    return this.held.splice(0);
  }
}

export interface MainWindowOpening {
  readonly platform: Platform;
  /** The OS platform's name: "darwin", "win32", "linux" and so on. */
  readonly system: string;
  /** The engines' environment of this window, read once per host process. */
  readonly engineEnv: () => Promise<Record<string, string>>;
  /** The host's dependencies for this window, once its environment is known. */
  readonly deps: (window: AppWindow, env: Record<string, string>) => MainWindowDeps;
  readonly makeHost: (toWindow: (message: unknown) => void, deps: MainWindowDeps) => WindowHost;
  readonly log: (line: string) => void;
  /** Told of the window as soon as it is made. */
  readonly watch: (window: AppWindow) => void;
  /** Called once the window shows: from then on the opening cannot fail. */
  readonly shown: () => void;
  /** Called with the host's engine version after each good start of a home engine. */
  readonly engineStarted: (version: string) => void;
}

/** Opens one main window; fails when the window did not open, and then it is gone. */
export async function openMainWindow(opening: MainWindowOpening): Promise<void> {
  const { platform, system, log } = opening;
  const look = windowLook(system);
  const window = platform.createWindow(mainWindowOptions(system, platform.folder('app')));
  opening.watch(window);
  const contents = window.contents;
  guardContents(contents, (description) => log(`refused: ${description}`));
  const toWindow = (message: unknown): void => {
    if (!contents.isDestroyed()) contents.send(BRIDGE_CHANNEL, message);
  };
  const early = new EarlyMessages(platform, contents);
  const loading = window.load(pageAddress(look, system));
  // Awaited below; until then a failed load must not count as unhandled.
  loading.catch(() => {});

  let env: Record<string, string>;
  try {
    env = await opening.engineEnv();
  } catch (error) {
    early.stop();
    window.destroy();
    throw error;
  }
  let host: WindowHost;
  try {
    host = opening.makeHost(toWindow, opening.deps(window, env));
  } catch (error) {
    early.stop();
    window.destroy();
    throw error;
  }
  // These three run without a pause, so no message passes the held ones.
  const held = early.stop();
  wireHost(window, contents, platform, BRIDGE_CHANNEL, ATTACH_CHANNEL, host);
  for (const { channel, message } of held) {
    if (channel === BRIDGE_CHANNEL) host.receive(message);
    else host.attachDropped(message);
  }

  try {
    await loading;
  } catch (error) {
    if (!window.isDestroyed()) window.destroy();
    throw error;
  }
  // A window closed while it loaded has closed its host: no home engine is started for it.
  if (window.isDestroyed()) return;
  window.show();
  opening.shown();
  try {
    await host.start(platform.folder('home'));
    opening.engineStarted(host.engine());
  } catch (error) {
    log(`the home engine did not start: ${errorText(error)}`);
  }
}
