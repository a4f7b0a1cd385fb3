/*
 * Joins one screen's store to one engine session at a time. Events from the engine pass through
 * `sortShell` into the store, while typed lines enter at `submit`, which hands them to the key,
 * plugin, shell or slash path, or sends them as a prompt. `current` is the shared state behind all
 * this: it is null until a start succeeds, and late answers compare their session with it before
 * touching the screen. `open` must have run once before `newSession` or `openWithKey` can do
 * anything, since both build on the options it remembered. Plugin, MCP and key commands run
 * through `operate`, and the callers refuse a second one while `installing` is set.
 */
import { engineEvents, isSlashLine, keyRefusal, nextMode } from '@tolvane/engine';
import type {
  AdminResult,
  AsideOutcome,
  AttachmentSummary,
  ChangeOutcome,
  CompactOutcome,
  ConfigKey,
  ContextReport,
  DialogAnswer,
  EngineEvent,
  ForkOutcome,
  HelpRow,
  Invocable,
  PictureCopy,
  ResendOutcome,
  ResendWhat,
  RewindOutcome,
  RewindPoint,
  RewindWhat,
  RuleKind,
  SessionHeader,
  ShellOutcome,
  SlashResult,
  StartOptions,
  TakenQueued,
} from '@tolvane/engine';
import { ATTACH_REFUSALS } from '../attachments';
import {
  APIKEY_BUSY,
  APIKEY_NOT_HERE,
  APIKEY_TAKES_NO_ARGUMENT,
  APIKEY_WAIT,
  NO_KEY_COMMANDS,
  NO_KEY_HINT,
  NO_SESSION_YET,
  NOTHING_CHANGED,
  ScreenKeyQuestion,
  keySavedLines,
} from '../key';
import { CONFIG_REFUSED, ScreenInstallPrompts, apiKeyCarriesWords, carriesConfig, isApiKeyLine, isMcpAdminLine, isPluginLine } from '../plugin';
import type { McpCommand, ParsedCommand, PluginCommand } from '../plugin/commands';
import { CancelSource } from '../session/cancel-signal';
import type { CancelSignal } from '../session/cancel-signal';
import { NOT_OPEN, NoSession } from '../session/no-session';
import type { ExtensionAdmin, ScreenEngine, ScreenSession, StartOutcome } from '../session/screen-engine';
import type { ScreenFacts, SessionCommands, SummarizeDirection } from '../session/session-commands';
import { PICKER_KINDS } from '../state/screen-state';
import type { PickerResult, ScreenItem, ToolItem } from '../state/screen-state';
import type { ScreenStore } from '../state/screen-store';
import { carryOut, readCommand } from './admin-lines';
import { notLogged } from './not-logged';
import { COMMAND_FAILED, NO_TURN_TO_CARRY_ON, PLUGIN_TEXTS } from './controller-texts';
import { StartupDialogs } from './startup-dialogs';
import { UserShell } from './user-shell';

/**
 * A start the engine declines comes back as a value with its message. An exception from the engine
 * is not turned into this type; it rejects `open`, and the caller has to catch it.
 */
export type OpenOutcome = { readonly ok: true } | { readonly ok: false; readonly message: string };

/** The prompts of a running operation, as `stop` and `answerInstall` reach them. */
interface OperationPrompts {
  answer(answer: unknown): void;
  /**
   * Must bear being called more than once and with no question open: `stop` may call it, and
   * `operate` calls it again at the end of each run, also a successful one.
   */
  cancel(): void;
}

/**
 * What `stop` needs to end an operation: `source` feeds the signal handed to the running work,
 * `prompts` ends a question that is waiting for the user.
 */
interface Operation {
  readonly source: CancelSource;
  readonly prompts: OperationPrompts;
}

/** The session's header, or null when it cannot be read. */
function headerOf(session: ScreenSession): SessionHeader | null {
  try {
    return session.header();
  } catch {
    // An unreadable header costs the screen its model names, not the session: `started` goes on
    // with null for both.
    return null;
  }
}

