/** A failure as the host's log lines show it: "<kind>: <message>", or the thrown value's text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** A failure's message alone, as a refusal shown to the user carries it. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
