import type { AttachmentSummary, TakenQueued } from '@tolvane/engine';
import type { ScreenStore } from '../state/screen-store';
import { ATTACH_NOTICE, ATTACH_REFUSALS, sendRefusal, standingAttachments } from './attachment-words';

/** What the input attachments need of the session: the controller, in the window. */
export interface AttachingSession {
  attach(path: string, keep: readonly string[]): Promise<AttachmentSummary | null>;
  attachPicture(bytes: Uint8Array, mimeType: string, keep: readonly string[]): Promise<AttachmentSummary | null>;
}

/** Where queued messages come back from. */
export interface QueueHolder {
  takeQueued(): Promise<readonly TakenQueued[]>;
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : 'it failed';
}

function ids(list: readonly AttachmentSummary[]): string[] {
  return list.map((attachment) => attachment.id);
}

/**
 * The attachments of the message being typed. Each goes with the message
 * only while its chip stands in the text, so the text decides at send time.
 */
export class InputAttachments {
  private readonly store: ScreenStore;
  private readonly session: AttachingSession;

  constructor(store: ScreenStore, session: AttachingSession) {
    this.store = store;
    this.session = session;
  }

  list(): readonly AttachmentSummary[] {
    return this.store.state.ui.attachments;
  }

  keep(text: string): string[] {
    return ids(standingAttachments(text, this.list()));
  }

  attach(path: string, text: string): Promise<string | null> {
    const keep = this.keep(text);
    return this.made(() => this.session.attach(path, keep));
  }

  attachPicture(bytes: Uint8Array, mimeType: string, text: string): Promise<string | null> {
    const keep = this.keep(text);
    return this.made(() => this.session.attachPicture(bytes, mimeType, keep));
  }

  adopt(made: readonly AttachmentSummary[], refused: readonly string[]): string[] {
    for (const reason of refused) this.notice(`Not attached: ${reason}`);
    if (made.length > 0) this.store.setUi({ attachments: [...this.list(), ...made] });
    return made.map((attachment) => attachment.chip);
  }

  remove(id: string): void {
    const list = this.list();
    if (!list.some((attachment) => attachment.id === id)) return;
    this.store.setUi({ attachments: list.filter((attachment) => attachment.id !== id) });
  }

  refuses(text: string): boolean {
    const refusal = sendRefusal(text, this.list());
    if (refusal === null) return false;
    this.notice(refusal);
    return true;
  }

  take(text: string): string[] {
    const taken = this.keep(text);
    this.store.setUi({ attachments: [] });
    return taken;
  }

  stash(text: string): void {
    this.store.setUi({ stash: { text, attachments: this.list() }, attachments: [] });
  }

  unstash(): string | null {
    const stash = this.store.state.ui.stash;
    if (stash === null) return null;
    this.store.setUi({ stash: null, attachments: stash.attachments });
    return stash.text;
  }

  /** The queued texts as one, their attachments joined to the input's; fails when the engine keeps them. */
  async takeQueued(session: QueueHolder): Promise<string | null> {
    const taken = await session.takeQueued();
    if (taken.length === 0) return null;
    const attachments = taken.flatMap((message) => message.attachments);
    if (attachments.length > 0) this.store.setUi({ attachments: [...this.list(), ...attachments] });
    return taken.map((message) => message.text).join('\n');
  }

  private async made(make: () => Promise<AttachmentSummary | null>): Promise<string | null> {
    let made: AttachmentSummary | null;
    try {
      made = await make();
    } catch (error) {
      this.notice(`Not attached: ${failureText(error)}`);
      return null;
    }
    if (made === null) {
      this.notice(ATTACH_REFUSALS.closed);
      return null;
    }
    // The list may have changed while the engine worked: add to the one that stands now.
    this.store.setUi({ attachments: [...this.list(), made] });
    return made.chip;
  }

  private notice(text: string): void {
    this.store.append({ kind: 'notice', noticeKind: ATTACH_NOTICE, text });
  }
}
