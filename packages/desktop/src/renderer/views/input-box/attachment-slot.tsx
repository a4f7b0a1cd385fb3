// SLOT: stands for the message views' AttachmentCards until they land; same properties.
import type { AttachmentSummary } from '@tolvane/engine';
import type { JSX } from 'solid-js';

export function AttachmentCards(_props: {
  readonly attachments: readonly AttachmentSummary[];
  readonly reading: readonly string[];
  readonly remove: ((id: string) => void) | null;
  readonly label: string;
}): JSX.Element {
  return null;
}
