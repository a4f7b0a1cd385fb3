import { z } from 'zod';
import type { PageChannel } from '../../page-channel';

/** The page API's answer to `attachFiles`: the positions of the dropped files that have no path. */
export const PathlessSchema = z.array(z.int().min(0)).max(1000);

/** The attach message without its paths: the page API adds the paths of the dropped files. */
export interface DropMessage {
  readonly request: number;
  readonly slot: string;
  readonly keep: readonly string[];
}

/** The page API, checked. */
export interface ShellChannel {
  send(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  /**
   * Sends the message with the paths of the dropped files on the attach channel and gives the
   * positions (from 0) of the files that have no path.
   */
  attachFiles?: (message: DropMessage, files: readonly unknown[]) => Promise<readonly number[]>;
}

function hasMethod<K extends string>(value: object, key: K): value is Record<K, (...args: unknown[]) => unknown> {
  return typeof (value as Record<string, unknown>)[key] === 'function';
}

/** The shell channel over the page API object, or null when the value is no page API. */
export function channelOf(api: unknown): ShellChannel | null {
  if (typeof api !== 'object' || api === null) return null;
  if (!hasMethod(api, 'send') || !hasMethod(api, 'onMessage')) return null;
  const page = api as Partial<PageChannel> & Pick<PageChannel, 'send' | 'onMessage'>;
  const channel: ShellChannel = {
    send: (message) => page.send(message),
    onMessage: (listener) => page.onMessage(listener),
  };
  if (hasMethod(api, 'attachFiles')) {
    const attach = page.attachFiles as PageChannel['attachFiles'];
    channel.attachFiles = async (message, files) => {
      const answer: unknown = await attach.call(page, message, [...files]);
      const checked = PathlessSchema.safeParse(answer);
      // An answer we cannot read: no file is taken to have reached the host.
      return checked.success ? checked.data : files.map((_, at) => at);
    };
  }
  return channel;
}
