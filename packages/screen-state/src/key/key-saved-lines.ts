/*
 * Turns the outcome of saving a key into the lines shown to the user. The kind picks one of two
 * wordings, and the open-session line is then added to either, so it stays last.
 */
import type { KeySaved } from '@tolvane/engine';
import { SESSION_KEEPS_KEY } from './key-texts';

/** A saved key's outcome; "not_set" is shown by its callers through its reason. */
export type KeySavedDone = Exclude<KeySaved, { kind: 'not_set' }>;

/** What happened to the saved key, line by line. */
export function keySavedLines(outcome: KeySavedDone, sessionOpen: boolean): string[] {
  const lines: string[] = [];
  if (outcome.kind === 'by_hand') {
    lines.push(
      `Your Vrix key is saved in ${outcome.place}, but no start file loads it yet.`,
      outcome.reason,
      "Add this line to your shell's start file:",
      outcome.line,
    );
  } else {
    lines.push(`Your Vrix key is saved as VRIX_API_KEY in ${outcome.place}.`);
    // The count of start files picks the wording: none promises the key only to programs started
    // afterwards, while one or more also names the files, joined with commas.
    const files = outcome.loadedBy;
    if (files.length === 0) lines.push('A program started afterwards has it.');
    else if (files.length === 1) lines.push(`The start file ${files[0]} loads it, so a terminal opened afterwards has it.`);
    else lines.push(`The start files ${files.join(', ')} load it, so a terminal opened afterwards has it.`);
    if (outcome.note !== null) lines.push(outcome.note);
  }
  // Stands outside both branches because an open session keeps its old key however the new one was
  // saved.
  if (sessionOpen) lines.push(SESSION_KEEPS_KEY);
  return lines;
}
