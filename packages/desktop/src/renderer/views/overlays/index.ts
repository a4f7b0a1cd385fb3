export { DetailView } from './detail-view';
export type { DetailViewProps } from './detail-view';
export { PickerPanel } from './picker-panel';
