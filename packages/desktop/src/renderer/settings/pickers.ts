import { PickedFileSchema, PickedFolderSchema } from '../../reply-values';
import { checkedReply } from '../shell-client/checked-reply';
import type { ShellClient } from '../shell-client/shell-client';

/** The host's folder picker; null when the user cancelled. */
export async function pickFolderFor(client: ShellClient, purpose: 'plugin' | 'marketplace'): Promise<string | null> {
  return checkedReply(PickedFolderSchema, await client.ask({ kind: 'pick_folder', purpose }), 'pick_folder').folder;
}

/** The host's file picker; null when the user cancelled. */
export async function pickFileFor(client: ShellClient, purpose: 'mcp_import' | 'mcp_bundle'): Promise<string | null> {
  return checkedReply(PickedFileSchema, await client.ask({ kind: 'pick_file', purpose }), 'pick_file').file;
}
