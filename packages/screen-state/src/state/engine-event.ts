import type { z } from 'zod';
import type { LiveEventSchema, MessageDeliveredSchema, PlainEventSchema } from '@tolvane/engine';

/** Any of the 24 engine events, as their schemas read them. */
export type ScreenEvent =
  | z.output<typeof PlainEventSchema>
  | z.output<typeof MessageDeliveredSchema>
  | z.output<typeof LiveEventSchema>;

export type ScreenEventType = ScreenEvent['type'];

/** The event of one type. */
export type EventOf<T extends ScreenEventType> = Extract<ScreenEvent, { type: T }>;
