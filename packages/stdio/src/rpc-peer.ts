import { cutAnswerId } from './cut-answer';
import { PARSED_ENVELOPES } from './envelopes';
import type { JsonValue, RpcId } from './envelopes';
import type { LineChannel } from './line-channel';
import { MAX_LINE_BYTES } from './line-splitter';
import { ChannelClosedError, LineTooLongError, RemoteError, RPC_ERRORS, RpcError } from './rpc-errors';
import { fitsUtf8 } from './utf8-length';

export interface RpcHandlers {
  /** Serves a request of the other side: gives the result, at once or later, or fails (with `RpcError` to pick the code). */
  request: (method: string, params: JsonValue | undefined) => unknown;
  notification: (method: string, params: JsonValue | undefined) => unknown;
  /** Told, in a short phrase, about every message that is refused. */
  malformed?: (reason: string) => void;
  /** Told about every request of the other side that fails with anything but an `RpcError`. */
  failed?: (method: string, error: unknown) => void;
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const BLANK = /^[\t\n\r ]*$/;

/**
 * Error replies that may wait to be written at once. Past it the other side reads none of them, so
 * its further faulty lines are neither answered nor reported, until the replies drain.
 */
export const MAX_QUEUED_REPLIES = 100;

/** Told once when the other side lets the error replies pile up. */
export const DEAF_REASON = 'the other side reads none of its answers, so its faulty lines go unanswered';
const { RpcRequestSchema, RpcNotificationSchema, RpcResponseSchema } = PARSED_ENVELOPES;

/** Which envelope a parsed message could be; anything but a record fits none. */
function shapeOf(value: unknown): 'request' | 'notification' | 'answer' | 'none' {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'none';
  if (!Object.hasOwn(value, 'method')) return 'answer';
  return Object.hasOwn(value, 'id') ? 'request' : 'notification';
}

/** JSON-RPC 2.0 over one line channel, as both sides at once. */
export class RpcPeer {
  readonly channel: LineChannel;
  private readonly handlers: RpcHandlers;
  private next = 1;
  private readonly pending = new Map<number, Pending>();
  private closed = false;
  private queuedReplies = 0;
  private deafTold = false;
  private readonly stopListening: Array<() => void>;

  constructor(channel: LineChannel, handlers: RpcHandlers) {
    this.channel = channel;
    this.handlers = handlers;
    this.stopListening = [
      channel.onLine((line) => this.receive(line)),
      channel.onClose(() => this.shut()),
    ];
    if (channel.onTooLong) this.stopListening.push(channel.onTooLong((text, limit) => this.dropped(text, limit)));
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Sends a request; completes with the answer's `result` as received. No time-out. */
  request(method: string, params?: unknown): Promise<unknown> {
    if (this.closed) return Promise.reject(new ChannelClosedError());
    const id = this.next++;
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message = params === undefined ? { jsonrpc: '2.0', id, method } : { jsonrpc: '2.0', id, method, params };
      this.write(message).catch((error: unknown) => {
        const waiting = this.pending.get(id);
        if (waiting === undefined) return;
        this.pending.delete(id);
        waiting.reject(error);
      });
    });
  }

  /** Sends a notification unless closed; a failed write is told to `malformed`. */
  notify(method: string, params?: unknown): void {
    if (this.closed) return;
    this.write({ jsonrpc: '2.0', method, params }).catch((error: unknown) => {
      this.report(error instanceof Error ? error.message : 'an unknown error');
    });
  }

  /** Closes the channel, then shuts the peer. */
  close(): void {
    this.channel.close();
    this.shut();
  }

