import * as crypto from 'node:crypto';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { sha256Digest, useSha256Digest } from '@tolvane/engine';
import { BRIDGE_CHANNEL } from '../channels';
import { keyPlacesOf } from '../key-places';
import { versionLine } from '../version-line';
import { AppActions, type Desktop } from './app-actions';
import { APP_SCHEME } from './app-scheme';
import { appSchemeHandler } from './app-file-server';
import { EngineEnvSource, windowEngineStarter } from './engine-env';
import { shippedEngine } from './engine-starter';
import { errorMessage, errorText } from './error-text';
import { guardSession } from './guards';
import type { MainWindowDeps } from './host/host-records';
import { MainWindowHost } from './host/main-window-host';
import { nodeHostOs, type HostOs } from './host-os';
import { SafeKeyStore } from './key-store';
import { keychainCipher } from './keychain-cipher';
import { openMainWindow, type WindowHost } from './main-window';
import { menuTemplate } from './menu';
import { systemPickers, type Pickers } from './pickers';
import { AlreadyRunningError, type AppWindow, type Platform } from './platform';
import { isFolder, ProjectStore } from './project-store';
import { THEME_FILE, ThemeStore } from './theme-store';

/** The dialogs that a menu entry opens in the focused window. */
export type MenuDialog = 'new_project' | 'settings' | 'shortcuts';

/** How a failed window opening is reported. */
export interface OpeningFailure {
  readonly log: (line: string) => void;
  /** Shows the text in an error box titled "Tolvane". */
  readonly show: (text: string) => void;
  /** The number of windows that exist. */
  readonly windowsLeft: () => number;
  readonly quit: () => void;
}

/** Waits for a window's opening; a failed one is logged, shown, and quits the app when no window is left. */
export async function opened(pending: Promise<void>, description: string, failure: OpeningFailure): Promise<void> {
  try {
    await pending;
  } catch (error) {
    const text = `${description} did not open: ${errorMessage(error)}`;
    failure.log(text);
    failure.show(text);
    if (failure.windowsLeft() === 0) failure.quit();
  }
}

/** The About box's text. */
export function aboutText(appVersion: string, engineVersion: string | null): string {
  return versionLine(appVersion, engineVersion);
}

/** Sends a menu's dialog to the focused window; with none focused, nothing happens. */
export function toFront(platform: Pick<Platform, 'focusedWindow'>, dialog: MenuDialog): void {
  const window = platform.focusedWindow();
  if (window === null || window.isDestroyed() || window.contents.isDestroyed()) return;
  window.contents.send(BRIDGE_CHANNEL, { kind: 'open_dialog', dialog });
}

function stderrLine(line: string): void {
  process.stderr.write(`${line}\n`);
}

export interface StartUpOptions {
  /** The operating system's facts: its platform name and the host's environment. */
  readonly os?: HostOs;
  readonly log?: (line: string) => void;
  /** Sets the process's exit code before a start that failed quits the app. */
  readonly exitCode?: (code: number) => void;
}

/** The host process's top level: its stores and actions, the menu, and every main window. */
export class StartUp {
  readonly version: string;
  readonly log: (line: string) => void;
  readonly actions: AppActions;
  readonly projects: ProjectStore;
  readonly keys: SafeKeyStore;
  readonly theme: ThemeStore;
  readonly pickers: Pickers;
  /** The engine version of the latest good start of any window's home engine. */
  engineVersion: string | null = null;

  private readonly os: HostOs;
  private readonly env: EngineEnvSource;
  private readonly setExitCode: (code: number) => void;
  private readonly failure: OpeningFailure;
  private windowsMade = 0;
  /** Openings whose window has not shown yet: a failed one reports itself before the app quits. */
  private unshown = 0;
  private quitting = false;
  /** Whether the ready steps are done; later starts of the app that came before then wait for it. */
  private readied = false;
  private waitingStarts = 0;

  constructor(
    private readonly platform: Platform,
    options: StartUpOptions = {},
  ) {
    this.os = options.os ?? nodeHostOs;
    this.log = options.log ?? stderrLine;
    this.setExitCode =
      options.exitCode ??
      ((code) => {
        process.exitCode = code;
      });
    this.version = platform.version;
    // The host checks content hashes of engine events; the window never does.
    useSha256Digest(sha256Digest(crypto));
    platform.registerAppScheme(APP_SCHEME);

    const userData = platform.folder('userData');
    const log = this.log;
    this.pickers = systemPickers(platform);
    this.actions = new AppActions(this.desktop(), log);
    this.projects = new ProjectStore(join(userData, 'projects.json'), randomUUID, log);
    this.keys = new SafeKeyStore(
      join(userData, 'vrix-key.json'),
      keychainCipher(platform.safeStorage, this.os.platform),
      () => this.os.now(),
      log,
      keyPlacesOf(this.os.platform),
    );
    this.theme = new ThemeStore(join(userData, THEME_FILE), (choice) => platform.setColourSource(choice), log);
    this.env = new EngineEnvSource(this.os, log);
    this.failure = {
      log,
      show: (text) => platform.showErrorBox('Tolvane', text),
      windowsLeft: () => platform.windowCount(),
      quit: () => this.quit(),
    };
  }

