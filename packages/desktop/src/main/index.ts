// `@tolvane/desktop/main`: the host's end of a slot, for what runs one outside the app (the benches).
export { ChildEngineStarter } from './engine-starter';
export { WindowBridge } from './window-bridge';
