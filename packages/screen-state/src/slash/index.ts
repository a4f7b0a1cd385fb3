export { formatTokens, percentOf, formatUsd, money, contextText, momentText } from './figures';
export { roundHalfUp } from './decimal';
export * from './signs';
export * from './spec-words';
export * from './context-lines';
export * from './diff-lines';
export * from './report-lines';
export * from './slash-lines';
export type { SlashKind, SlashOf } from './types';
