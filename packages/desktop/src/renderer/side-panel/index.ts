export * from './side-tabs';
export * from './changes-summary';
export * from './task-marks';
export * from './latest-plan';
