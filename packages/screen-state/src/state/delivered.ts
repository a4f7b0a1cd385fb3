import type { EventOf } from './engine-event';
import type { ScreenBlock } from './screen-state';

/** What a delivered message and a side answer both keep of their `message_delivered` event. */
export function deliveredFields(event: EventOf<'message_delivered'>) {
  return {
    hash: event.hash,
    blocks: event.blocks.map(({ text, verdict }): ScreenBlock => ({ text, verdict })),
    release: event.release,
    corrected: event.corrected ?? 0,
    ...(event.writing !== undefined ? { writing: event.writing } : {}),
  };
}
