/*
 * Keeps the window's side of an open session: operations become requests through a `WindowClient`,
 * and views read facts synchronously from a cached record. `open` loads the history and then the
 * facts before it builds the object, so a session has a complete record from the start. After
 * that, `seen` must be given the session's events, since they decide which facts are fetched
 * again. A change swaps in a new frozen record and calls the listeners. Failures reach the caller
 * through `ask`, or are logged where the caller does not wait.
 */
import type {
  AppRequestParams,
  AppRequestResult,
  AsideOutcome,
  AttachmentSummary,
  ChangeOutcome,
  CompactOutcome,
  ConfigKey,
  ContextReport,
  DialogAnswer,
  Effort,
  EngineEvent,
  ForkOutcome,
  Invocable,
  Mode,
  PictureCopy,
  ResendOutcome,
  ResendWhat,
  RewindOutcome,
  RewindPoint,
  RewindWhat,
  RuleKind,
  SessionHeader,
  SessionModels,
  ShellOutcome,
  SkillListing,
  SlashResult,
  SpecTasks,
  StoredEvent,
  TakenQueued,
  UsageReport,
} from '@tolvane/engine';
import type { ScreenFacts, ScreenSession, SessionEndReason, SummarizeDirection } from '@tolvane/screen-state';
import { loggedShape } from '../window-link/event-shape';
import type { ClientMethod, WindowClient } from '../window-link/window-client';
import { addListener } from '../listener-list';
import { failureText, type WindowLog } from '../window-log';
import { attachmentsField, toBase64, wireAnswer } from './wire';

/** The logged events asked for per history page. */
export const HISTORY_PAGE = 100;

/** The cached facts of a session; replaced whole on every change, so a held copy stays consistent. */
export interface RemoteSessionFacts {
  readonly header: SessionHeader;
  readonly usage: UsageReport;
  readonly invocables: readonly Invocable[];
  readonly skills: readonly SkillListing[];
  readonly context: ContextReport;
  readonly rewindPoints: readonly RewindPoint[];
  /**
   * No request fetches this one: it starts empty, follows `queue_changed` events and is emptied by
   * `takeQueuedNow`.
   */
  readonly queued: readonly string[];
}

/**
 * Leaving out `queued` keeps it out of the request table and out of `refresh`, which could not
 * fetch it.
 */
export type FactName = Exclude<keyof RemoteSessionFacts, 'queued'>;

/**
 * `satisfies` turns a fact without a request into a compile error. `open` lists the same methods
 * by hand, so a new fact needs a place in both.
 */
const FACT_REQUESTS = {
  header: 'session.header',
  usage: 'session.usage',
  invocables: 'session.invocables',
  skills: 'session.skills',
  context: 'session.context',
  rewindPoints: 'session.rewindPoints',
} as const satisfies Record<FactName, ClientMethod>;

/** The facts that an event of each type makes stale. */
export const FACT_CHANGES: Readonly<Record<string, readonly FactName[]>> = Object.freeze({
  turn_ended: ['usage', 'context', 'rewindPoints'],
  rewound: ['header', 'usage', 'context', 'rewindPoints'],
  session_renamed: ['header'],
  session_forked: ['header', 'rewindPoints'],
  setting_changed: ['header', 'invocables', 'skills'],
  context_and_cost: ['usage', 'context'],
});

/**
 * Stands for a fetch in flight; its presence in `refreshing` is what marks the fact as being
 * fetched.
 */
interface Refresh {
  /** A later event named the fact while this fetch ran: fetch once more after it. */
  again: boolean;
}

type Params<M extends ClientMethod> = AppRequestParams<M>;
/**
 * `ask` fills in the session id, so the methods below do not pass it.
 */
type OwnParams<M extends ClientMethod> = Omit<Params<M>, 'sessionId'>;

/** The open session of a slot, with the facts that views read at once. */
export class RemoteSession implements ScreenSession {
  private current: RemoteSessionFacts;
  private readonly listeners: Array<() => void> = [];
  private readonly refreshing = new Map<FactName, Refresh>();
  /**
   * A stored null is an answer too; a missing key means that the turn has no answer yet.
   */
  private readonly reasonings = new Map<number, string | null>();
  private readonly taskOutputs = new Map<string, string>();
  /**
   * The last answer of any query, not kept per query.
   */
  private lastFiles: readonly string[] = [];
  private lastPrompts: readonly string[] = [];

