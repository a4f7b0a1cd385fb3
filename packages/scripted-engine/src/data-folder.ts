import { mkdirSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

/**
 * The sessions folder when none is named: in the user's own data folder, never one that every user of
 * the machine shares. What it makes is the user's alone (0700).
 */
export function defaultSessionsFolder(env: NodeJS.ProcessEnv, home: string): string {
  const data = env['XDG_DATA_HOME'];
  // A relative XDG_DATA_HOME is invalid and is ignored, as the base directory rules say.
  const base = data !== undefined && data !== '' && isAbsolute(data) ? data : join(home, '.local', 'share');
  const folder = join(base, 'tolvane-scripted-engine', 'sessions');
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  return folder;
}
