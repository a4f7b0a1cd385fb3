/** The key that the markdown keys of the message box are held with. */
export type MarkModifier = 'meta' | 'ctrl';

/** The Command key on macOS ("darwin", the host's platform name), Control elsewhere. */
export function markModifier(system: string): MarkModifier {
  return system === 'darwin' ? 'meta' : 'ctrl';
}

/** The host's platform name, from the query key "system" of the page's address; empty when missing. */
export function pageSystem(): string {
  return new URLSearchParams(window.location.search).get('system') ?? '';
}