  private constructor(
    private readonly client: WindowClient,
    readonly id: string,
    readonly resumed: boolean,
    private readonly log: WindowLog,
    private readonly logged: readonly StoredEvent[],
    facts: RemoteSessionFacts,
  ) {
    this.current = facts;
  }

  /** Reads the history page by page, then the facts; fails when a page or a fact fails. */
  static async open(client: WindowClient, id: string, resumed: boolean, log: WindowLog): Promise<RemoteSession> {
    const history: StoredEvent[] = [];
    // A page may come back short when items were dropped on the way, so only an empty page ends it.
    for (let offset = 0; ; offset += HISTORY_PAGE) {
      // The offset moves by the page size, not by `page.length`: after 60 items at offset 0 the
      // next request is for offset 100. Waiting for each page keeps the events in order.
      const page = await client.request('session.history', { sessionId: id, offset, limit: HISTORY_PAGE });
      if (page.length === 0) break;
      for (const item of page) {
        // Inside the loop, so that a bad item costs itself and not the rest of its page.
        try {
          history.push(loggedShape(item));
        } catch (error) {
          log(`refused from the engine: a logged event that does not fit its schema: ${failureText(error)}`);
        }
      }
    }
    const of = { sessionId: id };
    // The names are matched by position, so they must stay in the order of the requests below. The
    // requests run together, and the first failure rejects `open`.
    const [header, usage, invocables, skills, context, rewindPoints] = await Promise.all([
      client.request('session.header', of),
      client.request('session.usage', of),
      client.request('session.invocables', of),
      client.request('session.skills', of),
      client.request('session.context', of),
      client.request('session.rewindPoints', of),
    ]);
    const facts = Object.freeze({ header, usage, invocables, skills, context, rewindPoints, queued: [] });
    return new RemoteSession(client, id, resumed, log, Object.freeze(history), facts);
  }

  /**
   * The events as read at opening; later ones are not added here.
   */
  history(): readonly StoredEvent[] {
    return this.logged;
  }

  /**
   * Returns the same object until a fact is replaced, so an identity check shows whether something
   * changed.
   */
  facts(): RemoteSessionFacts {
    return this.current;
  }

  /**
   * Listeners get no argument and read the new state from `facts()`. They are also called after a
   * refresh that failed and changed nothing.
   */
  onChange(listener: () => void): () => void {
    return addListener(this.listeners, listener);
  }

  /** Every event of the session, before the controller takes it. */
  seen(event: EngineEvent): void {
    if (event.type === 'queue_changed') {
      // The event carries the new texts itself, so no request is needed; the copy keeps the record
      // apart from the event's own array.
      this.replace({ queued: [...event.texts] });
      this.changed();
    }
    // A type without an entry refreshes nothing. The requests go out before this method returns,
    // and so before the event is passed on.
    for (const fact of FACT_CHANGES[event.type] ?? []) this.refresh(fact);
  }

  // Requests.

  async send(text: string, attachments?: readonly string[]): Promise<void> {
    // Awaited but not returned: the caller learns that the request succeeded, not what it
    // answered.
    await this.ask('session.send', { text, ...attachmentsField(attachments) });
  }

  queue(text: string, attachments?: readonly string[]): void {
    this.fire('queue', 'session.queue', { text, ...attachmentsField(attachments) });
  }

  async carryOn(): Promise<null> {
    await this.ask('session.carryOn', {});
    return null;
  }

  stop(): void {
    this.fire('stop', 'session.stop', {});
  }

  answer(id: string, answer: DialogAnswer): void {
    this.fire('answer', 'session.answer', { id, answer: wireAnswer(answer) });
  }

  setMode(mode: Mode): void {
    this.fire('setMode', 'session.setMode', { mode });
  }

  setEffort(effort: Effort): void {
    this.fire('setEffort', 'session.setEffort', { effort });
  }

  setModel(id: string): void {
    this.fire('setModel', 'session.setModel', { id });
  }

  setDecisionModel(id: string): void {
    this.fire('setDecisionModel', 'session.setDecisionModel', { id });
  }

  setOutputStyle(name: string): void {
    this.fire('setOutputStyle', 'session.setOutputStyle', { name });
  }

  close(): void {
    this.fire('close', 'session.close', {});
  }

  refreshStatusLine(screen: ScreenFacts): void {
    // Picks out the one field the request takes, so other screen facts stay in the window.
    this.fire('refreshStatusLine', 'session.refreshStatusLine', { screen: { vimMode: screen.vimMode } });
  }

  /**
   * Unlike `close`, this lets the caller wait for the answer and see a failure.
   */
  async end(reason: SessionEndReason): Promise<void> {
    await this.ask('session.end', { reason });
  }

