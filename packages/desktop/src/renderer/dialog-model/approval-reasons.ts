/*
 * Turns the reason codes of an approval into sentences for the person who answers it. The Record
 * type ties the table to the engine's ApprovalReason: a code without a sentence, or a sentence
 * without a code, does not compile. reasonSentence takes a plain string, so a code that the table
 * does not hold still yields text to show instead of an empty place.
 */
import { isApprovalReason, markHidden } from '@tolvane/engine';
import type { ApprovalReason } from '@tolvane/engine';

/** What each approval reason code means, in the order of the codes. */
export const SENTENCES: Readonly<Record<ApprovalReason, string>> = Object.freeze({
  'protected-path': 'It touches a protected path.',
  'argument-outside-folders': "It names a file outside the session's folders.",
  'unknown-target': 'Where it writes cannot be known before it runs.',
  'too-many-candidates': 'It names too many files to check one by one.',
  'protected-name-in-word': 'A word of the command names a protected path.',
  'spec-name-in-word': 'A word of the command names the folder of specs.',
  'nested-shell': 'It starts another shell, whose commands cannot be checked.',
  'dynamic-command-name': 'Which program it runs is known only when it runs.',
  'shell-setting': 'It sets a variable that changes how the shell makes links.',
  'byte-guard': 'It holds characters that the shell may read differently from the check.',
  'hook-ask': 'A hook says to ask.',
  'ask-rule': 'An ask rule matches this action.',
  'read-outside-folders': "It reads a file outside the session's folders.",
  mode: 'This mode asks before an action of this kind.',
  'unattended-needs-rule': 'No one can answer in this run, so a change runs only if a rule allows it.',
  'unreadable-command': 'Part of the command could not be read.',
  'unreadable-rule': 'A deny or ask rule in the settings could not be read.',
  'unresolvable-path': 'A path it names cannot be resolved.',
  'unresolvable-redirect': 'Where it sends its output cannot be known before it runs.',
  'unresolvable-argument': 'A file it names cannot be known before it runs.',
  'outside-project': "The command reads a file outside the session's folders.",
  'non-literal-command': 'The name of a program it runs is not written out in full.',
  'read-rule-below': 'A deny or ask rule for reading covers files in a folder it names.',
  'edit-rule-below': 'A deny or ask rule for editing covers files in a folder it names.',
  'refused-path': 'It names a path that the file tools refuse on Windows.',
  'network-path': 'It names a network path.',
  'jorv-asks': 'The Decision Model is uncertain about this action.',
  'task-evidence-uncertain': 'The Decision Model is uncertain whether the evidence shows the task is complete.',
  'auto-paused': 'Auto mode is paused, so it asks as Ask mode does.',
});

/** The sentence of a known code; an unknown one stands as it came, its hidden characters marked. */
export function reasonSentence(code: string): string {
  // The guard comes first because it narrows the string to a key of the table. Indexing with an
  // unchecked string could give undefined, or an inherited member for a name such as toString. An
  // unknown code gets no full stop or other wording added: "brand-new" is shown as "brand-new".
  return isApprovalReason(code) ? SENTENCES[code] : markHidden(code);
}
