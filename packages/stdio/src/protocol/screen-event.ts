import { LiveEventSchema, parseLiveEvent, parseLoggedEvent } from '@tolvane/engine';
import type { EngineEvent } from '@tolvane/engine';

/** The live event types: never stored, never hashed. */
export const LIVE_TYPES: ReadonlySet<string> = new Set(LiveEventSchema.options.map((option) => option.shape.type.value));

/** Reads an incoming event: a live type by its schema alone, anything else as a stored event with its hashes. */
export function parseScreenEvent(value: unknown): EngineEvent {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const type: unknown = (value as Record<string, unknown>)['type'];
    if (typeof type === 'string' && LIVE_TYPES.has(type)) return parseLiveEvent(value);
  }
  return parseLoggedEvent(value);
}