  slash(line: string): Promise<SlashResult> {
    return this.ask('session.slash', { line });
  }

  models(): Promise<SessionModels> {
    return this.ask('session.models', {});
  }

  shell(command: string): Promise<ShellOutcome> {
    return this.ask('session.shell', { command });
  }

  rewind(toMessage: number, what: RewindWhat): Promise<RewindOutcome> {
    return this.ask('session.rewind', { toMessage, what });
  }

  resend(toMessage: number, what: ResendWhat, text: string, attachments?: readonly string[]): Promise<ResendOutcome> {
    return this.ask('session.resend', { toMessage, what, text, ...attachmentsField(attachments) });
  }

  summarize(toMessage: number, direction: SummarizeDirection): Promise<CompactOutcome> {
    return this.ask('session.summarize', { toMessage, direction });
  }

  aside(question: string): Promise<AsideOutcome> {
    return this.ask('session.aside', { question });
  }

  compact(instructions: string | null): Promise<CompactOutcome> {
    return this.ask('session.compact', { instructions });
  }

  rename(name: string | null): Promise<string | null> {
    return this.ask('session.rename', { name });
  }

  fork(name: string | null): Promise<ForkOutcome> {
    return this.ask('session.fork', { name });
  }

  /** The host refuses this from a session window; dropped files reach the engine through the host instead. */
  attach(path: string, keep?: readonly string[]): Promise<AttachmentSummary> {
    // A missing `keep` leaves the field out, while an empty list is sent as `[]`; the two are
    // different requests.
    return this.ask('session.attach', { path, ...(keep === undefined ? {} : { keep: [...keep] }) });
  }

  attachPicture(bytes: Uint8Array, mimeType: string, keep?: readonly string[]): Promise<AttachmentSummary> {
    return this.ask('session.attachPicture', {
      base64: toBase64(bytes),
      mimeType,
      ...(keep === undefined ? {} : { keep: [...keep] }),
    });
  }

  attachmentPicture(id: string): Promise<PictureCopy | null> {
    return this.ask('session.attachmentPicture', { id });
  }

  addRule(kind: RuleKind, rule: string): Promise<ChangeOutcome> {
    return this.ask('session.addRule', { kind, rule });
  }

  removeRule(kind: RuleKind, rule: string): Promise<ChangeOutcome> {
    return this.ask('session.removeRule', { kind, rule });
  }

  setConfig(key: ConfigKey, value: string | boolean): Promise<ChangeOutcome> {
    return this.ask('session.setConfig', { key, value });
  }

  // Facts, read at once.

  header(): SessionHeader {
    return this.current.header;
  }

  usage(): UsageReport {
    return this.current.usage;
  }

  invocables(): readonly Invocable[] {
    return this.current.invocables;
  }

  skills(): readonly SkillListing[] {
    return this.current.skills;
  }

  context(): ContextReport {
    return this.current.context;
  }

  rewindPoints(): readonly RewindPoint[] {
    return this.current.rewindPoints;
  }

  /**
   * Reads the stored answers without fetching. Null can mean that the turn was not asked for yet
   * or that its answer was null.
   */
  reasoning(turn: number): string | null {
    return this.reasonings.get(turn) ?? null;
  }

  // Answers of their requests: the queue is given back only once the engine has let it go.

  takeQueued(): Promise<readonly TakenQueued[]> {
    return this.takeQueuedNow();
  }

  background(callId: string): Promise<boolean> {
    // Turns a failure into false. A caller that must tell it from a refusal uses `backgroundNow`,
    // which rejects.
    return this.outcome('background', this.backgroundNow(callId));
  }

  stopTask(id: string): Promise<boolean> {
    return this.outcome('stopTask', this.stopTaskNow(id));
  }

  // What the last fetch gave; each call fetches afresh for the next one.

  taskOutput(id: string): string {
    // The fetch starts first, but its answer cannot arrive before this method returns, so the
    // value below is from an earlier fetch, or '' if there was none for this task.
    this.logFailure('taskOutput', this.taskOutputNow(id));
    return this.taskOutputs.get(id) ?? '';
  }

  files(query: string, limit: number): readonly string[] {
    this.logFailure('files', this.filesNow(query, limit));
    return this.lastFiles;
  }

  promptHistory(limit: number): readonly string[] {
    this.logFailure('promptHistory', this.promptHistoryNow(limit));
    return this.lastPrompts;
  }

  // The waiting forms.

