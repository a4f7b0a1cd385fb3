/**
 * The page API object, on the page's global object under `PAGE_API_KEY`: the only thing of the host
 * a page can reach. It checks nothing; each side checks what it receives.
 */
export interface PageChannel {
  /** Sends the message unchanged to the host on the bridge channel. */
  send(message: unknown): void;
  /** From now on the listener gets every message the host sends this window, in order; it cannot be removed. */
  onMessage(listener: (message: unknown) => void): void;
  /**
   * Sends the message with the paths of the dropped files on the attach channel and gives the
   * positions (from 0, ascending) of the files that have no path.
   */
  attachFiles(message: unknown, files: readonly unknown[]): Promise<number[]>;
}

export const PAGE_API_KEY = 'tolvane';
