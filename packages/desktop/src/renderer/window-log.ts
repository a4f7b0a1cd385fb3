/** One line of the window's warning log. */
export type WindowLog = (line: string) => void;

export const WINDOW_LOG_PREFIX = 'tolvane window: ';

/** The window's log: each line a warning on the page's console. */
export const windowLog: WindowLog = (line) => {
  console.warn(WINDOW_LOG_PREFIX + line);
};

/** A failure as the window's log lines show it: "<kind>: <message>", or the thrown value's text. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
