import { render } from 'solid-js/web';
import { PAGE_API_KEY } from '../../page-channel';
import { placesOf, setPagePlaces } from '../page-places';
import type { OpenSession } from '../session-hooks';
import { channelOf, type ShellChannel } from '../shell-client/shell-channel';
import { ShellClient } from '../shell-client/shell-client';
import { Shell } from '../views/shell/shell';
import { lookOf, paintFrame, type PaintedFrame } from './frame';
import { openSession as openSessionWith } from '../session-window/open-session';
import { mountWindow } from '../views/session-window/app';
import { failureText, windowLog, type WindowLog } from '../window-log';

/** What every slot of the window opens: the one place where the session view is plugged in. */
const openSession: OpenSession = (root, bridge, hooks) => openSessionWith(root, bridge, hooks, mountWindow);

export { lookOf, type PageLook } from './frame';

/**
 * Starts the page on its root element: its frame at once (unless it was painted already), the shell
 * once the host has welcomed it.
 */
export async function start(root: HTMLElement, channel: ShellChannel, log: WindowLog = windowLog, painted?: PaintedFrame): Promise<void> {
  const query = window.location.search;
  document.documentElement.dataset['look'] = lookOf(query);
  setPagePlaces(placesOf(query));
  document.title = 'Tolvane';
  const client = new ShellClient(channel, log);
  // The frame paints while the host starts the home engine; the shell takes its place in one step.
  const frame = painted?.root === root ? painted : paintFrame(root);
  const welcome = await client.hello();
  frame?.remove();
  render(() => <Shell client={client} welcome={welcome} log={log} openSession={openSession} />, root);
}

/** The page's entry, run once when its script loads; `painted` is the frame that the first script painted. */
export function enterPage(log: WindowLog = windowLog, painted?: PaintedFrame | null): void {
  const root = document.getElementById('app');
  const channel = channelOf((globalThis as Record<string, unknown>)[PAGE_API_KEY]);
  if (root === null || channel === null) {
    log('the window did not start: no channel to the main process');
    return;
  }
  start(root, channel, log, painted ?? undefined).catch((error: unknown) => log(`the window did not start: ${failureText(error)}`));
}
