import type { MessageButton } from '@tolvane/screen-state';

export type ButtonIcon = 'copy' | 'copied' | 'edit' | 'reset';

/** How one of a user message's buttons is drawn. */
export interface ButtonLook {
  readonly icon: ButtonIcon;
  /** The button's word, read by screen readers only. */
  readonly label: string;
  /** Its accessible name. */
  readonly name: string;
  /** Its tooltip. */
  readonly title: string;
  readonly usable: boolean;
}

export const WORDS: Readonly<Record<MessageButton['button'], { readonly label: string; readonly title: string }>> =
  Object.freeze({
    copy: { label: 'Copy', title: "Copy the message's Markdown" },
    edit: { label: 'Edit', title: 'Put the message into the input, to send it in its place' },
    reset: { label: 'Reset', title: 'Go back to just before the message, and send it again' },
  });

const NAMES: Readonly<Record<MessageButton['button'], (n: number) => string>> = Object.freeze({
  copy: (n: number) => `Copy message ${n}`,
  edit: (n: number) => `Edit message ${n}`,
  reset: (n: number) => `Reset and rerun message ${n}`,
});

/**
 * The look of one button of a user message. `message` is the message's number, or null for a
 * queued message; `copied` is whether the row's copied mark is on.
 */
export function buttonLook(state: MessageButton, message: number | null, copied: boolean): ButtonLook {
  const marked = copied && state.button === 'copy';
  return {
    icon: marked ? 'copied' : state.button,
    label: marked ? 'Copied' : WORDS[state.button].label,
    name: message === null ? 'Copy the queued message' : NAMES[state.button](message),
    title: state.reason ?? WORDS[state.button].title,
    usable: state.usable,
  };
}
