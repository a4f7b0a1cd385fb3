import type { EngineEvent } from '@tolvane/engine';
import type { ScreenState } from '../screen-state';

/** The texts waiting in the engine's queue. */
export function queueSlice(state: ScreenState, event: EngineEvent): ScreenState {
  return event.type === 'queue_changed' ? { ...state, queued: event.texts } : state;
}