/** The Agent Model of the session's header; null when the header cannot be read. */
export function modelOf(session: ScreenSession): string | null {
  return headerOf(session)?.kelmarModel ?? null;
}

/** The Decision Model of the session's header; null when the header cannot be read. */
export function decisionModelOf(session: ScreenSession): string | null {
  return headerOf(session)?.jorvModel ?? null;
}

/**
 * The list is widened to plain strings because `includes` on a list of literal kinds would not
 * accept an arbitrary `kind`.
 */
function isPicker(result: SlashResult): result is PickerResult {
  return (PICKER_KINDS as readonly string[]).includes(result.kind);
}

/**
 * The controller of one session's screen: opens or resumes the session,
 * feeds its events to the store, routes typed lines and is the views'
 * `SessionCommands`.
 */
export class TerminalController implements SessionCommands {
  readonly engine: ScreenEngine;
  readonly store: ScreenStore;
  readonly quit: () => void;
  /**
   * Supplies the results of the forwarded calls at the end of the class when no session is open,
   * so views need no null check of their own.
   */
  readonly none = new NoSession();
  readonly startup: StartupDialogs;
  /**
   * Null before the first successful open, after `close` and `end`, and while `newSession` is
   * between two sessions.
   */
  private current: ScreenSession | null = null;
  private readonly userShell = new UserShell();
  /**
   * Options of the latest `open`, kept even if that start failed, so that `openWithKey` can repeat
   * it.
   */
  private last: StartOptions | null = null;
  /**
   * Non-null from start to end of `operate`. It serves both as the busy mark that refuses a second
   * operation and as the handle for `stop` and `answerInstall`.
   */
  private installing: Operation | null = null;
  /**
   * Set by `waitForKey` and cleared once a session has opened with a saved key. `afterOpen` is the
   * caller's continuation for that moment.
   */
  private waiting: { readonly afterOpen: () => void } | null = null;

  constructor(engine: ScreenEngine, store: ScreenStore, quit: () => void, log: (line: string) => void = () => {}) {
    this.engine = engine;
    this.store = store;
    this.quit = quit;
    this.startup = new StartupDialogs(store, log);
  }

  /** The open session, or null. */
  get session(): ScreenSession | null {
    return this.current;
  }

  get lastOptions(): StartOptions | null {
    return this.last;
  }

  get userShellWaiting(): boolean {
    return this.userShell.waiting;
  }

  get userShellId(): string | null {
    return this.userShell.id;
  }

  /** Whether a key must be saved before a session can open. */
  get waitingForKey(): boolean {
    return this.waiting !== null;
  }

  /**
   * Does not close a session that is already open; `newSession` does that before calling here. If
   * the start fails, `current` is left as it was.
   */
  async open(options: StartOptions): Promise<OpenOutcome> {
    this.last = options;
    // Taken before the start, so it holds what the screen showed earlier, such as a notice about a
    // key. `replay` puts these items back after its reset; a later snapshot would also catch items
    // made by start-up events, and those would then appear twice.
    const own = [...this.store.state.items];
    // Kept only for the replay, which runs in the turn the start completes.
    const live: EngineEvent[] = [];
    let keeping = true;
    let outcome: StartOutcome;
    try {
      outcome = await this.engine.start(
        options,
        (event) => {
          // The event is both collected and shown at once. A resumed session needs the collected
          // copy because `replay` resets the store.
          if (keeping) live.push(event);
          this.sortShell(event);
          this.store.dispatch(event);
        },
        this.startup,
      );
    } finally {
      // The callback goes on receiving events after the start, so without this the array would
      // grow for as long as the session lives. The `finally` also covers a start that throws.
      keeping = false;
    }
    if (!outcome.ok) return { ok: false, message: outcome.message };
    this.started(outcome.session, live, own);
    return { ok: true };
  }

  /** Runs on every event of the session before the store sees it: whose shell output is the user's. */
  sortShell(event: EngineEvent): void {
    // Output is looked up through `taskOutput`, which goes by `current`. On a first open `current`
    // is still null while the start runs, so a lookup then gets the answer of `none`.
    this.userShell.sort(event, this.store, (id) => this.taskOutput(id));
  }

