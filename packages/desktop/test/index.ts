// `@tolvane/desktop/testing`: what tests of other folders and packages take from the desktop's test
// support. A window test gets a live slot from `slotRig` (see slot-rig.ts).
export { slotRig, type RigSlot, type SlotRig, type SlotRigOptions } from './slot-rig';
export type { EngineRun, Serve } from './in-process-engine';
export { fromStandIn, isStandIn } from '../src/chromium/stand-in-origin';
export { serveAppFile } from '../src/main/app-file-server';
