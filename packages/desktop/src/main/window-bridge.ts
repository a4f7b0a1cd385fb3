/*
 * Carries traffic between a window slot and an engine process in both directions. Window messages
 * are checked against a schema, then sorted: answers settle the engine's open questions, requests
 * go on to the engine if they pass the guards, and app messages go to a callback. Engine events
 * are collected and sent in batches, and the engine's channel is paused while the window is
 * behind. The initialize call has to come before the window's hello, because the welcome is built
 * from its result. When the engine exits, questions still open are rejected.
 */
import { randomUUID } from 'node:crypto';
import { basename } from 'node:path';
import { APP_TABLE, isAppRequestMethod, verdict } from '@tolvane/engine';
import type { AttachmentSummary, EngineEvent, InitializeResult } from '@tolvane/engine';
import { ENGINE_TABLE, ProtocolClient, isEngineMethod } from '@tolvane/stdio';
import type { EngineAnswers, EngineMethod, LineChannel } from '@tolvane/stdio';
import type { AttachedFiles } from '../reply-values';
import { WindowMessageSchema } from '../slot-messages';
import type { MainMessage, SlotEvent, WindowMessage } from '../slot-messages';
import type { AppMessage } from './app-actions';
import { isAppMessage } from './app-actions';
import { errorMessage } from './error-text';
import { ENGINE_START_MS, withinTime } from './time-limit';

/** The engine methods that a slot may not ask: the host asks them itself, of its home engine or for a slot. */
export const MAIN_ONLY: ReadonlySet<string> = Object.freeze(
  new Set([
    'worktrees.create',
    'worktrees.remove',
    'settings.set',
    'settings.skills',
    'sessions.remove',
    'key.save',
    'key.remove',
    'session.attach',
  ]),
);

/** Whether params fit the parameter schema of an app method. */
export function fits(method: string, params: unknown): boolean {
  // The method check comes first, so the table is indexed only with a name it is known to hold; an
  // unknown method gives false rather than an error.
  return isAppRequestMethod(method) && verdict<unknown>(APP_TABLE[method].params, params).success;
}

/** Whether a value fits the result schema of an engine request. */
export function answers(method: string, value: unknown): boolean {
  return isEngineMethod(method) && verdict<unknown>(ENGINE_TABLE[method].result, value).success;
}

export class InvalidAnswerError extends Error {
  override name = 'InvalidAnswerError';

  constructor(method: string) {
    super(`The window's answer to ${method} does not fit its schema.`);
  }
}

/**
 * Rejects the questions still open in the window when the engine's exit is seen, so that their
 * promises do not stay pending.
 */
export class EngineLostError extends Error {
  override name = 'EngineLostError';

  constructor() {
    super('The engine process ended.');
  }
}

type Welcome = Extract<MainMessage, { kind: 'welcome' }>;
type SlotRequest = Extract<WindowMessage, { kind: 'request' }>;

/**
 * A question the engine put to the window and that is not yet answered. The method is kept beside
 * the promise's two ends, under the id sent to the window.
 */
interface OpenRequest {
  readonly method: EngineMethod;
  readonly settle: { resolve: (answer: unknown) => void; reject: (error: Error) => void };
}

const CLIENT = 'Tolvane desktop';

/** Joins one slot of a main window to one engine process. */
export class WindowBridge {
  readonly client: ProtocolClient;
  private readonly open = new Map<string, OpenRequest>();
  /**
   * Ids of the dialogs open in each session, filled and emptied by engine events; a session.answer
   * from the window must name one of them.
   */
  private readonly dialogs = new Map<string, Set<string>>();
  private closing = false;
  private welcome: Promise<Welcome> | null = null;
  /**
   * Events not yet sent to the window, in order of arrival. They leave together in one message at
   * the next flush.
   */
  private held: SlotEvent[] = [];
  private flushScheduled = false;
  private readonly channel: LineChannel;
  /** The engine's lines wait while the window catches up. */
  private waiting = false;