  private started(session: ScreenSession, live: readonly EngineEvent[], own: readonly ScreenItem[]): void {
    // Set before the replay, because the answer to `carryOn` is compared with it.
    this.current = session;
    const model = modelOf(session);
    const decisionModel = decisionModelOf(session);
    // A new session's start-up events are already in the store, so it needs just its models; a
    // resumed one is rebuilt from its log.
    if (session.resumed) {
      this.replay(session, live, model, own, decisionModel);
      return;
    }
    this.store.setModel(model);
    this.store.setDecisionModel(decisionModel);
  }

  /** Rebuilds a resumed session's screen in one batch, then carries on a turn that the log left open. */
  replay(
    session: ScreenSession,
    live: readonly EngineEvent[],
    model: string | null,
    own: readonly ScreenItem[],
    decisionModel: string | null,
  ): void {
    const history = session.history();
    // The reset below throws away what the live events had put on screen. Those the log does not
    // hold must therefore be dispatched a second time, after the history.
    const unheard = notLogged(history, live);
    const store = this.store;
    store.batch(() => {
      store.reset();
      store.setModel(model);
      // These items were on screen before the start, so they go ahead of the history.
      for (const item of own) store.append(item);
      store.dispatchAll(history);
      for (const event of unheard) store.dispatch(event);
      // Repeated after the dispatches, so the header's model stands whatever the replayed events
      // did to it.
      store.setModel(model);
      store.setDecisionModel(decisionModel);
      // Must follow the dispatches, since it searches the rebuilt items, and stays inside the
      // batch so that the open presentation is not shown as answerable in between.
      this.endReplayedPresentations();
    });
    // Still running after the whole log was replayed means the log stops in the middle of a turn.
    // `carryOn` is not awaited, so `open` can resolve while that turn continues.
    if (!store.state.running) return;
    // The answer of a session that was left meanwhile must not touch the next one's screen.
    session.carryOn().then(
      (outcome) => {
        // A null outcome means there was nothing to continue, so the turn is ended on screen;
        // otherwise it would look as if it were running for good.
        if (outcome === null && this.current === session) store.endShownTurn(NO_TURN_TO_CARRY_ON);
      },
      (error: unknown) => {
        if (this.current === session) this.failed(error);
      },
    );
  }

  /** A plan presentation that the log left open cannot be answered any more: it ends as failed. */
  endReplayedPresentations(): void {
    // `filter` makes a new array, so the dispatches in the loop below cannot disturb the walk.
    const open = this.store.state.items.filter(
      (item): item is ToolItem => item.kind === 'tool' && item.tool === 'ExitPlanMode' && item.phase === 'started',
    );
    // Each ending repeats the tool, description and call id of its start. The call id is left out,
    // not set to undefined, when the item has none.
    for (const item of open) {
      this.store.dispatch(
        engineEvents.activity({
          tool: item.tool,
          description: item.description,
          phase: 'ended',
          durationMs: null,
          failed: true,
          ...(item.callId === undefined ? {} : { callId: item.callId }),
        }),
      );
    }
  }

  /** One typed line. */
  async submit(text: string, attachments: readonly string[] = []): Promise<void> {
    // Slash and shell lines have no way to pass attachments on, so they are refused before
    // anything runs. With one attachment, "!ls" gets the shell refusal and is not executed.
    if (attachments.length > 0 && (isSlashLine(text) || text.startsWith('!'))) {
      this.notice(isSlashLine(text) ? ATTACH_REFUSALS.slash : ATTACH_REFUSALS.shell);
      return;
    }
    // Comes before the session check because a key can be saved with no session open, which is how
    // a waiting start gets going.
    if (isApiKeyLine(text)) return this.apiKey(text);
    const session = this.current;
    if (session === null) {
      // The input box has cleared the line already, so it is never dropped without a word.
      if (this.waiting !== null) this.withoutKey(text);
      else this.notice(NOT_OPEN);
      return;
    }
    // Comes before the general slash branch, so the controller handles these lines itself instead
    // of passing them to `session.slash`.
    if (isPluginLine(text) || isMcpAdminLine(text)) return this.plugin(text);
    if (isSlashLine(text)) return this.slash(session, text);
    // The mark and outer blanks are cut: "! ls -a " runs "ls -a".
    if (text.startsWith('!')) return this.runShell(session, text.slice(1).trim());
    // Reached by prompts alone. During a turn they are queued, whereas slash and shell lines above
    // go out even while one is running.
    if (this.store.state.running) {
      session.queue(text, attachments);
      return;
    }
    try {
      await session.send(text, attachments);
    } catch (error) {
      this.failed(error);
    }
  }

