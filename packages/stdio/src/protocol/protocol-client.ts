import { APP_REQUESTS, INTERFACE_VERSION, InitializeResultSchema } from '@tolvane/engine';
import type { EngineEvent } from '@tolvane/engine';
import type { z } from 'zod';
import type { JsonValue } from '../envelopes';
import type { LineChannel } from '../line-channel';
import { RPC_ERRORS, RpcError } from '../rpc-errors';
import { RpcPeer } from '../rpc-peer';
import { ENGINE_NOTIFICATIONS, ENGINE_TABLE, isEngineMethod } from './engine-table';
import type { EngineAnswers, EngineMethod } from './engine-table';
import { InvalidMessageError, VersionMismatchError } from './protocol-errors';
import { RESULT_CHECKS } from './result-checks';
import { parseScreenEvent } from './screen-event';

/** `APP_REQUESTS` under its transport name: the methods the app may call on the engine. */
export const APP_TABLE = APP_REQUESTS;

export type AppTable = typeof APP_TABLE;
export type AppMethod = keyof AppTable & string;
export type AppParams<M extends AppMethod> = z.input<AppTable[M]['params']>;
export type AppResult<M extends AppMethod> = z.output<AppTable[M]['result']>;
export type InitializeResult = z.output<typeof InitializeResultSchema>;

export interface ProtocolClientOptions {
  /** Told, in a short phrase, of every message, result or request of the engine that is refused. */
  refused?: (reason: string) => void;
}

export type EventListener = (sessionId: string, event: EngineEvent) => void;

interface Entry {
  params: z.ZodType;
  result: z.ZodType;
}

/** The typed client of one engine over its line channel. */
export class ProtocolClient {
  readonly answers: EngineAnswers;
  readonly options: ProtocolClientOptions;
  readonly peer: RpcPeer;
  private readonly listeners = new Set<EventListener>();

  constructor(channel: LineChannel, answers: EngineAnswers, options: ProtocolClientOptions = {}) {
    this.answers = answers;
    this.options = options;
    this.peer = new RpcPeer(channel, {
      request: (method, params) => this.engineRequest(method, params),
      notification: (method, params) => this.notification(method, params),
      malformed: (reason) => this.refuse(reason),
    });
  }

  /** The handshake; there is no negotiation, so a newer engine is refused too. */
  async initialize(client: { name: string; version: string }): Promise<InitializeResult> {
    const result = await this.request('initialize', { interfaceVersion: INTERFACE_VERSION, client });
    if (result.interfaceVersion !== INTERFACE_VERSION) throw new VersionMismatchError(INTERFACE_VERSION, result.interfaceVersion);
    return result;
  }

  /**
   * Checks the params, sends them as the caller gave them (not as the schema reads them), and gives the
   * result as its schema reads it, after the method's further check.
   */
  request<M extends AppMethod>(method: M, params: AppParams<M>): Promise<AppResult<M>> {
    return this.call(method, params) as Promise<AppResult<M>>;
  }

  /** `request` for a caller whose params are not typed yet; they are checked all the same. */
  async call(method: AppMethod, params: unknown): Promise<unknown> {
    const entry = Object.hasOwn(APP_TABLE, method) ? (APP_TABLE[method] as Entry) : undefined;
    if (entry === undefined || !entry.params.safeParse(params).success) throw InvalidMessageError.params(method);
    const raw = await this.peer.request(method, params);
    const read = entry.result.safeParse(raw);
    if (!read.success) {
      this.refuse(`the result of ${method}`);
      throw InvalidMessageError.result(method);
    }
    const check = Object.hasOwn(RESULT_CHECKS, method) ? RESULT_CHECKS[method] : undefined;
    return check === undefined ? read.data : check(read.data as never, (reason) => this.refuse(reason));
  }

  /** Adds a listener for every accepted event; returns its remover. */
  onEvent(listener: EventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ends the engine's standard input; every pending request fails with `ChannelClosedError`. */
  close(): void {
    this.peer.close();
  }

  private notification(method: string, params: JsonValue | undefined): void {
    if (method !== 'event') {
      this.refuse(`the notification ${method}`);
      return;
    }
    const read = ENGINE_NOTIFICATIONS.event.params.safeParse(params);
    if (!read.success) {
      this.refuse('an event without its session');
      return;
    }
    let event: EngineEvent;
    try {
      event = parseScreenEvent(read.data.event);
    } catch {
      this.refuse('an event that does not fit its schema or its hashes');
      return;
    }
    // A listener that throws stops this event here; the peer reports it as a failed notification.
    for (const listener of [...this.listeners]) listener(read.data.sessionId, event);
  }

  private async engineRequest(method: string, params: JsonValue | undefined): Promise<unknown> {
    if (!isEngineMethod(method)) throw new RpcError(RPC_ERRORS.methodNotFound, `The app answers no ${method}.`);
    const entry = ENGINE_TABLE[method] as Entry;
    const read = entry.params.safeParse(params);
    if (!read.success) {
      this.refuse(`the engine's request ${method}`);
      throw new RpcError(RPC_ERRORS.invalidParams, `${method}: the parameters do not fit their schema.`);
    }
    const answer: unknown = await (this.answers[method] as (params: unknown) => unknown)(read.data);
    if (!ENGINE_TABLE[method].result.safeParse(answer).success) {
      throw new RpcError(RPC_ERRORS.invalidResult, `${method}: the app's answer does not fit its schema.`);
    }
    return answer;
  }

  private refuse(reason: string): void {
    this.options.refused?.(reason);
  }
}

