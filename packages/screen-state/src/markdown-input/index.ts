export * from './marks';
export * from './lists';
export * from './spans';
export { inlineParts, codePart, emphasisPart, linkEnd, canOpen, canClose } from './inline';
export type { Closers, InlineRead } from './inline';