  private async runShell(session: ScreenSession, command: string): Promise<void> {
    // Must precede the call, because the command's events can reach `sortShell` before `shell`
    // resolves.
    this.userShell.begin();
    try {
      const outcome = await session.shell(command);
      // A left session's answer must not end the wait of a command typed in the next one.
      if (!outcome.ran && this.current === session) this.userShell.giveUp();
    } catch (error) {
      // Nor may its failure land on the next session's screen.
      if (this.current !== session) return;
      this.userShell.giveUp();
      this.failed(error);
    }
  }

  async slash(session: ScreenSession, line: string): Promise<void> {
    let result: SlashResult;
    try {
      result = await session.slash(line);
    } catch (error) {
      this.failed(error);
      return;
    }
    // Four kinds of result are instructions to the controller; the rest are things to show.
    switch (result.kind) {
      case 'exit':
        this.quit();
        return;
      case 'new':
        return this.newSession(session);
      case 'forked':
        return this.newSession(session, result.id);
      case 'send':
        try {
          // The command produced prompt text, which is sent as a turn without attachments.
          await session.send(result.text, []);
        } catch (error) {
          this.failed(error);
        }
        return;
      default:
        // A picker needs a choice and opens as an overlay; other results become an item on the
        // screen.
        if (isPicker(result)) this.store.setUi({ overlay: { kind: 'picker', picker: result } });
        else this.store.append({ kind: 'slash', result });
    }
  }

  /**
   * With an id the new session resumes that one, without it a fresh one starts. The old session is
   * closed first, so if the start fails no session is open and a notice says why.
   */
  async newSession(old: ScreenSession, id?: string): Promise<void> {
    const last = this.last;
    if (last === null) return;
    old.close();
    this.current = null;
    // Comes before `open`, whose snapshot of the items would otherwise carry the old session's
    // screen into the new one.
    this.store.reset();
    // Else the next session's first shell output would be taken for the old command's.
    this.userShell.forget();
    // Built field by field instead of spreading `last`, so an earlier `resume` is not inherited.
    // If the program began by resuming session "a", a call without an id would otherwise open "a"
    // again.
    const options: StartOptions = {
      projectDir: last.projectDir,
      addedFolders: last.addedFolders,
      mode: last.mode,
      ...(last.effort === undefined ? {} : { effort: last.effort }),
      ...(id === undefined ? {} : { resume: { kind: 'id', id } }),
    };
    try {
      const outcome = await this.open(options);
      if (!outcome.ok) this.notice(outcome.message);
    } catch (error) {
      this.failed(error);
    }
  }

  async openSession(id: string): Promise<void> {
    const session = this.current;
    if (session === null) return;
    await this.newSession(session, id);
  }

  /** Answers the open dialog: a start-up dialog here, any other through the session. */
  answer(answer: DialogAnswer): void {
    const dialog = this.store.state.dialog;
    if (dialog === null) return;
    // Start-up dialogs appear while `engine.start` is still pending, when there may be no session
    // to take the answer.
    if (this.startup.holds(dialog.id)) {
      this.startup.answer(dialog.id, answer);
      return;
    }
    this.current?.answer(dialog.id, answer);
  }

  /**
   * A running operation takes precedence, and the session's turn is then left alone. `installing`
   * is not cleared here; `operate` does that when the work has really ended.
   */
  stop(): void {
    const operation = this.installing;
    if (operation !== null) {
      operation.source.cancel();
      // The signal alone would not settle a question that is waiting for the user, so the prompts
      // are cancelled too.
      operation.prompts.cancel();
      return;
    }
    this.current?.stop();
  }

