/** The key that the markdown keys of the message box are held with. */
export type MarkModifier = 'meta' | 'ctrl';

/** The Command key on macOS ("darwin", the host's platform name), Control elsewhere. */
export function markModifier(system: string): MarkModifier {
  return system === 'darwin' ? 'meta' : 'ctrl';
}
