import { PickedFolderSchema } from '../../reply-values';
import type { ShellClient } from '../shell-client/shell-client';
import { checkedReply } from '../shell-client/checked-reply';

/**
 * Lets the host's folder picker choose a folder; null when the user cancelled. Without a purpose
 * the host takes it as a project folder and remembers it as picked in this window.
 */
export async function pick(client: ShellClient): Promise<string | null> {
  const reply = await client.ask({ kind: 'pick_folder' });
  return checkedReply(PickedFolderSchema, reply, 'pick_folder').folder;
}

/**
 * A button that disables itself while its work runs drops the focus to the page's body; once the
 * work has ended, the focus goes on to `onward` when it gives an element (the dialog's next step),
 * else back to the button, unless the user has put the focus elsewhere meanwhile.
 */
export async function keepingFocus(
  button: HTMLElement,
  work: () => Promise<unknown>,
  onward: () => HTMLElement | null = () => null,
): Promise<void> {
  try {
    await work();
  } finally {
    // The button may still hold the focus: a page drops it from a disabled button only at its next paint.
    const at = document.activeElement;
    if (at === null || at === document.body || at === button) {
      queueMicrotask(() => {
        const next = onward();
        const target = next !== null && next.isConnected ? next : button;
        if (target.isConnected) target.focus();
      });
    }
  }
}

/** The form's submit button when it can be pressed: where the focus goes once a folder is picked. */
export function readySubmit(inside: HTMLElement): HTMLElement | null {
  const button = inside.closest('form')?.querySelector<HTMLButtonElement>('button[type="submit"]') ?? null;
  return button !== null && !button.disabled ? button : null;
}

/**
 * The folder picker run from a dialog's "Choose…" button through the dialog's request: a pick hands
 * the folder to `take` and leads the focus on to the dialog's submit button; a cancel leaves it on the
 * button.
 */
export function chooseFolder(
  button: HTMLElement,
  client: ShellClient,
  run: (work: () => Promise<void>) => Promise<unknown>,
  take: (folder: string) => void,
): void {
  let chosen = false;
  void keepingFocus(
    button,
    () =>
      run(async () => {
        const picked = await pick(client);
        if (picked === null) return;
        chosen = true;
        take(picked);
      }),
    () => (chosen ? readySubmit(button) : null),
  );
}