  nextMode(): void {
    const state = this.store.state;
    // The next mode is worked out from what the store shows, but the store itself is not changed
    // here.
    this.current?.setMode(nextMode(state.mode, state.spec.implementReady));
  }

  /**
   * Without a session the result is the short list while a key is awaited, and empty otherwise.
   * With one, the session's own `/help` is asked and nothing is added to the screen.
   */
  async slashHelp(): Promise<readonly HelpRow[]> {
    const session = this.current;
    if (session === null) return this.waiting === null ? [] : NO_KEY_COMMANDS;
    const result = await session.slash('/help');
    return result.kind === 'help' ? result.commands : [];
  }

  close(): void {
    this.current?.close();
    this.current = null;
  }

  async end(): Promise<void> {
    const session = this.current;
    // Cleared before the wait, so calls arriving while the session ends no longer reach it.
    this.current = null;
    if (session !== null) await session.end('prompt_input_exit');
  }

  failed(error: unknown): void {
    // An Error with an empty message, or a thrown value that is not an Error, gives the general
    // text, so a notice is not blank.
    this.notice(error instanceof Error && error.message !== '' ? error.message : COMMAND_FAILED);
  }

  notice(text: string): void {
    this.store.append({ kind: 'notice', noticeKind: 'error', text });
  }

  list(title: string, lines: readonly string[]): void {
    this.store.append({ kind: 'slash', result: { kind: 'listing', title, lines: [...lines] } });
  }

  // The terminal front end's paths: typed plugin, MCP and key commands.

  async plugin(line: string): Promise<void> {
    const state = this.store.state;
    // The first reason that applies is the one shown: a running operation is reported ahead of a
    // running turn, and the `carriesConfig` check comes last.
    const refusal =
      this.installing !== null
        ? PLUGIN_TEXTS.running
        : this.last === null
          ? PLUGIN_TEXTS.notYet
          : state.running || state.dialog !== null
            ? PLUGIN_TEXTS.wait
            : carriesConfig(line)
              ? CONFIG_REFUSED
              : null;
    if (refusal !== null) {
      this.notice(refusal);
      return;
    }
    const parsed = this.read(line);
    if (!parsed.ok) {
      this.notice(parsed.message);
      return;
    }
    const command = parsed.command;
    // Not all commands have a `yes` field; those without it count as not confirmed in advance.
    const prompts = new ScreenInstallPrompts(this.store, 'yes' in command ? command.yes : false, {}, (lines) =>
      this.list('plugin', lines),
    );
    // `last` cannot be null here, as the refusal above covers that case; the fallback satisfies
    // the type.
    const projectDir = this.last?.projectDir ?? '';
    await this.operate(prompts, async (signal) => {
      // `extensions` is optional on the engine, and its absence ends the command with a notice.
      const admin = this.engine.extensions?.(projectDir);
      if (admin === undefined) {
        this.notice(PLUGIN_TEXTS.noAdministration);
        return;
      }
      const result = await this.carryOut(admin, command, prompts, signal);
      if (!result.ok) {
        this.notice(result.message);
        return;
      }
      // The two listing commands change nothing, so they go without the reload line that closes
      // the output of the others.
      const listing = command.action === 'list' || command.action === 'marketplace_list';
      this.list('plugin', listing ? result.lines : [...result.lines, PLUGIN_TEXTS.reload]);
    });
  }

  read(line: string): ParsedCommand {
    return readCommand(line);
  }

  carryOut(
    admin: ExtensionAdmin,
    command: PluginCommand | McpCommand,
    prompts: ScreenInstallPrompts,
    signal: CancelSignal,
  ): Promise<AdminResult> {
    // Without `this`, the name means the imported function, so this is not a recursion.
    return carryOut(admin, command, prompts, signal);
  }

