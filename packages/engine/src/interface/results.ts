// Every result schema of the engine-wide, session, key, worktree and settings requests.
export * from './usage-reports';
export * from './session-results';
export * from './outcomes';
export * from './session-config';
export * from './spec-listings';
export * from './key-results';
