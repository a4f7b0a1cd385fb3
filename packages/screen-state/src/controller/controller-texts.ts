/** The notice of a resumed turn that the engine had nothing left to carry on. */
export const NO_TURN_TO_CARRY_ON =
  "The last turn had already ended, but the log was missing its end; nothing was carried on.";

/** The controller's texts of the typed plugin and MCP lines. */
export const PLUGIN_TEXTS = Object.freeze({
  notYet: 'Plugins are not available yet.',
  running: 'A /plugin command is still running.',
  wait: 'Wait until the turn ends and no question is open, then run the /plugin or /mcp command.',
  noAdministration: 'Plugins are not available in this build.',
  listRefused: 'Use /mcp for the list of servers.',
  reload: 'run /reload to use it',
});

/** The notice of a failure that carries no message of its own. */
export const COMMAND_FAILED = 'The command failed.';
