export { PickerPanel } from './picker-panel';
