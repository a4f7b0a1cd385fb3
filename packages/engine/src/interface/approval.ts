/**
 * The codes that the `reasons` of an approval dialog may carry, in the order
 * the approval dialog lists its sentences. A reason outside this table still
 * fits the dialog: the window then shows the code as it came.
 */
export const APPROVAL_REASONS = Object.freeze([
  'protected-path',
  'argument-outside-folders',
  'unknown-target',
  'too-many-candidates',
  'protected-name-in-word',
  'spec-name-in-word',
  'nested-shell',
  'dynamic-command-name',
  'shell-setting',
  'byte-guard',
  'hook-ask',
  'ask-rule',
  'read-outside-folders',
  'mode',
  'unattended-needs-rule',
  'unreadable-command',
  'unreadable-rule',
  'unresolvable-path',
  'unresolvable-redirect',
  'unresolvable-argument',
  'outside-project',
  'non-literal-command',
  'read-rule-below',
  'edit-rule-below',
  'refused-path',
  'network-path',
  'jorv-asks',
  'task-evidence-uncertain',
  'auto-paused',
] as const);

export type ApprovalReason = (typeof APPROVAL_REASONS)[number];

const KNOWN_REASONS: ReadonlySet<string> = new Set(APPROVAL_REASONS);

/** True when the text is one of the known approval reason codes, exactly as written. */
export function isApprovalReason(code: string): code is ApprovalReason {
  return KNOWN_REASONS.has(code);
}
