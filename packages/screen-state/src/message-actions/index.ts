export * from './message-buttons';
export * from './edit-line';
export * from './resend-choices';
export * from './rewind-choices';
export * from './message-actions';
