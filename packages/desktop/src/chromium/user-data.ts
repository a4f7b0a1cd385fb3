import { homedir } from 'node:os';
import { join } from 'node:path';

/** The user-data folder: the system's configuration folder's "Tolvane". */
export function defaultUserData(env: NodeJS.ProcessEnv = process.env): string {
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'Tolvane');
}

/** The folder in the user-data folder where the host's and the driver's compiled code is kept. */
export const CODE_CACHE_FOLDER = 'code-cache';
