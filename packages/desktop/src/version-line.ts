/** The engine version a host reports before its home engine has answered. */
export const NOT_KNOWN = 'unknown';

/** The app's version, with a warning when its engine's version differs. */
export function versionLine(app: string, engine: string | null | undefined): string {
  if (engine === null || engine === undefined || engine === NOT_KNOWN || engine === app) return `Tolvane ${app}`;
  return `Tolvane ${app} · its engine is ${engine}, which does not match`;
}
