export * from './approval-reasons';
export * from './result-words';
export { APPROVE_CHOICES, NO, NOTE_LABEL, SPEC_CHOICES, yesNo } from './dialog-choices';
export type { ChoiceAction, DialogChoice } from './dialog-choices';
export * from './question-shape';
export * from './spec-view';
export * from './ask-questions';
export * from './dialog-shape';
