import type { z } from 'zod';
import { freezeJson, messageHashes } from '../content-hash';
import { ContentMismatchError, InvalidEventError, NewerSessionError } from '../errors';
import { publicEventSchemas } from './events-schemas';
import type { EventSchemas } from './events-schemas';
import { describeIssues } from './issues';
import { INTERFACE_VERSION } from './versions';

export { publicEventSchemas, RewindWhatSchema, MessagePurposeSchema } from './events-schemas';
export type { EventSchemas, Machine, RewindWhat, MessagePurpose } from './events-schemas';

/** The schemas this module parses with, made once. */
export const SCHEMAS: Readonly<EventSchemas> = Object.freeze(publicEventSchemas());

export const {
  ActivitySchema,
  NoticeSchema,
  ContextAndCostSchema,
  TurnEndedSchema,
  UserMessageSchema,
  CheckProgressSchema,
  DialogOpenedSchema,
  DialogAnsweredSchema,
  TaskListSchema,
  FileChangedSchema,
  HookRanSchema,
  SettingChangedSchema,
  MessageDeliveredSchema,
  ToolOutputSchema,
  SubagentStartedSchema,
  SubagentEndedSchema,
  RewoundSchema,
  SessionRenamedSchema,
  SessionForkedSchema,
  UserShellSchema,
  SpecStateSchema,
  ToolOutputLiveSchema,
  QueueChangedSchema,
  StatusLineSchema,
  MessageBlockSchema,
  PlainEventSchema,
  LiveEventSchema,
} = SCHEMAS;

export type MessageBlock = z.output<typeof MessageBlockSchema>;
/** A stored event other than a delivered message. */
export type PlainEvent = z.output<typeof PlainEventSchema>;
export type MessageDeliveredEvent = z.output<typeof MessageDeliveredSchema>;
/** Any event that a session's history holds. */
export type StoredEvent = PlainEvent | MessageDeliveredEvent;
export type LiveEvent = z.output<typeof LiveEventSchema>;
/** Any of the engine's events, stored or live. */
export type EngineEvent = StoredEvent | LiveEvent;
export type EngineEventType = EngineEvent['type'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Refuses a stored event written in an interface version above the one this app reads. */
export function refuseNewer(value: unknown): void {
  if (!isRecord(value) || !Object.hasOwn(value, 'interfaceVersion')) return;
  const version = value['interfaceVersion'];
  if (typeof version === 'number' && Number.isInteger(version) && version > INTERFACE_VERSION) {
    throw new NewerSessionError(version);
  }
}

/** The two parsers of stored events over one set of schemas. */
export interface EventParsers {
  /** Any stored event; a delivered message has its hashes checked and comes back read-only. */
  readonly logged: (value: unknown) => StoredEvent;
  /** A stored event other than a delivered message. */
  readonly plain: (value: unknown) => PlainEvent;
}

export function publicEventParsers(): EventParsers {
  const schemas = publicEventSchemas();

  const plain = (value: unknown): PlainEvent => {
    refuseNewer(value);
    const read = schemas.PlainEventSchema.safeParse(value);
    if (!read.success) {
      throw new InvalidEventError(`An engine event does not match its schema (${describeIssues(read.error)}).`);
    }
    return read.data;
  };

  const message = (value: unknown): MessageDeliveredEvent => {
    refuseNewer(value);
    const read = schemas.MessageDeliveredSchema.safeParse(value);
    if (!read.success) {
      throw new InvalidEventError(
        `A stored message event does not match its schema (${describeIssues(read.error)}).`,
      );
    }
    const event = read.data;
    const hashes = messageHashes(event.blocks, event.release);
    if (hashes.checkedHash !== event.checkedHash || hashes.hash !== event.hash) throw new ContentMismatchError();
    return freezeJson(event);
  };

  const logged = (value: unknown): StoredEvent =>
    isRecord(value) && value['type'] === 'message_delivered' ? message(value) : plain(value);

  return Object.freeze({ logged, plain });
}

const PARSERS = publicEventParsers();

/** Reads a stored event: refused when newer, checked by its schema, and a delivered message by its hashes. */
export const parseLoggedEvent: (value: unknown) => StoredEvent = PARSERS.logged;

/** Reads a live event by its schema alone: live events are never stored or hashed. */
export function parseLiveEvent(value: unknown): LiveEvent {
  const read = LiveEventSchema.safeParse(value);
  if (!read.success) {
    throw new InvalidEventError(`A live event does not match its schema (${describeIssues(read.error)}).`);
  }
  return read.data;
}
