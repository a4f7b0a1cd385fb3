import { keyHelp, type KeyPlaces } from '../../key-places';
import { pagePlaces } from '../page-places';

/** The start of the engine's refusal when it finds no key. */
export const MISSING_KEY = 'No Vrix key found.';

/** The start state of a session view. */
export type WindowSession =
  | { readonly kind: 'starting'; readonly what: string }
  | { readonly kind: 'open' }
  | { readonly kind: 'none'; readonly lines: readonly string[] };

/** What the controller's start gives: opened, or the engine's refusal. */
export type StartAnswer = { readonly ok: true } | { readonly ok: false; readonly message: string };

export function opening(what: string): WindowSession {
  return { kind: 'starting', what };
}

export function afterOpen(outcome: StartAnswer): WindowSession {
  return outcome.ok ? { kind: 'open' } : { kind: 'none', lines: startRefusal(outcome.message) };
}

/** "Opening <what>…": the title of a view whose session is opening. */
export function openingTitle(what: string): string {
  return `Opening ${what}…`;
}

/** The note of a locked message box, or null when it is open for typing. */
export function inputNote(state: WindowSession): string | null {
  switch (state.kind) {
    case 'open':
      return null;
    case 'starting':
      return openingTitle(state.what);
    case 'none':
      return 'No session is open: see above.';
  }
}

const REFRESHING = new Set(['turn_ended', 'setting_changed', 'session_renamed']);

/** After these events the shell reads the stored sessions again. */
export function refreshesStored(type: string): boolean {
  return REFRESHING.has(type);
}

/** A refusal as the no-session panel shows it: a missing key brings the key help along. */
export function startRefusal(message: string, places: KeyPlaces = pagePlaces()): readonly string[] {
  return message.startsWith(MISSING_KEY) ? [message, keyHelp(places)] : [message];
}

export function refusedForKey(lines: readonly string[]): boolean {
  return lines[0]?.startsWith(MISSING_KEY) ?? false;
}
