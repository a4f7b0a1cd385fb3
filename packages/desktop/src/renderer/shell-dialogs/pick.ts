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
 * work has ended, the focus comes back to it, unless the user has put the focus elsewhere meanwhile.
 */
export async function keepingFocus(button: HTMLElement, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } finally {
    const at = document.activeElement;
    if ((at === null || at === document.body) && button.isConnected) queueMicrotask(() => button.focus());
  }
}
