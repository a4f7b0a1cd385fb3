/*
 * Holds the fixed texts and the question used while the user's key is asked for and saved, plus
 * the help rows for the time before a key exists. Those rows are looked up in the engine's help
 * once, when the module loads, so their wording has one source.
 */
import { APIKEY_HELP, SLASH_HELP } from '@tolvane/engine';
import type { HelpRow } from '@tolvane/engine';
import type { InstallView } from '../state/screen-state';

/** The key question: an option question whose answer is typed masked. */
export const API_KEY_QUESTION: Extract<InstallView, { kind: 'option' }> = Object.freeze({
  kind: 'option',
  owner: 'Tolvane',
  title: 'Vrix key',
  description:
    'Paste the key Vrix gave you. It is saved as VRIX_API_KEY for the terminals and programs you start afterwards.',
  type: 'string',
  sensitive: true,
  required: false,
  choices: null,
});

export const APIKEY_TAKES_NO_ARGUMENT =
  '/apikey takes no argument, so the line was not used. Type /apikey alone, then the key where it is asked.';
export const APIKEY_WAIT = 'Wait until the turn ends and no question is open, then run /apikey.';
export const APIKEY_BUSY = 'Wait until the command that runs now has ended, then run /apikey.';
export const APIKEY_NOT_HERE = 'The key cannot be saved here.';
export const NOTHING_CHANGED = 'Nothing was changed.';
export const SESSION_KEEPS_KEY = 'This session keeps the key it started with. /new starts a session with the new key.';
/**
 * Names the same three commands as NO_KEY_COMMANDS, so a change to that list needs a change here
 * too.
 */
export const NO_KEY_HINT =
  'Save your Vrix key with /apikey, and the session opens. /help lists the commands that work now; /exit leaves.';
export const NO_SESSION_YET = 'No session is open yet. Save your Vrix key with /apikey, or leave with /exit.';

function slashRow(name: string): HelpRow {
  const row = SLASH_HELP.find((entry) => entry.name === name);
  // NO_KEY_COMMANDS calls this while the module loads, so a renamed or removed help row fails at
  // import instead of leaving an undefined entry in the list.
  if (row === undefined) throw new Error(`The help row ${name} is missing.`);
  return row;
}

/** The commands that work while no key is saved. */
export const NO_KEY_COMMANDS: readonly HelpRow[] = Object.freeze([APIKEY_HELP, slashRow('/help'), slashRow('/exit')]);
