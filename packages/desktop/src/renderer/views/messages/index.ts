export * from './message';
export * from './result-label';
export * from './attachment-cards';
export * from './button-icon';
