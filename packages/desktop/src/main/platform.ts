import type { ThemeChoice } from '../theme-choice';

// The desktop shell as the host sees it. Two implementations: the Chromium runtime in `../chromium`
// and the in-memory platform of the tests. Nothing here names either of them.

/** The settings of every window's page; fixed at the window's making. */
export interface WebPreferences {
  /** The page API script runs in a world of its own, apart from the page's scripts. */
  readonly isolatedWorld: true;
  readonly sandbox: true;
  /** Access of the page, its workers and its sub-frames to the host's process, file and module services. */
  readonly hostAccess: false;
  readonly hostAccessInWorkers: false;
  readonly hostAccessInSubFrames: false;
  readonly webSecurity: true;
  readonly insecureContent: false;
  readonly experimentalFeatures: false;
  readonly guestPages: false;
  readonly navigateOnDrop: false;
  readonly spellCheck: false;
}

/** "inset": no visible title bar, window buttons over the page's corner, translucent sidebar material. */
export type WindowLook = 'inset' | 'standard';

export interface WindowOptions {
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
  readonly title: string;
  readonly look: WindowLook;
  /** The window's icon file, or null for the platform's own. */
  readonly icon: string | null;
  readonly webPreferences: WebPreferences;
  /** The page API script, run before the page's own scripts. */
  readonly pageApiScript: string;
}

/** One served answer of the app scheme. */
export interface ServedAnswer {
  readonly status: number;
  readonly body: Uint8Array;
  readonly headers: Readonly<Record<string, string>>;
}

export type SchemeHandler = (address: string) => Promise<ServedAnswer>;

/** The contents of one window: its page and that page's guards. */
export interface PageContents {
  isDestroyed(): boolean;
  /** Sends one message to the page on a channel; nothing once the contents are gone. */
  send(channel: string, message: unknown): void;
  /** Resolves once the page has taken most of what was sent to it; null while it keeps up. */
  behind?(): Promise<void> | null;
  /** Decides each navigation the page starts (not the host's own `load`); false cancels it. */
  onNavigate(decide: (address: string) => boolean): void;
  /** Decides each redirect of a navigation; false cancels it. */
  onRedirect(decide: (address: string) => boolean): void;
  /** Decides each request of the page to open a new window; false denies it. */
  onNewWindow(decide: (address: string) => boolean): void;
}

export interface AppWindow {
  readonly contents: PageContents;
  /** Loads an address; fails with the load's error. */
  load(address: string): Promise<void>;
  show(): void;
  destroy(): void;
  isDestroyed(): boolean;
  isFocused(): boolean;
  /** Called once when the window has closed, however it closed. Returns a remover. */
  onClosed(listener: () => void): () => void;
}

/** The session that every window's page uses. */
export interface PageSession {
  /** Decides each permission request by the permission's name; false denies it. */
  onPermissionRequest(decide: (permission: string) => boolean): void;
  /** Answers each permission check; false answers no. */
  onPermissionCheck(decide: (permission: string) => boolean): void;
  /** Decides each web request by its address; false cancels it. */
  onRequest(decide: (address: string) => boolean): void;
}

/** The platform's standard entries, with its own labels and keys. */
export type MenuRole =
  | 'hide'
  | 'hideOthers'
  | 'quit'
  | 'close'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'actualSize'
  | 'zoomIn'
  | 'zoomOut'
  | 'toggleFullScreen'
  | 'minimize'
  | 'zoom'
  | 'bringAllToFront';

export type MenuEntry =
  | { readonly kind: 'action'; readonly label: string; readonly accelerator?: string; readonly run: () => void }
  | { readonly kind: 'role'; readonly role: MenuRole }
  | { readonly kind: 'separator' };

export interface MenuSection {
  readonly label: string;
  /** True for the platform's help menu. */
  readonly help?: boolean;
  readonly entries: readonly MenuEntry[];
}

export type AppMenu = readonly MenuSection[];

export interface FileFilter {
  readonly name: string;
  readonly extensions: readonly string[];
}

/** A system open dialog that belongs to no window. */
export type OpenDialogOptions =
  | { readonly kind: 'folder'; readonly title: string; readonly allowNewFolder: boolean }
  | { readonly kind: 'file'; readonly title: string; readonly filter: FileFilter }
  | { readonly kind: 'files'; readonly title: string };

export interface OpenDialogResult {
  readonly canceled: boolean;
  readonly paths: readonly string[];
}

export interface MessageBoxOptions {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly string[];
}

export interface SystemNotification {
  readonly title: string;
  readonly body: string;
  readonly silent: boolean;
}

/** The backend name under which a Linux system "encrypts" with no keychain at all. */
export const PLAIN_TEXT_BACKEND = 'basic_text';

/** The operating system's keychain cipher. */
export interface SafeStorage {
  isEncryptionAvailable(): Promise<boolean>;
  /** The storage backend; `PLAIN_TEXT_BACKEND` when there is no real encryption. */
  backend(): Promise<string>;
  encrypt(text: string): Promise<Uint8Array>;
  /** The text, and whether the platform advises encrypting it again. */
  decrypt(bytes: Uint8Array): Promise<{ text: string; renew: boolean }>;
}

/** The desktop shell could not start because the app already runs on the same user data. */
export class AlreadyRunningError extends Error {
  override name = 'AlreadyRunningError';

  constructor() {
    super('Tolvane is already running.');
  }
}

export type AppFolder = 'userData' | 'app' | 'resources' | 'home';

export interface Platform {
  /** Makes the scheme a privileged one (standard, secure, fetchable); only before `whenReady`. */
  registerAppScheme(scheme: string): void;
  whenReady(): Promise<void>;
  /**
   * Claims the app's user data for this start. False when a running start of the app holds it: that one
   * has been asked to open a window, and this one quits. Each later start calls `second` here.
   */
  claimSingleInstance(second: () => void): Promise<boolean>;
  quit(): void;
  readonly version: string;
  readonly packaged: boolean;
  folder(which: AppFolder): string;

  /** Makes a hidden window; it shows on `show`. */
  createWindow(options: WindowOptions): AppWindow;
  /** The window that has the focus, if any. */
  focusedWindow(): AppWindow | null;
  windowCount(): number;

  /** Every message from any page on a channel, with the contents that sent it. Returns a remover. */
  onPageMessage(channel: string, listener: (message: unknown, sender: PageContents) => void): () => void;
  /** Answers every request on the scheme. */
  serveScheme(scheme: string, handler: SchemeHandler): void;
  readonly session: PageSession;
  setMenu(menu: AppMenu): void;

  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
  showErrorBox(title: string, text: string): void;
  /** Completes with the position of the button pressed. */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  canNotify(): Promise<boolean>;
  notify(notification: SystemNotification): Promise<void>;
  writeClipboard(text: string): Promise<void>;
  /** Opens an address in the system's browser; completes when the system has taken it. */
  openExternal(address: string): Promise<void>;
  /** Shows a file or folder selected in its parent in the system's file manager. */
  showItemInFolder(path: string): Promise<void>;
  /** The colour source that the pages' style follows. */
  setColourSource(choice: ThemeChoice): void;
  readonly safeStorage: SafeStorage;
}