  /**
   * Waits for the desktop shell, then runs the ready steps and opens the first window. A shell that
   * does not become ready, or a failed ready step, is shown in an error box and ends the app non-zero.
   */
  async start(): Promise<void> {
    try {
      // A start on user data that a running app holds hands over to that app, which opens a window.
      if (!(await this.platform.claimSingleInstance(() => this.laterStart()))) {
        this.quit();
        return;
      }
      await this.platform.whenReady();
      await this.ready();
    } catch (error) {
      const text = error instanceof AlreadyRunningError ? error.message : `Tolvane did not start: ${errorMessage(error)}`;
      this.log(`the app did not start: ${errorText(error)}`);
      this.platform.showErrorBox('Tolvane', text);
      this.setExitCode(1);
      this.quit();
      return;
    }
    this.readied = true;
    const waiting = this.waitingStarts;
    this.waitingStarts = 0;
    for (let n = 0; n < waiting; n++) void this.openWindow();
    await this.openWindow();
  }

  /** Another start of the app on the same user data asks for a window. */
  private laterStart(): void {
    if (this.quitting) return;
    if (this.readied) void this.openWindow();
    else this.waitingStarts++;
  }

  private async ready(): Promise<void> {
    const platform = this.platform;
    const refused = (description: string): void => this.log(`refused: ${description}`);
    platform.serveScheme(APP_SCHEME, appSchemeHandler(platform.folder('app')));
    guardSession(platform.session, refused);
    await this.keys.load();
    platform.setColourSource(this.theme.read());
    platform.setMenu(
      menuTemplate(this.os.platform, {
        newProject: () => toFront(platform, 'new_project'),
        settings: () => toFront(platform, 'settings'),
        shortcuts: () => toFront(platform, 'shortcuts'),
        guide: () => void this.actions.openGuide().catch((error) => this.log(`the guide did not open: ${errorText(error)}`)),
        newWindow: () => void this.openWindow(),
        about: () => void this.about(),
      }),
    );
  }

  /** Opens a main window and reports it when it fails; it never fails itself. */
  async openWindow(): Promise<void> {
    const description = this.windowsMade === 0 ? 'The main window' : 'A new main window';
    this.windowsMade++;
    let waiting = true;
    const settle = (): void => {
      if (waiting) this.unshown--;
      waiting = false;
    };
    this.unshown++;
    try {
      await opened(this.openMain(settle), description, this.failure);
    } finally {
      settle();
    }
    this.quitWhenNoWindow();
  }

  /** Completes when the window is open and its home engine has started or failed; fails when it did not open. */
  openMain(shown: () => void = () => {}): Promise<void> {
    return openMainWindow({
      platform: this.platform,
      system: this.os.platform,
      engineEnv: () => this.env.engineEnv(),
      deps: (window, env) => this.depsFor(window, env),
      makeHost: (toWindow, deps): WindowHost => new MainWindowHost(toWindow, deps),
      log: this.log,
      watch: (window) => window.onClosed(() => this.quitWhenNoWindow()),
      shown,
      engineStarted: (version) => {
        this.engineVersion = version;
      },
    });
  }

  private depsFor(window: AppWindow, env: Record<string, string>): MainWindowDeps {
    const { platform, os, log, pickers } = this;
    const key = env.VRIX_API_KEY;
    return {
      version: this.version,
      projects: this.projects,
      startEngine: windowEngineStarter({
        env,
        key: () => this.keys.key(),
        executable: () =>
          shippedEngine({ packaged: platform.packaged, resources: platform.folder('resources'), platform: os.platform, env: os.env }),
        log,
      }),
      pickFolder: (purpose) => pickers.pickFolder(purpose),
      pickFile: (purpose) => pickers.pickFile(purpose),
      pickAttachments: () => pickers.pickAttachments(),
      isFolder,
      showFolder: (folder) => platform.showItemInFolder(folder),
      act: (message, sender) => this.actions.handle(message, sender),
      isFocused: () => !window.isDestroyed() && window.isFocused(),
      log,
      keys: this.keys,
      shellKey: key !== undefined && key !== '',
      theme: this.theme,
      pageBehind: () => window.contents.behind?.() ?? null,
    };
  }

  private desktop(): Desktop {
    const platform = this.platform;
    return {
      pickFolder: () => this.pickers.pickFolder('project'),
      openWindow: () => this.openWindow(),
      openExternal: (address) => platform.openExternal(address),
      notify: async (title, body) => {
        if (await platform.canNotify()) await platform.notify({ title, body, silent: false });
      },
      writeClipboard: (text) => platform.writeClipboard(text),
      isFolder,
    };
  }

  private async about(): Promise<void> {
    try {
      await this.platform.showMessageBox({
        title: 'Tolvane',
        message: aboutText(this.version, this.engineVersion),
        buttons: ['OK'],
      });
    } catch (error) {
      this.log(`the About box did not show: ${errorText(error)}`);
    }
  }

  /** The last window has gone: the app quits, on macOS too. An opening not yet shown decides for itself. */
  private quitWhenNoWindow(): void {
    if (this.unshown === 0 && this.platform.windowCount() === 0) this.quit();
  }

  private quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    this.platform.quit();
  }
}