  async takeQueuedNow(): Promise<readonly TakenQueued[]> {
    const taken = await this.ask('session.takeQueued', {});
    // Comes after the `await`, so a rejected request leaves the queued texts as they were.
    this.replace({ queued: [] });
    this.changed();
    return taken;
  }

  backgroundNow(callId: string): Promise<boolean> {
    return this.ask('session.background', { callId });
  }

  stopTaskNow(id: string): Promise<boolean> {
    return this.ask('session.stopTask', { id });
  }

  async rewindPointsNow(): Promise<readonly RewindPoint[]> {
    const points = await this.ask('session.rewindPoints', {});
    // Updates the cache directly, without going through `refresh`, so the views also get the
    // points that this caller asked for.
    this.replace({ rewindPoints: points });
    this.changed();
    return points;
  }

  specTasksNow(): Promise<SpecTasks | null> {
    return this.ask('session.specTasks', {});
  }

  async taskOutputNow(id: string): Promise<string> {
    const output = await this.ask('session.taskOutput', { id });
    this.taskOutputs.set(id, output);
    return output;
  }

  async filesNow(query: string, limit: number): Promise<readonly string[]> {
    const list = await this.ask('session.files', { query, limit });
    this.lastFiles = list;
    return list;
  }

  async promptHistoryNow(limit: number): Promise<readonly string[]> {
    const list = await this.ask('session.promptHistory', { limit });
    this.lastPrompts = list;
    return list;
  }

  async reasoningNow(turn: number): Promise<string | null> {
    // Tests for the key and not the value, because a stored null must not be asked for again. A
    // failed request stores nothing, so the next call tries once more.
    if (this.reasonings.has(turn)) return this.reasonings.get(turn) ?? null;
    const text = await this.ask('session.reasoning', { turn });
    this.reasonings.set(turn, text);
    return text;
  }

  private ask<M extends ClientMethod>(method: M, params: OwnParams<M>): Promise<AppRequestResult<M>> {
    // The session id is spread last, so it wins over a field of the same name. The cast is needed
    // because the compiler cannot prove for a generic method that the parts add up to its
    // parameters.
    return this.client.request(method, { ...params, sessionId: this.id } as Params<M>);
  }

  private fire<M extends ClientMethod>(name: string, method: M, params: OwnParams<M>): void {
    this.logFailure(name, this.ask(method, params));
  }

  private logFailure(name: string, sent: Promise<unknown>): void {
    // Attaching this handler also keeps a failure from becoming an unhandled rejection, as nobody
    // else waits for the promise in `fire`.
    sent.catch((error: unknown) => this.log(`${name} failed: ${failureText(error)}`));
  }

  /** A failed request is logged and answers false. */
  private async outcome(name: string, sent: Promise<boolean>): Promise<boolean> {
    try {
      // The `await` is needed: without it the rejection would leave the `try` block uncaught.
      return await sent;
    } catch (error) {
      this.log(`${name} failed: ${failureText(error)}`);
      return false;
    }
  }

  /**
   * Runs at most one fetch per fact. Events during a fetch set a mark, so `turn_ended`,
   * `context_and_cost` and `turn_ended` in a row cost two usage fetches, not three. The second
   * starts after the last of them, so the value that stays is not older than that event.
   */
  private refresh(fact: FactName): void {
    const running = this.refreshing.get(fact);
    if (running !== undefined) {
      running.again = true;
      return;
    }
    const refresh: Refresh = { again: false };
    this.refreshing.set(fact, refresh);
    this.ask(FACT_REQUESTS[fact], {})
      .then(
        (value) => this.replace({ [fact]: value }),
        (error: unknown) => this.log(`the session's ${fact} was not fetched: ${failureText(error)}`),
      )
      .finally(() => {
        // Has to come before the repeated `refresh` below, which would otherwise find this entry
        // and just mark it, and no further fetch would start.
        this.refreshing.delete(fact);
        // Called before a repeat, so views may briefly show the first answer until the newer one
        // arrives.
        this.changed();
        if (refresh.again) this.refresh(fact);
      });
  }

  /**
   * Builds a new record and carries the other facts over by reference. It does not tell the
   * listeners; callers follow it with `changed()`.
   */
  private replace(change: Partial<RemoteSessionFacts>): void {
    this.current = Object.freeze({ ...this.current, ...change });
  }

  private changed(): void {
    // Loops over a copy, so a listener that adds or removes one while being called does not
    // disturb this round.
    for (const listener of [...this.listeners]) listener();
  }
}
