// The scripted engine played in a test's own process; `@tolvane/scripted-engine/build` makes the executable.
export { ENGINE_VERSION, ScriptedEngine, type ScriptedEngineDeps } from './scripted-engine';
export { SessionStore, type StoredSession } from './session-store';
export { ScreenSettingsFile } from './screen-settings';
export { defaultScript, readScript, type Script, type ScriptInput } from './script';
export { plainScript } from './testing/plain-script';
export { makeEvent } from './turn-events';
export { playedHistory } from './played-history';
