/*
 * Answers the session commands while there is no session to act on. Nothing here keeps state,
 * throws or rejects: reads give an empty, false or null value, void commands do nothing, and
 * operations with an outcome resolve at once to a refusal carrying NOT_OPEN. A caller can
 * therefore hold a SessionCommands at any time without a null check. The methods leave out their
 * parameters, which TypeScript allows in an implementation that ignores them.
 */
import type {
  AsideOutcome,
  AttachmentSummary,
  ChangeOutcome,
  CompactOutcome,
  ContextReport,
  ForkOutcome,
  HelpRow,
  Invocable,
  PictureCopy,
  ResendOutcome,
  RewindOutcome,
  RewindPoint,
  SessionHeader,
  ShellOutcome,
  TakenQueued,
} from '@tolvane/engine';
import type { SessionCommands } from './session-commands';

/**
 * Shared so that each refusal gives the same words, whichever field its outcome type keeps them
 * in: reason, refused or message.
 */
export const NOT_OPEN = 'No session is open.';

/** The answers of the session commands while no session is open. */
export class NoSession implements SessionCommands {
  /**
   * The text is dropped, not held for a later session, so takeQueued has nothing to give back.
   */
  queue(): void {}

  takeQueued(): Promise<readonly TakenQueued[]> {
    return Promise.resolve([]);
  }

  background(): Promise<boolean> {
    return Promise.resolve(false);
  }

  stopTask(): Promise<boolean> {
    return Promise.resolve(false);
  }

  taskOutput(): string {
    return '';
  }

  shell(): Promise<ShellOutcome> {
    return Promise.resolve({ ran: false, reason: NOT_OPEN });
  }

  rewindPoints(): readonly RewindPoint[] {
    return [];
  }

  rewind(): Promise<RewindOutcome> {
    return Promise.resolve({ ok: false, reason: NOT_OPEN });
  }

  resend(): Promise<ResendOutcome> {
    return Promise.resolve({ ok: false, reason: NOT_OPEN });
  }

  summarize(): Promise<CompactOutcome> {
    return Promise.resolve({ ok: false, reason: NOT_OPEN });
  }

  aside(): Promise<AsideOutcome> {
    return Promise.resolve({ hash: null, refused: NOT_OPEN });
  }

  compact(): Promise<CompactOutcome> {
    return Promise.resolve({ ok: false, reason: NOT_OPEN });
  }

  context(): ContextReport | null {
    return null;
  }

  rename(): Promise<string | null> {
    return Promise.resolve(null);
  }

  fork(): Promise<ForkOutcome> {
    return Promise.resolve({ ok: false, reason: NOT_OPEN });
  }

  setModel(): void {}

  setOutputStyle(): void {}

  files(): readonly string[] {
    return [];
  }

  promptHistory(): readonly string[] {
    return [];
  }

  attach(): Promise<AttachmentSummary | null> {
    return Promise.resolve(null);
  }

  attachPicture(): Promise<AttachmentSummary | null> {
    return Promise.resolve(null);
  }

  attachmentPicture(): Promise<PictureCopy | null> {
    return Promise.resolve(null);
  }

  addRule(): Promise<ChangeOutcome> {
    return Promise.resolve({ ok: false, message: NOT_OPEN });
  }

  removeRule(): Promise<ChangeOutcome> {
    return Promise.resolve({ ok: false, message: NOT_OPEN });
  }

  setConfig(): Promise<ChangeOutcome> {
    return Promise.resolve({ ok: false, message: NOT_OPEN });
  }

  refreshStatusLine(): void {}

  header(): SessionHeader | null {
    return null;
  }

  reasoning(): string | null {
    return null;
  }

  invocables(): readonly Invocable[] {
    return [];
  }

  slashHelp(): Promise<readonly HelpRow[]> {
    return Promise.resolve([]);
  }

  /**
   * Resolves without opening anything, so the settled promise is no sign that a session is now
   * open.
   */
  openSession(): Promise<void> {
    return Promise.resolve();
  }
}
