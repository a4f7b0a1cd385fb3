import { z } from 'zod';
import { APP_REQUESTS, type AppRequestMethod } from '@tolvane/engine';
import { LINK_MAX } from './web-address';

// The exchange between what runs in one slot of a window and the bridge that joins it to its engine.
// It rides inside shell-level `slot` messages; each end checks what it receives against these.

/** Every method a slot may name in a `request`: the app's table less "initialize", which the bridge asks itself. */
export const WINDOW_METHODS = Object.freeze(
  (Object.keys(APP_REQUESTS) as AppRequestMethod[]).filter(
    (name): name is Exclude<AppRequestMethod, 'initialize'> => name !== 'initialize',
  ),
) as readonly [Exclude<AppRequestMethod, 'initialize'>, ...Exclude<AppRequestMethod, 'initialize'>[]];

const seq = () => z.int().min(0);
const nonEmpty = () => z.string().min(1);
const sessionId = () => z.string().min(1).max(256);

export const WindowMessageSchema = z.discriminatedUnion('kind', [
  z.strictObject({ kind: z.literal('request'), seq: seq(), method: z.enum(WINDOW_METHODS), params: z.json() }),
  z.strictObject({ kind: z.literal('answer'), id: nonEmpty(), result: z.json() }),
  z.strictObject({ kind: z.literal('hello') }),
  z.strictObject({ kind: z.literal('open_folder') }),
  z.strictObject({ kind: z.literal('open_session'), projectDir: z.string().min(1).max(4096), sessionId: sessionId() }),
  z.strictObject({ kind: z.literal('open_link'), url: z.string().min(1).max(LINK_MAX) }),
  z.strictObject({ kind: z.literal('notify'), what: z.enum(['turn_ended', 'question']) }),
  z.strictObject({ kind: z.literal('copy'), text: z.string().max(10_000_000) }),
  z.strictObject({ kind: z.literal('reopen'), sessionId: sessionId() }),
]);
export type WindowMessage = z.output<typeof WindowMessageSchema>;

/** One held engine event of a session, as `events` carries it. */
export const SlotEventSchema = z.strictObject({ sessionId: nonEmpty(), event: z.json() });
export type SlotEvent = z.output<typeof SlotEventSchema>;

export const SlotResultSchema = z.discriminatedUnion('ok', [
  z.strictObject({ kind: z.literal('result'), seq: seq(), ok: z.literal(true), result: z.json() }),
  z.strictObject({ kind: z.literal('result'), seq: seq(), ok: z.literal(false), message: z.string() }),
]);
export type SlotResult = z.output<typeof SlotResultSchema>;

export const MainMessageSchema = z.discriminatedUnion('kind', [
  SlotResultSchema,
  z.strictObject({ kind: z.literal('event'), ...SlotEventSchema.shape }),
  z.strictObject({ kind: z.literal('events'), items: z.array(SlotEventSchema) }),
  z.strictObject({ kind: z.literal('engine_request'), id: nonEmpty(), method: nonEmpty(), params: z.json() }),
  z.strictObject({ kind: z.literal('engine_lost'), code: z.int().nullable() }),
  z.strictObject({
    kind: z.literal('welcome'),
    projectDir: nonEmpty(),
    appVersion: nonEmpty(),
    engineVersion: nonEmpty(),
    resume: nonEmpty().nullable(),
  }),
]);
export type MainMessage = z.output<typeof MainMessageSchema>;
