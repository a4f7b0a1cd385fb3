import { LIVE_TYPES, parseLiveEvent, parseLoggedEvent } from '@tolvane/engine';
import type { EngineEvent } from '@tolvane/engine';

/** Reads an incoming event: a live type by its schema alone, anything else as a stored event with its hashes. */
export function parseScreenEvent(value: unknown): EngineEvent {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const type: unknown = (value as Record<string, unknown>)['type'];
    if (typeof type === 'string' && LIVE_TYPES.has(type)) return parseLiveEvent(value);
  }
  return parseLoggedEvent(value);
}