  /** Serializes and measures once; nothing is written when the line is over the limit. */
  private write(message: object): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      return Promise.reject(error);
    }
    if (!fitsUtf8(text, MAX_LINE_BYTES)) return Promise.reject(new LineTooLongError(MAX_LINE_BYTES));
    try {
      return Promise.resolve(this.channel.send(text));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Whether error replies have piled up unread: faulty lines then cost nothing but their parse. */
  private get deaf(): boolean {
    if (this.queuedReplies < MAX_QUEUED_REPLIES) return false;
    if (!this.deafTold) {
      this.deafTold = true;
      this.report(DEAF_REASON);
    }
    return true;
  }

  private receive(line: string): void {
    if (this.closed || BLANK.test(line)) return;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      if (this.deaf) return;
      this.report('a line that is not JSON');
      this.fail(null, RPC_ERRORS.parseError, 'The line is not JSON.');
      return;
    }
    // Only one envelope can fit a message: a request has a method and an id, a notification a method
    // alone, an answer no method. It is tried against that one, so a notification builds no failure.
    const shape = shapeOf(value);
    const request = shape === 'request' ? RpcRequestSchema.safeParse(value) : undefined;
    if (request?.success === true) {
      void this.serve(request.data.id, request.data.method, request.data.params as JsonValue | undefined);
      return;
    }
    const notification = shape === 'notification' ? RpcNotificationSchema.safeParse(value) : undefined;
    if (notification?.success === true) {
      this.notification(notification.data.method, notification.data.params as JsonValue | undefined);
      return;
    }
    const response = shape === 'answer' ? RpcResponseSchema.safeParse(value) : undefined;
    if (response?.success === true) {
      const answer = response.data;
      const waiting = typeof answer.id === 'number' ? this.pending.get(answer.id) : undefined;
      if (waiting === undefined || typeof answer.id !== 'number') {
        this.report('an answer to no request of ours');
        return;
      }
      this.pending.delete(answer.id);
      if ('error' in answer) waiting.reject(new RemoteError(answer.error.code, answer.error.message));
      else waiting.resolve(answer.result);
      return;
    }
    if (!this.deaf) {
      this.report('a message that is not JSON-RPC 2.0');
      this.fail(null, RPC_ERRORS.invalidRequest, 'The message is not a JSON-RPC 2.0 request.');
    }
    // A broken answer that still names a request of ours ends that request, so it does not wait forever.
    const id = brokenAnswerId(value);
    const waiting = id === undefined ? undefined : this.pending.get(id);
    if (id !== undefined && waiting !== undefined) {
      this.pending.delete(id);
      waiting.reject(new RemoteError(RPC_ERRORS.invalidRequest, 'The answer is not a JSON-RPC 2.0 response.'));
    }
  }

  private notification(method: string, params: JsonValue | undefined): void {
    const refused = (error: unknown) => this.report(`notification ${method}: ${describe(error)}`);
    try {
      const outcome = this.handlers.notification(method, params);
      if (isThenable(outcome)) outcome.then(undefined, refused);
    } catch (error) {
      refused(error);
    }
  }

  private async serve(id: RpcId, method: string, params: JsonValue | undefined): Promise<void> {
    try {
      const result = await this.handlers.request(method, params);
      if (this.closed) return;
      await this.write({ jsonrpc: '2.0', id, result: result === undefined ? null : result });
    } catch (error) {
      if (this.closed) return;
      if (error instanceof RpcError) {
        this.fail(id, error.code, error.message);
        return;
      }
      try {
        this.handlers.failed?.(method, error);
      } catch {
        // The owner's report must not cost the other side its answer.
      }
      this.fail(id, RPC_ERRORS.internalError, `${method} failed (${error instanceof Error ? error.name : 'an unknown error'}).`);
    }
  }

  private dropped(text: string, limit: number): void {
    if (this.closed) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // Only the first part of the line came; end the request it answers when that part names it.
      const id = cutAnswerId(text);
      if (id !== undefined) this.end(id, new LineTooLongError(limit));
      return;
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
    const id: unknown = (value as Record<string, unknown>)['id'];
    if (typeof id !== 'number' && typeof id !== 'string') return;
    if (Object.hasOwn(value, 'method')) {
      this.fail(id, RPC_ERRORS.invalidRequest, new LineTooLongError(limit).message);
      return;
    }
    if (typeof id === 'number') this.end(id, new LineTooLongError(limit));
  }

  /** Fails the pending request `id`, if there is one. */
  private end(id: number, error: Error): void {
    const waiting = this.pending.get(id);
    if (waiting === undefined) return;
    this.pending.delete(id);
    waiting.reject(error);
  }

  private fail(id: RpcId | null, code: number, message: string): void {
    if (this.deaf) return;
    this.queuedReplies++;
    this.write({ jsonrpc: '2.0', id, error: { code, message } })
      .catch(() => {
        // A failure reply that cannot be written is dropped.
      })
      .finally(() => {
        this.queuedReplies--;
      });
  }

  private shut(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.stopListening.splice(0)) stop();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of waiting) reject(new ChannelClosedError());
  }

  private report(reason: string): void {
    try {
      this.handlers.malformed?.(reason);
    } catch {
      // A throwing report must not stop the line being handled.
    }
  }
}

/** The pending-able id of a message that is no request or notification and so was meant as an answer. */
function brokenAnswerId(value: unknown): number | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  if (Object.hasOwn(value, 'method')) return undefined;
  const id: unknown = (value as Record<string, unknown>)['id'];
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'an unknown error';
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}
