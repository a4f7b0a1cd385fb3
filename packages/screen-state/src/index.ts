/**
 * Gathers the Markdown input and tool text exports behind one entry.
 */
export {};
export * from './markdown-input';
export * from './tool-texts';
