import { LiveEventSchema, MessageDeliveredSchema, PlainEventSchema, verdict } from '@tolvane/engine';
import type { EngineEvent, StoredEvent } from '@tolvane/engine';
import { EventShapeError } from './request-errors';

// The window checks shapes only: it neither hashes nor checks content hashes, and the interface
// version is held to the schemas' own range.

/** A logged event as a history page or a live batch carries it. */
export function loggedShape(value: unknown): StoredEvent {
  const plain = verdict(PlainEventSchema, value);
  if (plain.success) return plain.data;
  const delivered = verdict(MessageDeliveredSchema, value);
  if (delivered.success) return delivered.data;
  throw new EventShapeError();
}

/** Any event the engine sends: a live one first, else a logged one. */
export function eventShape(value: unknown): EngineEvent {
  const live = verdict(LiveEventSchema, value);
  if (live.success) return live.data;
  return loggedShape(value);
}
