import { ATTACH_CHANNEL, BRIDGE_CHANNEL } from '../channels';
import { PAGE_API_KEY, type PageChannel } from '../page-channel';

/** What the desktop shell gives the page API script in its isolated world. */
export interface PageApiBindings {
  /** Sends one message to the host on a channel. */
  send(channel: string, message: unknown): void;
  /** Registers the one receiver of every message the host sends this window on the bridge channel. */
  listen(receiver: (message: unknown) => void): void;
  /** The path on disk of a dropped file; empty or failing when the shell cannot tell. */
  pathOf(file: unknown): string | Promise<string>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function pathOrNone(bindings: PageApiBindings, file: unknown): Promise<string | null> {
  try {
    const path = await bindings.pathOf(file);
    return typeof path === 'string' && path !== '' ? path : null;
  } catch {
    return null;
  }
}

/** The frozen page API object over the shell's bindings. */
export function createPageChannel(bindings: PageApiBindings): PageChannel {
  const listeners: Array<(message: unknown) => void> = [];
  bindings.listen((message) => {
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch (error) {
        // One failing listener must not keep the message from the others; the page still sees the error.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  });
  return Object.freeze({
    send(message: unknown): void {
      bindings.send(BRIDGE_CHANNEL, message);
    },
    onMessage(listener: (message: unknown) => void): void {
      if (typeof listener === 'function') listeners.push(listener);
    },
    async attachFiles(message: unknown, files: readonly unknown[]): Promise<number[]> {
      const list: readonly unknown[] = Array.isArray(files) ? files : [];
      const found = await Promise.all(list.map((file) => pathOrNone(bindings, file)));
      const pathless: number[] = [];
      const paths: string[] = [];
      found.forEach((path, at) => {
        if (path === null) pathless.push(at);
        else paths.push(path);
      });
      if (paths.length > 0 && isRecord(message)) bindings.send(ATTACH_CHANNEL, { ...message, paths });
      return pathless;
    },
  });
}

/**
 * Puts the page API on the page's global object, where page scripts can neither replace nor remove it.
 * Run before any page script.
 */
export function installPageApi(global: object, bindings: PageApiBindings): PageChannel {
  const channel = createPageChannel(bindings);
  Object.defineProperty(global, PAGE_API_KEY, { value: channel, writable: false, configurable: false, enumerable: false });
  return channel;
}
