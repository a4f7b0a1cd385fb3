import type { AttachmentSummary, DialogAnswer, Effort, Mode, PictureCopy, SessionHeader } from '@tolvane/engine';
import type { InputAttachments, MessageActions, ScreenStore, SessionCommands } from '@tolvane/screen-state';
import type { Highlighter } from '../highlight/highlighter';
import type { CheckRow } from '../messages/check-rows';
import type { InstallAnswers } from '../plugin-runner/plugin-runner';
import type { SessionHooks } from '../session-hooks';
import type { RemoteSession } from '../remote-engine/remote-session';
import type { WindowSession } from './window-session';

// The one record through which every view of a session window reaches its slot.

/** What code blocks ask of the slot's highlighter; it never fails, and null means plain text. */
export type SlotHighlighter = Pick<Highlighter, 'spans'>;

/** The window's link to its message box; the box fills it when it mounts. */
export interface InputLink {
  set(text: string): void;
  text(): string;
}

export interface BoxFacts {
  readonly hasFocus: boolean;
  readonly holdsText: boolean;
  /** Milliseconds since the last key in the box, or null. */
  readonly msSinceKey: number | null;
}

/** The focus hand-over between the message box and an open dialog. */
export interface FocusLink {
  box(): BoxFacts;
  toBox(): void;
  /** The open dialog's focus function. */
  toDialog: (() => void) | null;
}

export function noInputLink(): InputLink {
  return { set: () => {}, text: () => '' };
}

export function noFocusLink(): FocusLink {
  return { box: () => ({ hasFocus: false, holdsText: false, msSinceKey: null }), toBox: () => {}, toDialog: null };
}

export interface ServicesAttachments {
  /** Picks files through the host and adopts them; yields their chips. */
  pick(text: string): Promise<readonly string[]>;
  files(text: string, dropped: readonly File[]): Promise<readonly string[]>;
  remove: InputAttachments['remove'];
  refuses: InputAttachments['refuses'];
  take: InputAttachments['take'];
  /** Adopts made attachments, with no refusals; yields their chips. */
  adopt(made: readonly AttachmentSummary[]): readonly string[];
  /** The open session's copy of a picture, or null without one. */
  picture(id: string): Promise<PictureCopy | null>;
}

/** What the window asks the host to do. */
export interface DesktopActions {
  openLink(url: string): void;
  /** Copies, then notes "Copied <what>." in the conversation. */
  copy(text: string, what: string): void;
  clipboard(text: string): void;
  /** Reopens the open session in a new engine; nothing without one. */
  reopen(): void;
}

export interface LinkAsker {
  ask: (url: string) => void;
}

export interface WindowServices {
  readonly highlighter: SlotHighlighter;
  readonly checks: (hash: string) => Promise<readonly CheckRow[] | string>;
  readonly store: ScreenStore;
  readonly answer: (answer: DialogAnswer) => void;
  readonly header: () => SessionHeader | null;
  readonly onSessionChange: (listener: () => void) => () => void;
  readonly commands: SessionCommands;
  readonly submit: (text: string, attachments?: readonly string[]) => Promise<void>;
  readonly attachments: ServicesAttachments;
  readonly stop: () => void;
  readonly session: () => RemoteSession | null;
  readonly input: InputLink;
  readonly messages: MessageActions;
  readonly desktop: DesktopActions;
  readonly active: SessionHooks['active'];
  readonly shown: SessionHooks['shown'];
  readonly where: SessionHooks['where'];
  readonly openElsewhere: SessionHooks['openElsewhere'];
  readonly windowSession: () => WindowSession;
  readonly retry: () => void;
  readonly keySettings: SessionHooks['keySettings'];
  readonly link: LinkAsker;
  readonly focus: FocusLink;
  readonly nextMode: () => void;
  readonly setMode: (mode: Mode) => void;
  readonly setEffort: (effort: Effort) => void;
  readonly onEngineLost: (listener: () => void) => () => void;
  readonly install: InstallAnswers;
}
