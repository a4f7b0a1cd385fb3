import { APP_TABLE, INTERFACE_VERSION, isAppRequestMethod, verdict } from '@tolvane/engine';
import type { AppRequestEntry, AppRequestMethod, AppRequestParams, AppRequestResult, EngineEvent, InitializeResult } from '@tolvane/engine';
import { z } from 'zod';
import type { JsonValue } from '../envelopes';
import type { LineChannel } from '../line-channel';
import { RPC_ERRORS, RpcError } from '../rpc-errors';
import { RpcPeer } from '../rpc-peer';
import { ENGINE_TABLE, isEngineMethod } from './engine-table';
import type { EngineAnswers } from './engine-table';
import { InvalidMessageError, VersionMismatchError } from './protocol-errors';
import { RESULT_CHECKS } from './result-checks';
import { parseScreenEvent } from './screen-event';

/**
 * The `event` params of `ENGINE_NOTIFICATIONS` as the client reads what its peer parsed: the same check
 * on a parsed line (every value is JSON), less a second walk of the whole event.
 */
const PARSED_EVENT_PARAMS = z.strictObject({ sessionId: z.string().min(1), event: z.unknown() });

export interface ProtocolClientOptions {
  /** Told, in a short phrase, of every message, result or request of the engine that is refused. */
  refused?: (reason: string) => void;
}

export type EngineEventListener = (sessionId: string, event: EngineEvent) => void;

/** The typed client of one engine over its line channel. */
export class ProtocolClient {
  readonly answers: EngineAnswers;
  readonly options: ProtocolClientOptions;
  readonly peer: RpcPeer;
  private readonly listeners = new Set<EngineEventListener>();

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
  request<M extends AppRequestMethod>(method: M, params: AppRequestParams<M>): Promise<AppRequestResult<M>> {
    return this.call(method, params) as Promise<AppRequestResult<M>>;
  }

  /** `request` for a caller whose params are not typed yet; they are checked all the same. */
  async call(method: AppRequestMethod, params: unknown): Promise<unknown> {
    const entry: AppRequestEntry | undefined = isAppRequestMethod(method) ? APP_TABLE[method] : undefined;
    if (entry === undefined || !verdict(entry.params, params).success) throw InvalidMessageError.params(method);
    const raw = await this.peer.request(method, params);
    const read = verdict(entry.result, raw);
    if (!read.success) {
      this.refuse(`the result of ${method}`);
      throw InvalidMessageError.result(method);
    }
    const check = Object.hasOwn(RESULT_CHECKS, method) ? RESULT_CHECKS[method] : undefined;
    return check === undefined ? read.data : check(read.data as never, (reason) => this.refuse(reason));
  }

  /** Adds a listener for every accepted event; returns its remover. */
  onEvent(listener: EngineEventListener): () => void {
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
    const read = PARSED_EVENT_PARAMS.safeParse(params);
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
    const entry: AppRequestEntry = ENGINE_TABLE[method];
    const read = verdict(entry.params, params);
    if (!read.success) {
      this.refuse(`the engine's request ${method}`);
      throw new RpcError(RPC_ERRORS.invalidParams, `${method}: the parameters do not fit their schema.`);
    }
    const answer: unknown = await (this.answers[method] as (params: unknown) => unknown)(read.data);
    if (!verdict(entry.result, answer).success) {
      throw new RpcError(RPC_ERRORS.invalidResult, `${method}: the app's answer does not fit its schema.`);
    }
    return answer;
  }

  private refuse(reason: string): void {
    this.options.refused?.(reason);
  }
}

