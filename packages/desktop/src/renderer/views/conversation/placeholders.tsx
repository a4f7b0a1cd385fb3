// PLACEHOLDER for the lead to swap: stand-ins for the message views and the slash panel until they
// are on main. Each draws its item plainly.
import type { AttachmentSummary, BrokenRules, SlashResult } from '@tolvane/engine';
import type { MessageButton, ScreenBlock } from '@tolvane/screen-state';
import { For } from 'solid-js';
import type { JSX } from 'solid-js';

export type ButtonIcon = 'copy' | 'copied' | 'edit' | 'reset';

/**
 * For the edit button of message 4 the label is "Edit" and the name "Edit message 4". The tooltip
 * is the entry's reason where there is one, else the label. A null message gives the queued
 * wording as the name and leaves the label as it is.
 */
export function buttonLook(state: MessageButton, message: number | null, copied: boolean) {
  // The copied flag belongs to the whole row, so it is narrowed to the copy button here; otherwise
  // edit and reset would read "Copied" too.
  const marked = copied && state.button === 'copy';
  const label = marked ? 'Copied' : { copy: 'Copy', edit: 'Edit', reset: 'Reset' }[state.button];
  return {
    icon: (marked ? 'copied' : state.button) as ButtonIcon,
    label,
    name: message === null ? 'Copy the queued message' : `${label} message ${message}`,
    title: state.reason ?? label,
    usable: state.usable,
  };
}

export function Message(props: {
  hash: string;
  blocks: readonly ScreenBlock[];
  corrected: number;
  progress?: boolean;
  writing?: BrokenRules | undefined;
}): JSX.Element {
  return (
    <article class="message">
      <For each={props.blocks}>{(block) => <p>{block.text}</p>}</For>
    </article>
  );
}

export function AttachmentCards(props: {
  attachments: readonly AttachmentSummary[];
  reading: readonly string[];
  remove: ((id: string) => void) | null;
  label: string;
}): JSX.Element {
  return (
    <ul aria-label={props.label}>
      <For each={props.attachments}>{(a) => <li>{a.name}</li>}</For>
    </ul>
  );
}

/**
 * The kind serves as both the accessible name and the visible text, with a slash before it.
 */
export function SlashPanel(props: { result: SlashResult }): JSX.Element {
  return <section aria-label={`/${props.result.kind}`}>/{props.result.kind}</section>;
}
