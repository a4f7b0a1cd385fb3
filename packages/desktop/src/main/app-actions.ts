import { basename, isAbsolute } from 'node:path';
import type { WindowMessage } from '../slot-messages';
import { webAddress } from '../web-address';

/** The slot-level kinds that only the operating system can carry out. */
export const APP_KINDS = Object.freeze(['open_folder', 'open_session', 'open_link', 'notify', 'copy', 'reopen'] as const);

export type AppKind = (typeof APP_KINDS)[number];

/** A slot-level message of one of the `APP_KINDS`. */
export type AppMessage = Extract<WindowMessage, { kind: AppKind }>;

/** The body of a notification, by what the session window tells. */
export const NOTIFY_TEXT = Object.freeze({
  turn_ended: 'Agent Model has finished.',
  question: 'A question waits for your answer.',
} as const);

/** The online user guide that the Help menu opens. */
export const GUIDE_ADDRESS = 'https://tolvane.dev/guide';

/** What an app action learns of the slot that asked for it. */
export interface SessionSender {
  /** The slot's folder. */
  readonly projectDir: string;
  /** Whether the slot's main window exists and has the focus. */
  readonly isFocused: () => boolean;
  /** Restarts the slot's engine and resumes that session; not awaited. */
  readonly reopen: (sessionId: string) => void;
}

/** The operating-system actions that the app actions use. */
export interface Desktop {
  /** The folder picker; a folder, or null when cancelled. */
  pickFolder(): Promise<string | null>;
  /** Opens a new main window, as the menu's New Window does. */
  openWindow(): void | Promise<void>;
  /** Opens an address in the system's browser; completes when the system has taken it. */
  openExternal(address: string): Promise<void>;
  /** Shows a system notification, not silent, where the system supports notifications. */
  notify(title: string, body: string): Promise<void>;
  writeClipboard(text: string): Promise<void>;
  /** Whether a path names a folder; a failing look-up counts as no. */
  isFolder(path: string): boolean | Promise<boolean>;
}

const KINDS: ReadonlySet<string> = new Set(APP_KINDS);

export function isAppMessage(message: WindowMessage): message is AppMessage {
  return KINDS.has(message.kind);
}

/** The app actions of the whole host process. */
export class AppActions {
  constructor(
    private readonly desktop: Desktop,
    private readonly log: (line: string) => void,
  ) {}

  async openGuide(address: string = GUIDE_ADDRESS): Promise<void> {
    const parsed = webAddress(address);
    if (parsed === null || parsed.protocol !== 'https:') {
      this.log("refused: the guide's address is not https");
      return;
    }
    await this.desktop.openExternal(parsed.href);
  }

  /** Fails when the system's browser or clipboard fails. */
  async handle(message: AppMessage, sender: SessionSender): Promise<void> {
    switch (message.kind) {
      case 'open_link': {
        const parsed = webAddress(message.url);
        if (parsed === null) {
          this.log('refused from the window: a link that is not http or https');
          return;
        }
        // The system is given the address as it was checked, not the window's raw text.
        await this.desktop.openExternal(parsed.href);
        return;
      }
      case 'notify':
        if (sender.isFocused()) return;
        await this.desktop.notify(`Tolvane · ${basename(sender.projectDir)}`, NOTIFY_TEXT[message.what]);
        return;
      case 'copy':
        await this.desktop.writeClipboard(message.text);
        return;
      case 'reopen':
        sender.reopen(message.sessionId);
        return;
      case 'open_folder': {
        const folder = await this.desktop.pickFolder();
        if (folder !== null) await this.desktop.openWindow();
        return;
      }
      case 'open_session':
        if (isAbsolute(message.projectDir) && (await this.desktop.isFolder(message.projectDir))) {
          await this.desktop.openWindow();
        } else {
          this.log('refused from the window: a session in no folder');
        }
        return;
    }
  }
}
