// The engine's side of the protocol tables is part of the engine interface, which the window shares.
export { ENGINE_NOTIFICATIONS, ENGINE_REQUESTS, ENGINE_TABLE, isEngineMethod, LIVE_TYPES } from '@tolvane/engine';
export type { EngineAnswer, EngineAnswers, EngineMethod, EngineParams, EngineTable } from '@tolvane/engine';
