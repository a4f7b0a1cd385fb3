import type { JSX } from 'solid-js';

// Small line icons in the text's colour; assistive technology reads the button's name, not them.

interface IconProps {
  readonly class?: string;
}

function Icon(props: IconProps & { readonly children: JSX.Element }): JSX.Element {
  return (
    <svg
      class={`icon ${props.class ?? ''}`}
      viewBox="0 0 16 16"
      width="16"
      height="16"
      fill="none"
      stroke="currentColor"
      stroke-width="1.5"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {props.children}
    </svg>
  );
}

/** Points right; the style turns it. */
export function ChevronIcon(props: IconProps): JSX.Element {
  return (
    <Icon class={props.class ?? ''}>
      <path d="M6 4l4 4-4 4" />
    </Icon>
  );
}

/** Three dots in a row: the button of a menu. */
export function MoreIcon(props: IconProps): JSX.Element {
  return (
    <Icon class={props.class ?? ''}>
      <circle cx="3.5" cy="8" r="1.3" fill="currentColor" stroke="none" />
      <circle cx="8" cy="8" r="1.3" fill="currentColor" stroke="none" />
      <circle cx="12.5" cy="8" r="1.3" fill="currentColor" stroke="none" />
    </Icon>
  );
}

export function PlusIcon(props: IconProps): JSX.Element {
  return (
    <Icon class={props.class ?? ''}>
      <path d="M8 3v10M3 8h10" />
    </Icon>
  );
}

export function FolderIcon(props: IconProps): JSX.Element {
  return (
    <Icon class={props.class ?? ''}>
      <path d="M2 4.5A1.5 1.5 0 0 1 3.5 3h3l1.5 1.5h4.5A1.5 1.5 0 0 1 14 6v5.5a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 2 11.5z" />
    </Icon>
  );
}

/** A window with its left column. */
export function SidebarIcon(props: IconProps): JSX.Element {
  return (
    <Icon class={props.class ?? ''}>
      <rect x="2" y="3" width="12" height="10" rx="1.5" />
      <path d="M6 3v10" />
    </Icon>
  );
}

/** Two sheets, one over the other. */
export function CopyIcon(props: IconProps): JSX.Element {
  return (
    <Icon class={props.class ?? ''}>
      <rect x="5.5" y="5.5" width="8" height="8" rx="1.5" />
      <path d="M10.5 3.5v-.5a1 1 0 0 0-1-1h-6a1 1 0 0 0-1 1v6a1 1 0 0 0 1 1h.5" />
    </Icon>
  );
}

export function CheckIcon(props: IconProps): JSX.Element {
  return (
    <Icon class={props.class ?? ''}>
      <path d="M3 8.5l3 3 7-7" />
    </Icon>
  );
}

/** A pencil. */
export function EditIcon(props: IconProps): JSX.Element {
  return (
    <Icon class={props.class ?? ''}>
      <path d="M10.5 2.5l3 3L6 13H3v-3z" />
      <path d="M9 4l3 3" />
    </Icon>
  );
}

/** An arrow going back round. */
export function ResetIcon(props: IconProps): JSX.Element {
  return (
    <Icon class={props.class ?? ''}>
      <path d="M3 8a5 5 0 1 0 1.5-3.5" />
      <path d="M3 2.5V5h2.5" />
    </Icon>
  );
}

export function PaperclipIcon(props: IconProps): JSX.Element {
  return (
    <Icon class={props.class ?? ''}>
      <path d="M10.5 5.5l-4.6 4.6a1.3 1.3 0 001.8 1.8l5-5a2.8 2.8 0 00-4-4l-5 5a4.2 4.2 0 006 6l4.3-4.3" />
    </Icon>
  );
}

export function SendIcon(props: IconProps): JSX.Element {
  return (
    <Icon class={props.class ?? ''}>
      <path d="M8 13V3M3.5 7.5L8 3l4.5 4.5" />
    </Icon>
  );
}

export function StopIcon(props: IconProps): JSX.Element {
  return (
    <Icon class={props.class ?? ''}>
      <rect x="4" y="4" width="8" height="8" rx="1.5" />
    </Icon>
  );
}

/** A window of two panes side by side. */
export function PanesIcon(props: IconProps): JSX.Element {
  return (
    <Icon class={props.class ?? ''}>
      <rect x="2" y="3" width="12" height="10" rx="1.5" />
      <path d="M10 3v10" />
    </Icon>
  );
}

/** U+2442 OCR FORK, drawn: a stem that forks in two. */
export function ForkIcon(props: IconProps): JSX.Element {
  return (
    <Icon class={props.class ?? ''}>
      <path d="M8 14V8M8 8L4 3M8 8l4-5" />
    </Icon>
  );
}

/** U+23BF, drawn: a corner that turns from the line above to the right. */
export function CornerIcon(props: IconProps): JSX.Element {
  return (
    <Icon class={props.class ?? ''}>
      <path d="M5 2v9h9" />
    </Icon>
  );
}
