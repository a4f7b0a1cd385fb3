// Test support for other packages: both ends of an in-memory line connection.
export { linePair, type PairEnd } from './line-pair';
