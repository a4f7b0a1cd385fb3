import type { EngineEvent, EngineEventType } from '@tolvane/engine';

/** The engine event of one type. */
export type EventOf<T extends EngineEventType> = Extract<EngineEvent, { type: T }>;
