import type { Draft } from '../draft';
import type { EngineEvent } from '@tolvane/engine';
import type { ScreenState } from '../screen-state';

/**
 * A pure step that changes only its own fields and gives back the state it
 * was given for every event it does not handle. The draft is the reducer
 * run's copy-on-write; without one, every change copies.
 */
export type Slice = (state: ScreenState, event: EngineEvent, draft?: Draft) => ScreenState;
