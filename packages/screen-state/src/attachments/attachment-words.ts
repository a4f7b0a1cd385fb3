import { isSlashLine } from '@tolvane/engine';
import type { AttachmentKind, AttachmentSummary } from '@tolvane/engine';

/** Why a line may not carry attachments, or why none can be made. */
export const ATTACH_REFUSALS = Object.freeze({
  slash: 'A slash command takes no attachments. Remove the chips, or send a message instead.',
  shell: 'A shell command takes no attachments. Remove the chips, or send a message instead.',
  closed: 'No session is open, so nothing can be attached.',
} as const);

/** The notice kind of every attachment notice. */
export const ATTACH_NOTICE = 'attachment';

export const KIND_WORDS: Readonly<Record<AttachmentKind, string>> = Object.freeze({
  picture: 'Picture',
  text: 'Text file',
  document: 'Document',
  other: 'File',
});

/** The words of an attachment's card. */
export interface AttachmentFacts {
  readonly kind: string;
  readonly size: string;
  readonly note: string | null;
  readonly label: string;
}

/**
 * The attachments whose chip stands in the text, by the place where each
 * chip first stands; the sort is stable, so equal places keep list order.
 */
export function standingAttachments<A extends AttachmentSummary>(text: string, list: readonly A[]): A[] {
  return list
    .map((attachment) => ({ attachment, at: text.indexOf(attachment.chip) }))
    .filter((entry) => entry.at >= 0)
    .sort((a, b) => a.at - b.at)
    .map((entry) => entry.attachment);
}

/** Why the text may not be sent with its standing attachments, or null. */
export function sendRefusal(text: string, list: readonly AttachmentSummary[]): string | null {
  if (standingAttachments(text, list).length === 0) return null;
  if (isSlashLine(text)) return ATTACH_REFUSALS.slash;
  if (text.startsWith('!')) return ATTACH_REFUSALS.shell;
  return null;
}

// One decimal, a tie rounding up. Working in tenths of integers keeps
// 1280 / 1024 = 1.25 from landing on 1.2 through a binary fraction.
function oneDecimal(bytes: number, unit: number): string {
  const tenths = Math.floor((bytes * 20 + unit) / (unit * 2));
  const whole = Math.floor(tenths / 10);
  const rest = tenths % 10;
  return rest === 0 ? String(whole) : `${whole}.${rest}`;
}

const KB = 1024;
const MB = 1024 * 1024;

/** A size in bytes as a person reads it: "1 byte", "1023 bytes", "1.3 KB", "1 MB". */
export function sizeText(bytes: number): string {
  if (bytes < KB) return bytes === 1 ? '1 byte' : `${bytes} bytes`;
  if (bytes < MB) return `${oneDecimal(bytes, KB)} KB`;
  return `${oneDecimal(bytes, MB)} MB`;
}

export function attachmentFacts(attachment: AttachmentSummary): AttachmentFacts {
  const kind = KIND_WORDS[attachment.kind];
  const size = sizeText(attachment.bytes);
  const parts = [attachment.chip, kind.toLowerCase(), size];
  if (attachment.note !== null) parts.push(attachment.note);
  return { kind, size, note: attachment.note, label: parts.join(', ') };
}
