export * from './rpc-errors';
export * from './envelopes';
export * from './line-channel';
export * from './line-splitter';
export * from './rpc-peer';