  async apiKey(line: string): Promise<void> {
    const state = this.store.state;
    // Words after the command are refused first, whatever else is going on. No open session is
    // required, but the engine must offer `home`.
    const refusal = apiKeyCarriesWords(line)
      ? APIKEY_TAKES_NO_ARGUMENT
      : this.installing !== null
        ? APIKEY_BUSY
        : state.running || state.dialog !== null
          ? APIKEY_WAIT
          : this.engine.home === undefined
            ? APIKEY_NOT_HERE
            : null;
    if (refusal !== null) {
      this.notice(refusal);
      return;
    }
    const question = new ScreenKeyQuestion(this.store);
    await this.operate(question, async () => {
      const typed = await question.ask();
      // A question that ended without an answer and one answered with blanks both become the empty
      // string, and nothing is saved.
      const key = typed?.trim() ?? '';
      if (key === '') {
        this.list('apikey', [NOTHING_CHANGED]);
        return;
      }
      // Checked before anything is saved: a pasted line break or a half key is refused here.
      const keyRefused = keyRefusal(key);
      if (keyRefused !== null) {
        this.notice(keyRefused);
        return;
      }
      const home = this.engine.home?.();
      if (home === undefined) {
        this.notice(APIKEY_NOT_HERE);
        return;
      }
      const outcome = await home.saveKey(key);
      if (outcome.kind === 'not_set') {
        this.notice(outcome.reason);
        return;
      }
      // The second argument tells whether a session is already open, and is read before a waiting
      // start opens one.
      this.list('apikey', keySavedLines(outcome, this.current !== null));
      const waiting = this.waiting;
      // Awaited inside the operation, so the busy mark stays until the start is over and an
      // exception from it ends as a notice.
      if (waiting !== null) await this.openWithKey(waiting.afterOpen);
    });
  }

  /** Runs one plugin, MCP or key operation: busy from its start to its end, whatever happens. */
  private async operate(prompts: OperationPrompts, run: (signal: CancelSignal) => Promise<void>): Promise<void> {
    const source = new CancelSource();
    this.installing = { source, prompts };
    this.store.setPluginBusy(true);
    try {
      await run(source.signal);
    } catch (error) {
      this.failed(error);
    } finally {
      this.installing = null;
      // A question the operation left unanswered would stay on screen with nobody to take its answer.
      prompts.cancel();
      this.store.setPluginBusy(false);
    }
  }

  /**
   * Expects that `open` has already been tried, because its remembered options are what gets
   * repeated once a key is saved.
   */
  waitForKey(message: string, afterOpen: () => void): void {
    this.waiting = { afterOpen };
    this.notice(message);
    this.list('apikey', [NO_KEY_HINT]);
  }

  /**
   * The match is exact after trimming: " /exit " quits, while "/exit now" gets the notice that
   * there is no session yet.
   */
  withoutKey(text: string): void {
    const line = text.trim();
    if (line === '/exit') this.quit();
    else if (line === '/help') this.store.append({ kind: 'slash', result: { kind: 'help', commands: [...NO_KEY_COMMANDS] } });
    else this.notice(NO_SESSION_YET);
  }

  async openWithKey(afterOpen: () => void): Promise<void> {
    const last = this.last;
    if (last === null) return;
    // Uses the same options again, including a `resume`, so a start that was to resume a session
    // still does.
    const outcome = await this.open(last);
    if (!outcome.ok) {
      this.notice(outcome.message);
      return;
    }
    // Cleared after success alone. A failed start keeps the wait, so the user can enter another
    // key.
    this.waiting = null;
    afterOpen();
  }

  answerInstall(answer: unknown): void {
    // Serves plugin and key questions alike; an answer that arrives after the operation has ended
    // is dropped.
    this.installing?.prompts.answer(answer);
  }

  // The views' session commands, forwarded to the open session.

