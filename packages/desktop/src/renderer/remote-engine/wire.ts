import type { DialogAnswer } from '@tolvane/engine';

// Values as they go on the wire: fresh plain copies, never the caller's own (possibly frozen or
// reactive) objects.

/** A dialog answer to send: a "choices" answer gets fresh plain lists. */
export function wireAnswer(answer: DialogAnswer): DialogAnswer {
  if (answer.kind !== 'choices') return answer;
  return { kind: 'choices', answers: answer.answers.map((entry) => ({ chosen: [...entry.chosen], other: entry.other })) };
}

/** `{ attachments }` with a copy of the ids, or nothing for none. */
export function attachmentsField(ids: readonly string[] | undefined): { attachments?: string[] } {
  return ids === undefined || ids.length === 0 ? {} : { attachments: [...ids] };
}

const CHUNK = 0x8000;

/** Standard Base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(binary);
}

/** Fails on a text that is not standard Base64. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at += 1) bytes[at] = binary.charCodeAt(at);
  return bytes;
}
