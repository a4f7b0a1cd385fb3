/*
 * Lets the user copy, edit or rerun an earlier message. An edit swaps the message's text and
 * attachments into the input and keeps the draft in the store. Sending an edit and resetting a
 * message both build a question, which ask either sends at once or shows as a picker; the picker's
 * answer comes back through choose, and both ways end in send. Failures become notices and leave a
 * running edit as it is. Call start before the first edit, since its listener restores the draft
 * when something else clears the edit.
 */
import type { AttachmentSummary, ResendOutcome, ResendWhat, RewindPoint, UndoOutcome } from '@tolvane/engine';
import { standingAttachments } from '../attachments';
import type { ScreenStore } from '../state/screen-store';
import type { MessageEdit, ResendQuestion } from '../state/screen-state';
import type { ResendChoice } from './resend-choices';

/** What the message actions need of the session. */
export interface ResendSession {
  rewindPoints(): Promise<readonly RewindPoint[]> | readonly RewindPoint[];
  resend(message: number, what: ResendWhat, text: string, attachments: readonly string[]): Promise<ResendOutcome>;
}

/** What the message actions need of the input box. */
export interface MessageInput {
  text(): string;
  setText(text: string): void;
}

/** The failure part of a "Not sent" notice. */
function failureText(error: unknown): string {
  // Anything thrown that is not an Error, or has an empty message, reads "it failed", so the
  // notice never ends after the colon.
  return error instanceof Error && error.message !== '' ? error.message : 'it failed';
}

function ids(list: readonly AttachmentSummary[]): string[] {
  return list.map((attachment) => attachment.id);
}

/**
 * Copies, edits and resends earlier user messages. The edit lives in the
 * screen state, so whoever ends it (the user, a resend, a store reset) gives
 * the input its kept text back.
 */
export class MessageActions {
  private readonly store: ScreenStore;
  private readonly session: ResendSession;
  private readonly input: MessageInput;
  /**
   * The edit as the store listener last knew it. Once the state holds none, the draft can be found
   * only here.
   */
  private seenLast: MessageEdit | null = null;

  constructor(store: ScreenStore, session: ResendSession, input: MessageInput) {
    this.store = store;
    this.session = session;
    this.input = input;
  }

  start(): () => void {
    this.seenLast = this.store.state.ui.editing;
    return this.store.subscribe((state) => {
      const last = this.seenLast;
      // Only the step from an edit to none writes to the input; other state changes must not touch
      // what the user types.
      if (last !== null && state.ui.editing === null) this.input.setText(last.kept.text);
      this.seenLast = state.ui.editing;
    });
  }

  copyText(index: number): string | null {
    const item = this.store.state.items[index];
    return item?.kind === 'user' ? item.text : null;
  }

  messageText(message: number): string | null {
    // Messages are numbered from 1 and the list holds item indexes, so message 2 is read at place
    // 1. A missing or negative index means there is no item to read.
    const index = this.store.state.messages[message - 1];
    if (index === undefined || index < 0) return null;
    return this.copyText(index);
  }

  attachmentsOf(message: number): readonly AttachmentSummary[] {
    const index = this.store.state.messages[message - 1];
    if (index === undefined || index < 0) return [];
    const item = this.store.state.items[index];
    return item?.kind === 'user' ? (item.attachments ?? []) : [];
  }

  startEdit(message: number): void {
    const text = this.messageText(message);
    const state = this.store.state;
    // One edit at a time: a second would keep the first message's text as the draft and lose the
    // real one.
    if (text === null || state.ui.editing !== null) return;
    const edit: MessageEdit = {
      message,
      text,
      kept: { text: this.input.text(), attachments: state.ui.attachments },
    };
    this.seenLast = edit;
    this.store.setUi({ editing: edit, attachments: this.attachmentsOf(message) });
    this.input.setText(text);
  }

  cancelEdit(): void {
    this.endEdit();
  }

  async sendEdit(text: string): Promise<void> {
    const state = this.store.state;
    const edit = state.ui.editing;
    if (edit === null || text.trim() === '') return;
    // Only attachments whose chip still stands in the edited text go along, in text order. They
    // come from the screen state, where startEdit put the message's own.
    const attachments = ids(standingAttachments(text, state.ui.attachments));
    await this.ask({ kind: 'resend', message: edit.message, text, edit: true, attachments });
  }

  async reset(message: number): Promise<void> {
    const text = this.messageText(message);
    if (text === null) return;
    // A rerun takes the message's own attachments, not those waiting in the input, which belong to
    // the draft.
    const attachments = ids(standingAttachments(text, this.attachmentsOf(message)));
    await this.ask({ kind: 'resend', message, text, edit: false, attachments });
  }

  /** Asks whether files are restored only when the message's point changed code. */
  async ask(question: ResendQuestion): Promise<void> {
    let points: readonly RewindPoint[];
    try {
      points = await this.session.rewindPoints();
    } catch (error) {
      this.notice(`Not sent: ${failureText(error)}`);
      return;
    }
    const point = points.find((candidate) => candidate.message === question.message);
    if (point?.hasCode === true) {
      this.store.setUi({ overlay: { kind: 'picker', picker: question } });
      return;
    }
    await this.send(question, 'conversation');
  }

  async choose(question: ResendQuestion, choice: ResendChoice): Promise<void> {
    // Closed before the resend is awaited, so the picker does not stay open and take a second
    // answer meanwhile.
    this.store.setUi({ overlay: null });
    if (choice.kind === 'cancel') return;
    await this.send(question, choice.what);
  }

  async send(question: ResendQuestion, what: ResendWhat): Promise<void> {
    let outcome: ResendOutcome;
    try {
      outcome = await this.session.resend(question.message, what, question.text, question.attachments);
    } catch (error) {
      this.notice(`Not sent: ${failureText(error)}`);
      return;
    }
    if (!outcome.ok) {
      this.notice(`Not sent: ${outcome.reason}`);
      return;
    }
    // Ended only once the resend has succeeded. A rerun has no edit of its own to end.
    if (question.edit) this.endEdit();
    if (outcome.files !== null) this.showFiles(outcome.files);
  }

  showFiles(files: UndoOutcome): void {
    this.store.append({ kind: 'slash', result: { kind: 'undo', outcome: files } });
  }

  notice(text: string): void {
    this.store.append({ kind: 'notice', noticeKind: 'resend', text });
  }

  private endEdit(): void {
    const edit = this.store.state.ui.editing;
    // A store reset may have ended the edit while the resend was awaited; the listener has then
    // already given the text back.
    if (edit === null) return;
    // Noted first, so the store listener does not put the kept text back a second time.
    this.seenLast = null;
    this.store.setUi({ editing: null, attachments: edit.kept.attachments });
    this.input.setText(edit.kept.text);
  }
}
