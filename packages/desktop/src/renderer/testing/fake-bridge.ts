import type { WindowMessage } from '../../slot-messages';
import type { SlotBridge } from '../shell-client/shell-client';

export type SlotRequest = Extract<WindowMessage, { kind: 'request' }>;

/** A slot bridge played by a test: it records what the window sends and delivers raw host messages. */
export interface FakeBridge {
  readonly bridge: SlotBridge;
  readonly sent: WindowMessage[];
  /** Hands a raw message to the window, as the host would. */
  deliver(message: unknown): void;
  requests(method?: string): SlotRequest[];
  /** Answers a request with its result, or fails it with a message. */
  reply(request: SlotRequest, outcome: Outcome): void;
  /** From now on answers each request that `serve` has an outcome for, a moment after it is sent. */
  serve(serve: (request: SlotRequest) => Outcome | undefined): void;
}

export type Outcome = { readonly result: unknown } | { readonly message: string };

export function fakeBridge(): FakeBridge {
  const sent: WindowMessage[] = [];
  let listener: (message: unknown) => void = () => {};
  let serving: (request: SlotRequest) => Outcome | undefined = () => undefined;
  const deliver = (message: unknown) => listener(message);
  const reply = (request: SlotRequest, outcome: Outcome) =>
    deliver(
      'result' in outcome
        ? { kind: 'result', seq: request.seq, ok: true, result: outcome.result }
        : { kind: 'result', seq: request.seq, ok: false, message: outcome.message },
    );
  return {
    bridge: {
      send: (message) => {
        const copy = structuredClone(message);
        sent.push(copy);
        if (copy.kind !== 'request') return;
        const outcome = serving(copy);
        if (outcome !== undefined) queueMicrotask(() => reply(copy, outcome));
      },
      onMessage: (next) => {
        listener = next;
      },
    },
    sent,
    deliver,
    requests: (method) =>
      sent.filter((m): m is SlotRequest => m.kind === 'request' && (method === undefined || m.method === method)),
    reply,
    serve: (next) => {
      serving = next;
    },
  };
}
