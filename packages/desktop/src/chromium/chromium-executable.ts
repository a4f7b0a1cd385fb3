import { findOnPath, isExecutableFile } from './system-tool';

/** The names under which Chromium is looked for on the PATH, in order. */
export const CHROMIUM_NAMES: readonly string[] = Object.freeze(['chromium', 'chromium-browser', 'google-chrome']);

/**
 * Passed to every Chromium the app starts: it reaches no service of its own on the network, and its
 * windows carry the app's class, by which the desktop groups and names them.
 */
export const CHROMIUM_FLAGS: readonly string[] = Object.freeze([
  '--class=Tolvane',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]);

export class ChromiumMissingError extends Error {
  override name = 'ChromiumMissingError';
}

/** Chromium named by TOLVANE_CHROMIUM, else the first of `CHROMIUM_NAMES` on the PATH; nothing is downloaded. */
export async function findChromium(env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const named = env.TOLVANE_CHROMIUM;
  if (named !== undefined && named !== '') {
    if (await isExecutableFile(named)) return named;
    throw new ChromiumMissingError(`TOLVANE_CHROMIUM names ${named}, which is not an executable file.`);
  }
  for (const name of CHROMIUM_NAMES) {
    const found = await findOnPath(name, env);
    if (found !== null) return found;
  }
  throw new ChromiumMissingError(
    `Chromium was not found: install one of ${CHROMIUM_NAMES.join(', ')}, or set TOLVANE_CHROMIUM to its path.`,
  );
}

/** Headless when asked, or when there is no display to show a window on. */
export function runsHeadless(env: NodeJS.ProcessEnv = process.env): boolean {
  if (env.TOLVANE_HEADLESS === '1') return true;
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

/** Chromium's own sandbox refuses to run as root. */
export function runsAsRoot(): boolean {
  return process.getuid?.() === 0;
}