  constructor(
    channel: LineChannel,
    exited: Promise<number | null>,
    private readonly toWindow: (message: MainMessage) => void,
    private readonly log: (line: string) => void,
    private readonly app: (message: AppMessage) => void = () => {},
    /** Resolves once the window has taken most of what was sent to it; null while it keeps up. */
    private readonly behind: () => Promise<void> | null = () => null,
  ) {
    this.channel = channel;
    // Binds a method name to engineRequest, so the three handlers below differ only in the
    // question they pass to the window.
    const ask = <M extends EngineMethod>(method: M) => (params: unknown) => this.engineRequest(method, params);
    const handlers = {
      'dialog.open': ask('dialog.open'),
      'install.confirm': ask('install.confirm'),
      'install.option': ask('install.option'),
    } as EngineAnswers;
    this.client = new ProtocolClient(channel, handlers, {
      refused: (reason) => this.log(`refused from the engine: ${reason}`),
    });
    this.client.onEvent((sessionId, event) => this.noted(sessionId, event));
    void exited.then((code) => this.lost(code));
  }

  /** Greets the engine; `hello` is answered from the same result. */
  initialize(version: string, projectDir: string, resume: string | null = null): Promise<InitializeResult> {
    const result = withinTime(
      this.client.initialize({ name: CLIENT, version }),
      ENGINE_START_MS,
      `The engine's answer to initialize in ${projectDir}`,
      this.log,
    );
    // Derived from the same promise the caller gets, so a start that fails or runs out of time
    // rejects both.
    const welcome = result.then(
      (r): Welcome => ({ kind: 'welcome', projectDir, appVersion: version, engineVersion: r.engineVersion, resume }),
    );
    // A failed start answers no `hello`; the failure itself is the caller's to report.
    welcome.catch(() => {});
    this.welcome = welcome;
    return result;
  }

  /** One slot-level message from the window. */
  receive(raw: unknown): void {
    const read = verdict(WindowMessageSchema, raw);
    if (!read.success) {
      this.log('refused from the window: a message that does not fit its schema');
      return;
    }
    // Held events go out before the message is acted on, so a refusal sent from here cannot
    // overtake events that arrived earlier.
    this.flush();
    const message = read.data;
    switch (message.kind) {
      case 'answer':
        this.settle(message.id, message.result);
        return;
      case 'hello':
        this.hello();
        return;
      case 'request':
        this.request(message);
        return;
      default:
        if (isAppMessage(message)) this.app(message);
    }
  }

  /** Attaches files one at a time; each later file keeps those attached before it. */
  async attachPaths(sessionId: string, paths: readonly string[], keep: readonly string[]): Promise<AttachedFiles> {
    const kept = [...keep];
    const attachments: AttachmentSummary[] = [];
    const refused: string[] = [];
    for (const path of paths) {
      try {
        // Asked through the client directly, since the request path refuses session.attach to a
        // slot. With keep ['a'] and a first file given id 'b', the second file is sent with ['a',
        // 'b']; had the first failed, the second would go with ['a'] and the failure would be
        // listed in refused.
        const summary = await this.client.request('session.attach', { sessionId, path, keep: [...kept] });
        attachments.push(summary);
        kept.push(summary.id);
      } catch (error) {
        refused.push(`${basename(path)}: ${errorMessage(error)}`);
      }
    }
    return { attachments, refused };
  }

  /** Ends the engine's standard input; the engine is never killed, and its exit is no longer reported. */
  close(): void {
    // Set before the client closes, so that lost finds it when the exit comes and sends no
    // engine_lost.
    this.closing = true;
    this.client.close();
  }

  private hello(): void {
    const welcome = this.welcome;
    if (welcome === null) {
      this.log('refused from the window: hello before initialize');
      return;
    }
    // A hello that comes while the engine is still starting is answered once the start succeeds,
    // and a repeated hello gets the same welcome again. After a failed start nothing is sent.
    welcome.then(
      (message) => this.toWindow(message),
      () => {},
    );
  }

  private request(message: SlotRequest): void {
    const { seq, method, params } = message;
    const refuse = (text: string) => this.toWindow({ kind: 'result', seq, ok: false, message: text });
    if (MAIN_ONLY.has(method)) {
      this.log(`refused from a session: ${method} is the main process's to ask`);
      refuse(`${method}: only the app's main window asks for this.`);
      return;
    }
    // The fit is tested here so the cast below holds; a session.answer with unfit parameters skips
    // this block and is refused by the general check further down.
    if (method === 'session.answer' && fits(method, params)) {
      const { sessionId, id } = params as { sessionId: string; id: string };
      const open = this.dialogsOf(sessionId);
      if (!open.has(id)) {
        this.log('refused from the window: an answer to no open dialog');
        refuse('session.answer: no such dialog is open.');
        return;
      }
      // One answer per dialog, even before the engine reports it answered or when it fails the answer.
      open.delete(id);
    }
    if (!fits(method, params)) {
      this.log(`refused from the window: the parameters of ${method}`);
      refuse(`${method}: the parameters do not fit their schema.`);
      return;
    }
    this.client.call(method, params).then(
      (result) => this.toWindow({ kind: 'result', seq, ok: true, result: (result ?? null) as never }),
      (error: unknown) => refuse(errorMessage(error)),
    );
  }

