/** One row of slash-command help: the command as typed, with its arguments in brackets, and one sentence. */
export interface HelpRow {
  readonly name: string;
  readonly text: string;
}

function row(name: string, text: string): HelpRow {
  return Object.freeze({ name, text });
}

/** The help rows of the basic slash commands. */
export const SLASH_HELP: readonly HelpRow[] = Object.freeze([
  row('/help', 'List the commands.'),
  row('/new', 'Start a new session.'),
  row('/resume', 'Pick an earlier session and carry on in it.'),
  row('/status', 'Model, mode, effort, tokens and cost.'),
  row('/checks', 'Every check result of the session, with its probabilities.'),
  row('/mode [ask|acceptEdits|spec|auto]', 'Show or change the mode.'),
  row('/effort [low|high|max]', 'Show or change the effort.'),
  row('/undo [n]', 'Restore the files as they were before message n (the last by default).'),
  row('/sessions', 'List the sessions.'),
  row('/exit', 'Leave Tolvane.'),
]);

/** The help row of the key command, which works while no key is saved. */
export const APIKEY_HELP: HelpRow = row(
  '/apikey',
  'Save your Vrix key as VRIX_API_KEY for the terminals and programs you start afterwards. The terminal asks for it hidden; the desktop app opens Settings, Authorization.',
);
