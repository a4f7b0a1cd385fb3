import { APP_TABLE, ENGINE_TABLE, isAppRequestMethod, isEngineMethod, verdict } from '@tolvane/engine';
import type {
  AppRequestMethod,
  AppRequestParams,
  AppRequestResult,
  EngineAnswer,
  EngineAnswers,
  EngineEvent,
  EngineMethod,
  EngineParams,
} from '@tolvane/engine';
import { MainMessageSchema, WindowMessageSchema } from '../../slot-messages';
import type { MainMessage, WindowMessage } from '../../slot-messages';
import type { SlotBridge } from '../shell-client/shell-client';
import { addListener } from '../listener-list';
import { failureText, type WindowLog } from '../window-log';
import { eventShape } from './event-shape';
import { EngineEndedError, InvalidResultError, RefusedRequestError, RequestFailedError } from './request-errors';

/** Every method a window may ask: no window asks `initialize`. */
export type ClientMethod = Exclude<AppRequestMethod, 'initialize'>;

export type Welcome = Extract<MainMessage, { kind: 'welcome' }>;
export type SlotEventListener = (sessionId: string, event: EngineEvent) => void;
export type EngineLostListener = (code: number | null) => void;

/** The messages `sendApp` passes to the host for it to act on. */
export type ActionMessage = Extract<WindowMessage, { kind: 'open_link' | 'notify' | 'copy' | 'reopen' }>;

type RequestMessage = Extract<WindowMessage, { kind: 'request' }>;
type AnswerMessage = Extract<WindowMessage, { kind: 'answer' }>;

interface Pending {
  readonly method: ClientMethod;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

// The answers that refuse, for an engine request that the window cannot serve: the engine must
// never wait for an answer that will not come.
const REFUSALS: { readonly [M in EngineMethod]: EngineAnswer<M> } = Object.freeze({
  'dialog.open': Object.freeze({ kind: 'no', note: '' }),
  'install.confirm': false,
  'install.option': null,
});

/** Refuses every engine request: no to each dialog, false to each confirmation, no option value. */
export const REFUSING_ANSWERS: EngineAnswers = Object.freeze({
  'dialog.open': () => REFUSALS['dialog.open'],
  'install.confirm': () => REFUSALS['install.confirm'],
  'install.option': () => REFUSALS['install.option'],
});

// The host answers no request outside its table, so one would wait for ever.
function sendable(method: string, params: unknown): boolean {
  return isAppRequestMethod(method) && method !== 'initialize' && verdict<unknown>(APP_TABLE[method].params, params).success;
}

/** The window's end of one slot: numbered, checked engine requests, events, engine requests and the engine's end. */
export class WindowClient {
  private counter = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly eventListeners: SlotEventListener[] = [];
  private readonly lostListeners: EngineLostListener[] = [];
  private welcomeWaiters: Array<(welcome: Welcome) => void> = [];

  constructor(
    readonly bridge: SlotBridge,
    private handlers: EngineAnswers,
    readonly log: WindowLog,
  ) {
    bridge.onMessage((message) => this.receive(message));
  }

  setHandlers(handlers: EngineAnswers): void {
    this.handlers = handlers;
  }

  /** The request is on the bridge before this returns; the result is the schema's reading of it. */
  request<M extends ClientMethod>(method: M, params: AppRequestParams<M>): Promise<AppRequestResult<M>> {
    if (!sendable(method, params)) return Promise.reject(new RefusedRequestError(method));
    const seq = this.counter++;
    const result = new Promise<AppRequestResult<M>>((resolve, reject) => {
      this.pending.set(seq, { method, resolve: resolve as (value: unknown) => void, reject });
    });
    this.bridge.send({ kind: 'request', seq, method, params: params as RequestMessage['params'] });
    return result;
  }

  /** Sends a message for the host to act on, as it stands; one the host would refuse is not sent. */
  sendApp(message: ActionMessage): void {
    if (!verdict(WindowMessageSchema, message).success) {
      this.log(`not sent: a message of kind ${String(message.kind)} that does not fit its schema`);
      return;
    }
    this.bridge.send(message);
  }

  /** Completes with the next welcome; every call sends a hello of its own. */
  hello(): Promise<Welcome> {
    return new Promise((resolve) => {
      this.welcomeWaiters.push(resolve);
      this.bridge.send({ kind: 'hello' });
    });
  }

  onEvent(listener: SlotEventListener): () => void {
    return addListener(this.eventListeners, listener);
  }

  onEngineLost(listener: EngineLostListener): () => void {
    return addListener(this.lostListeners, listener);
  }

  private receive(raw: unknown): void {
    const read = verdict(MainMessageSchema, raw);
    if (!read.success) {
      this.log('refused from the main process: a message that does not fit its schema');
      return;
    }
    const message = read.data;
    switch (message.kind) {
      case 'result':
        this.settle(message);
        return;
      case 'event':
        this.handOn(message.sessionId, message.event);
        return;
      case 'events':
        for (const item of message.items) this.handOn(item.sessionId, item.event);
        return;
      case 'engine_request':
        if (isEngineMethod(message.method)) void this.serve(message.id, message.method, message.params);
        else this.log(`refused from the engine: the request ${message.method}`);
        return;
      case 'welcome': {
        const waiters = this.welcomeWaiters;
        this.welcomeWaiters = [];
        for (const waiter of waiters) waiter(message);
        return;
      }
      case 'engine_lost': {
        const waiting = [...this.pending.values()];
        this.pending.clear();
        for (const entry of waiting) entry.reject(new EngineEndedError());
        for (const listener of [...this.lostListeners]) listener(message.code);
        return;
      }
    }
  }

  private settle(message: Extract<MainMessage, { kind: 'result' }>): void {
    const entry = this.pending.get(message.seq);
    if (entry === undefined) return;
    this.pending.delete(message.seq);
    if (!message.ok) {
      entry.reject(new RequestFailedError(message.message));
      return;
    }
    const read = verdict<unknown>(APP_TABLE[entry.method].result, message.result);
    if (read.success) entry.resolve(read.data);
    else entry.reject(new InvalidResultError(entry.method));
  }

  private handOn(sessionId: string, value: unknown): void {
    let event: EngineEvent;
    try {
      event = eventShape(value);
    } catch (error) {
      this.log(`refused from the engine: an event that does not fit its schema: ${failureText(error)}`);
      return;
    }
    for (const listener of [...this.eventListeners]) listener(sessionId, event);
  }

  private async serve<M extends EngineMethod>(id: string, method: M, raw: unknown): Promise<void> {
    const entry = ENGINE_TABLE[method];
    const params = verdict<unknown>(entry.params, raw);
    if (!params.success) {
      this.log(`refused from the engine: the parameters of ${method}`);
      this.answer(id, REFUSALS[method]);
      return;
    }
    let answer: unknown;
    try {
      const handler = this.handlers[method] as ((params: EngineParams<M>) => unknown) | undefined;
      if (handler === undefined) throw new TypeError(`There is no handler of ${method}.`);
      answer = await handler(params.data as EngineParams<M>);
    } catch (error) {
      this.log(`${method} failed: ${failureText(error)}`);
      this.answer(id, REFUSALS[method]);
      return;
    }
    if (!verdict<unknown>(entry.result, answer).success) {
      this.log(`not sent: an answer to ${method} that does not fit its schema`);
      this.answer(id, REFUSALS[method]);
      return;
    }
    this.answer(id, answer);
  }

  private answer(id: string, result: unknown): void {
    this.bridge.send({ kind: 'answer', id, result: result as AnswerMessage['result'] });
  }
}