  private engineRequest(method: EngineMethod, params: unknown): Promise<unknown> {
    const id = randomUUID();
    const waiting = new Promise<unknown>((resolve, reject) => {
      // The promise body runs at once, so the entry is in the map before the window hears of the
      // id and can answer it.
      this.open.set(id, { method, settle: { resolve, reject } });
    });
    // Sends the events that came before the question first, so the window has them when it is
    // asked.
    this.flush();
    this.toWindow({ kind: 'engine_request', id, method, params: params as never });
    return waiting.then((answer) => {
      // The entry is already gone from the map by now, so an unfit answer fails the engine's
      // question for good; the window cannot try again under the same id.
      if (!answers(method, answer)) throw new InvalidAnswerError(method);
      return answer;
    });
  }

  private settle(id: string, result: unknown): void {
    const waiting = this.open.get(id);
    if (waiting === undefined) {
      this.log('refused from the window: an answer to no open request');
      return;
    }
    this.open.delete(id);
    waiting.settle.resolve(result);
  }

  private dialogsOf(sessionId: string): Set<string> {
    let open = this.dialogs.get(sessionId);
    if (open === undefined) {
      open = new Set();
      this.dialogs.set(sessionId, open);
    }
    return open;
  }

  private noted(sessionId: string, event: EngineEvent): void {
    // Recorded on arrival, ahead of the batch that tells the window, so a prompt answer finds its
    // dialog open. Deleting an id that request already took out does nothing.
    if (event.type === 'dialog_opened') this.dialogsOf(sessionId).add(event.id);
    else if (event.type === 'dialog_answered') this.dialogsOf(sessionId).delete(event.id);
    this.hold(sessionId, event);
  }

  private hold(sessionId: string, event: EngineEvent): void {
    const last = this.held.at(-1);
    const earlier = last?.event as EngineEvent | undefined;
    // Only neighbouring live output of the same session and call is joined: 'ab' then 'cd' becomes
    // one event with 'abcd'. An event of another kind, call or session in between starts a new
    // item, which keeps the order.
    if (
      last !== undefined &&
      last.sessionId === sessionId &&
      earlier?.type === 'tool_output_live' &&
      event.type === 'tool_output_live' &&
      earlier.callId === event.callId
    ) {
      this.held[this.held.length - 1] = { sessionId, event: { ...earlier, text: earlier.text + event.text } };
    } else {
      this.held.push({ sessionId, event: event as SlotEvent['event'] });
    }
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      // Events that arrive before the microtask runs share one message. If a direct flush empties
      // the list first, the microtask finds nothing to send and returns.
      queueMicrotask(() => this.flush());
    }
  }

  private flush(): void {
    this.flushScheduled = false;
    if (this.held.length === 0) return;
    const items = this.held;
    // The list is replaced before sending, so later events go into a new array and not into the
    // one handed to the window.
    this.held = [];
    this.toWindow({ kind: 'events', items });
    this.pace();
  }

  /** A window that falls behind slows the engine's output rather than the host holding it all. */
  private pace(): void {
    // One pause at a time: flushes made while the window is still catching up neither pause again
    // nor add a second resume.
    if (this.waiting) return;
    const caughtUp = this.behind();
    if (caughtUp === null) return;
    this.waiting = true;
    this.channel.pause?.();
    void caughtUp.then(() => {
      this.waiting = false;
      this.channel.resume?.();
    });
  }

  private lost(code: number | null): void {
    const waiting = [...this.open.values()];
    this.open.clear();
    for (const { settle } of waiting) settle.reject(new EngineLostError());
    // Events still held go out ahead of engine_lost, so the window gets the engine's last output
    // before it learns of the end.
    this.flush();
    if (!this.closing) this.toWindow({ kind: 'engine_lost', code });
  }
}