  queue(text: string, attachments?: readonly string[]): void {
    // Without a session the text is dropped silently, as this method has no result to report it
    // with.
    this.current?.queue(text, attachments);
  }
  takeQueued(): Promise<readonly TakenQueued[]> {
    // The pattern of the methods below: with no session, `?.` gives undefined and `??` takes the
    // result from `none`.
    return this.current?.takeQueued() ?? this.none.takeQueued();
  }
  background(callId: string): Promise<boolean> {
    return this.current?.background(callId) ?? this.none.background();
  }
  stopTask(id: string): Promise<boolean> {
    return this.current?.stopTask(id) ?? this.none.stopTask();
  }
  taskOutput(id: string): string {
    // An empty output stays as it is, because `??` replaces null and undefined but not an empty
    // string.
    return this.current?.taskOutput(id) ?? this.none.taskOutput();
  }
  shell(command: string): Promise<ShellOutcome> {
    // Unlike a typed "!" line, this does not call `userShell.begin`, so the controller does not
    // start waiting for the command's output.
    return this.current?.shell(command) ?? this.none.shell();
  }
  rewindPoints(): readonly RewindPoint[] {
    return this.current?.rewindPoints() ?? this.none.rewindPoints();
  }
  rewind(message: number, what: RewindWhat): Promise<RewindOutcome> {
    return this.current?.rewind(message, what) ?? this.none.rewind();
  }
  resend(message: number, what: ResendWhat, text: string, attachments?: readonly string[]): Promise<ResendOutcome> {
    return this.current?.resend(message, what, text, attachments) ?? this.none.resend();
  }
  summarize(message: number, direction: SummarizeDirection): Promise<CompactOutcome> {
    return this.current?.summarize(message, direction) ?? this.none.summarize();
  }
  aside(question: string): Promise<AsideOutcome> {
    return this.current?.aside(question) ?? this.none.aside();
  }
  compact(instructions: string | null): Promise<CompactOutcome> {
    return this.current?.compact(instructions) ?? this.none.compact();
  }
  context(): ContextReport | null {
    // A null from the open session also falls through to `none`, as it does in `header` and
    // `reasoning`.
    return this.current?.context() ?? this.none.context();
  }
  rename(name: string | null): Promise<string | null> {
    return this.current?.rename(name) ?? this.none.rename();
  }
  fork(name: string | null): Promise<ForkOutcome> {
    return this.current?.fork(name) ?? this.none.fork();
  }
  setModel(id: string): void {
    // Passes the choice to the session without touching the store, unlike `started` and `replay`,
    // which set the store from the header.
    this.current?.setModel(id);
  }
  setOutputStyle(name: string): void {
    this.current?.setOutputStyle(name);
  }
  files(query: string, limit: number): readonly string[] {
    return this.current?.files(query, limit) ?? this.none.files();
  }
  promptHistory(limit: number): readonly string[] {
    return this.current?.promptHistory(limit) ?? this.none.promptHistory();
  }
  attach(path: string, keep: readonly string[]): Promise<AttachmentSummary | null> {
    return this.current?.attach(path, keep) ?? this.none.attach();
  }
  attachPicture(bytes: Uint8Array, mimeType: string, keep: readonly string[]): Promise<AttachmentSummary | null> {
    return this.current?.attachPicture(bytes, mimeType, keep) ?? this.none.attachPicture();
  }
  attachmentPicture(id: string): Promise<PictureCopy | null> {
    return this.current?.attachmentPicture(id) ?? this.none.attachmentPicture();
  }
  addRule(kind: RuleKind, rule: string): Promise<ChangeOutcome> {
    return this.current?.addRule(kind, rule) ?? this.none.addRule();
  }
  removeRule(kind: RuleKind, rule: string): Promise<ChangeOutcome> {
    return this.current?.removeRule(kind, rule) ?? this.none.removeRule();
  }
  setConfig(key: ConfigKey, value: string | boolean): Promise<ChangeOutcome> {
    return this.current?.setConfig(key, value) ?? this.none.setConfig();
  }
  refreshStatusLine(screen: ScreenFacts): void {
    this.current?.refreshStatusLine(screen);
  }
  header(): SessionHeader | null {
    // An error from the session's `header` reaches the caller here, whereas `headerOf` turns it
    // into null.
    return this.current?.header() ?? this.none.header();
  }
  reasoning(turn: number): string | null {
    return this.current?.reasoning(turn) ?? this.none.reasoning();
  }
  invocables(): readonly Invocable[] {
    return this.current?.invocables() ?? this.none.invocables();
  }
}
