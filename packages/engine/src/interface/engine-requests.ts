import { z } from 'zod';
import { DialogAnswerSchema, DialogSchema } from '../dialogs/dialogs';
import { InstallSummarySchema, PluginOptionSchema } from '../extensions/install-summary';
import { LiveEventSchema } from './events';
import { method, Operation } from './request-pieces';

// These tables live here, not beside the transport, because the window checks its answers to
// engine requests against them too, and the window has no transport.

/** The methods the engine may call on the app, each a frozen pair of params and result schemas. */
export const ENGINE_REQUESTS = Object.freeze({
  'dialog.open': method(z.strictObject({ dialog: DialogSchema }), DialogAnswerSchema),
  'install.confirm': method(z.strictObject({ ...Operation, summary: InstallSummarySchema }), z.boolean()),
  'install.option': method(
    z.strictObject({ ...Operation, owner: z.string().min(1), option: PluginOptionSchema }),
    z.string().nullable(),
  ),
});

/** `ENGINE_REQUESTS` under its transport name. */
export const ENGINE_TABLE = ENGINE_REQUESTS;

export type EngineTable = typeof ENGINE_TABLE;
export type EngineMethod = keyof EngineTable;
export type EngineParams<M extends EngineMethod> = z.output<EngineTable[M]['params']>;
export type EngineAnswer<M extends EngineMethod> = z.input<EngineTable[M]['result']>;

/** True when the engine may ask this method of the app: an own key of `ENGINE_TABLE`. */
export function isEngineMethod(method: string): method is EngineMethod {
  return Object.hasOwn(ENGINE_TABLE, method);
}

/** The app's answer to each engine request, given the params as their schema reads them. */
export type EngineAnswers = {
  readonly [M in EngineMethod]: (params: EngineParams<M>) => EngineAnswer<M> | Promise<EngineAnswer<M>>;
};

/** The one notification the engine sends. */
export const ENGINE_NOTIFICATIONS = Object.freeze({
  event: Object.freeze({
    params: z.strictObject({ sessionId: z.string().min(1), event: z.json() }),
  }),
});

/** The live event types: never stored, never hashed. */
export const LIVE_TYPES: ReadonlySet<string> = new Set(LiveEventSchema.options.map((option) => option.shape.type.value));
