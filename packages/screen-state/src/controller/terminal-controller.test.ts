/*
 * Drives a TerminalController through its public calls, with a working ScreenStore and
 * EventReducer behind it and fakes in place of the engine, the session, the extension
 * administration and the key home. A test usually starts a call without awaiting it, checks what
 * happened at once, then settles the deferred that the fake handed out and lets the continuations
 * run. That puts the order of answers, events and user actions in the test's hands, which is what
 * the cases about late answers and replaced sessions depend on. Results are read from the store's
 * state, from the calls the fakes recorded, and from the quit and log spies.
 */
import { describe, expect, it, vi } from 'vitest';
import { engineEvents } from '@tolvane/engine';
import type {
  AdminResult,
  Dialog,
  DialogAnswer,
  EngineEvent,
  KeySaved,
  SessionHeader,
  SlashResult,
  StartOptions,
  StoredEvent,
  TakenQueued,
} from '@tolvane/engine';
import { ATTACH_REFUSALS } from '../attachments';
import { API_KEY_QUESTION, APIKEY_BUSY, APIKEY_NOT_HERE, APIKEY_TAKES_NO_ARGUMENT, APIKEY_WAIT, NO_KEY_COMMANDS, NO_KEY_HINT, NO_SESSION_YET, NOTHING_CHANGED } from '../key';
import { CONFIG_REFUSED } from '../plugin';
import type { ScreenInstallPrompts } from '../plugin';
import type { CancelSignal } from '../session/cancel-signal';
import { NOT_OPEN } from '../session/no-session';
import type { ExtensionAdmin, KeyHome, ScreenEngine, ScreenSession, StartOutcome, StartupDialogKeeper } from '../session/screen-engine';
import { EventReducer } from '../state/event-reducer';
import { ScreenStore } from '../state/screen-store';
import type { ScreenItem } from '../state/screen-state';
import { NO_TURN_TO_CARRY_ON, PLUGIN_TEXTS } from './controller-texts';
import { TerminalController } from './terminal-controller';

// --- fakes: every answer that comes later waits on a deferred that the test settles ---

class Deferred<T> {
  readonly promise: Promise<T>;
  /**
   * The definite assignment marks hold because a promise runs its executor synchronously: both
   * functions are set before the constructor returns, so a test may settle a deferred as soon as
   * it has one.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** Lets every settled answer's continuations run. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The default header answer. Its two models are what the opening tests look for in the store:
 * kelmarModel arrives as state.model and jorvModel as state.decisionModel.
 */
const HEADER: SessionHeader = {
  version: '1.0.0',
  kelmarModel: 'kelmar-2',
  jorvModel: 'jorv-1',
  projectDir: '/p',
  trusted: true,
  sessionId: 's1',
  sessionName: null,
  resumed: false,
  checksOn: true,
};

/**
 * The operation's name comes first and its arguments follow in the order given, so a whole call
 * can be compared with one array such as ['queue', 'more', []].
 */
type Call = [string, ...unknown[]];

/** A session whose later answers wait in per-operation queues. */
class FakeSession implements ScreenSession {
  resumed = false;
  logged: StoredEvent[] = [];
  /**
   * A function rather than a value, so that a test can make the header come back as null or make
   * reading it throw.
   */
  headerAnswer: () => SessionHeader | null = () => HEADER;
  /**
   * Output by task id. An id that is missing here reads as the empty string through taskOutput,
   * and the shell tests use that difference: output with a known task belongs to a background job,
   * output without one can be taken as the user's command.
   */
  tasks = new Map<string, string>();
  calls: Call[] = [];
  /**
   * One first-in, first-out queue of unsettled answers per operation name. Two calls of the same
   * operation therefore wait separately and are settled in the order in which they were made.
   */
  private readonly waits = new Map<string, Deferred<unknown>[]>();

  constructor(resumed = false, logged: StoredEvent[] = []) {
    this.resumed = resumed;
    this.logged = logged;
  }

  /** The oldest unsettled answer of an operation. */
  pending<T = unknown>(name: string): Deferred<T> {
    // Taking the deferred also removes it from the queue, so a second request for the same name
    // gives the next call's answer. When the operation was not called, or its answers were all
    // taken, this throws with the name, and the test fails there instead of hanging on a promise
    // that nobody settles.
    const queue = this.waits.get(name) ?? [];
    const first = queue.shift();
    if (first === undefined) throw new Error(`no pending ${name}`);
    return first as Deferred<T>;
  }

  /**
   * Gives only the arguments, one array per call. [[]] thus means one call without arguments,
   * while [] means that the operation was not called at all.
   */
  named(name: string): unknown[][] {
    return this.calls.filter((call) => call[0] === name).map((call) => call.slice(1));
  }

  /**
   * The call is recorded before the promise is returned, so a test can check what was asked
   * without awaiting an answer. The queue is stored again after the push because the first call of
   * a name starts from a fresh array that the map does not hold yet.
   */
  private later<T>(name: string, ...args: unknown[]): Promise<T> {
    this.calls.push([name, ...args]);
    const deferred = new Deferred<unknown>();
    const queue = this.waits.get(name) ?? [];
    queue.push(deferred);
    this.waits.set(name, queue);
    return deferred.promise as Promise<T>;
  }

  /**
   * The counterpart of later for operations that answer synchronously: it records the call and
   * gives the fixed answer back.
   */
  private now<T>(name: string, answer: T, ...args: unknown[]): T {
    this.calls.push([name, ...args]);
    return answer;
  }

  /**
   * Reading the history leaves no entry in calls, and the same goes for taskOutput and header. The
   * routing tests compare the complete call list after an open, so a recorded read would break
   * them.
   */
  history = () => this.logged;
  carryOn = () => this.later<unknown>('carryOn');
  send = (text: string, attachments?: readonly string[]) => this.later<void>('send', text, attachments);
  slash = (line: string) => this.later<SlashResult>('slash', line);
  answer = (id: string, answer: DialogAnswer) => this.now('answer', undefined, id, answer);
  stop = () => this.now('stop', undefined);
  setMode = (mode: string) => this.now('setMode', undefined, mode);
  close = () => this.now('close', undefined);
  end = (reason: string) => this.later<void>('end', reason);
  queue = (text: string, attachments?: readonly string[]) => this.now('queue', undefined, text, attachments);
  takeQueued = () => this.later<readonly TakenQueued[]>('takeQueued');
  background = (id: string) => this.later<boolean>('background', id);
  stopTask = (id: string) => this.later<boolean>('stopTask', id);
  taskOutput = (id: string) => this.tasks.get(id) ?? '';
  /**
   * A Promise<never> can be assigned to a promise of any type, so the operations typed this way
   * fit the interface without spelling out their result types. The value is chosen by the test
   * when it settles the pending answer.
   */
  shell = (command: string) => this.later<never>('shell', command);
  rewindPoints = () => this.now('rewindPoints', [{ message: 1, text: 't', hasCode: true }]);
  rewind = (message: number, what: string) => this.later<never>('rewind', message, what);
  resend = (message: number, what: string, text: string, attachments?: readonly string[]) =>
    this.later<never>('resend', message, what, text, attachments);
  summarize = (message: number, direction: string) => this.later<never>('summarize', message, direction);
  aside = (question: string) => this.later<never>('aside', question);
  compact = (instructions: string | null) => this.later<never>('compact', instructions);
  context = () => this.now('context', null);
  rename = (name: string | null) => this.later<never>('rename', name);
  fork = (name: string | null) => this.later<never>('fork', name);
  setModel = (id: string) => this.now('setModel', undefined, id);
  setOutputStyle = (name: string) => this.now('setOutputStyle', undefined, name);
  files = (query: string, limit: number) => this.now('files', ['a.ts'], query, limit);
  promptHistory = (limit: number) => this.now('promptHistory', ['earlier'], limit);
  attach = (path: string, keep: readonly string[]) => this.later<never>('attach', path, keep);
  attachPicture = (bytes: Uint8Array, mimeType: string, keep: readonly string[]) =>
    this.later<never>('attachPicture', bytes, mimeType, keep);
  attachmentPicture = (id: string) => this.later<never>('attachmentPicture', id);
  addRule = (kind: string, rule: string) => this.later<never>('addRule', kind, rule);
  removeRule = (kind: string, rule: string) => this.later<never>('removeRule', kind, rule);
  setConfig = (key: string, value: string | boolean) => this.later<never>('setConfig', key, value);
  refreshStatusLine = (screen: { vimMode: string | null }) => this.now('refreshStatusLine', undefined, screen);
  header = () => this.headerAnswer();
  reasoning = (turn: number) => this.now('reasoning', null, turn);
  invocables = () => this.now('invocables', []);
}

/**
 * What one start call was given, together with the deferred that decides its outcome. Keeping the
 * events callback lets a test speak as the engine of that particular start, before or after the
 * start completes.
 */
interface Start {
  options: StartOptions;
  events: (event: EngineEvent) => void;
  startup: StartupDialogKeeper;
  answer: Deferred<StartOutcome>;
}

class FakeEngine implements ScreenEngine {
  starts: Start[] = [];
  /**
   * Both this and home are unset by default, which is how the refusals for an engine without
   * administration or without a key home are reached. withAdmin and withHome fill them in.
   */
  extensions?: (projectDir: string) => ExtensionAdmin;
  home?: () => KeyHome;

  /**
   * Never settles by itself. The start stays open until a test resolves or rejects its answer, so
   * events and dialogs can be placed in between.
   */
  start(options: StartOptions, events: (event: EngineEvent) => void, startup: StartupDialogKeeper): Promise<StartOutcome> {
    const answer = new Deferred<StartOutcome>();
    this.starts.push({ options, events, startup, answer });
    return answer.promise;
  }

  /**
   * Moves on with each start: once a session is reopened, events sent through latest go to the
   * newer start's callback. A test that needs the earlier one has to keep it beforehand.
   */
  get latest(): Start {
    const start = this.starts.at(-1);
    if (start === undefined) throw new Error('no start');
    return start;
  }
}

/**
 * Carries an added folder, a mode and an effort so that the reopening tests can see whether the
 * complete set of options is carried over to the next start.
 */
const OPTIONS: StartOptions = { projectDir: '/p', addedFolders: ['/q'], mode: 'acceptEdits', effort: 'max' };

/**
 * Builds the controller with no session open. The store is the working one, so the tests check the
 * state that the reducer makes of the events and not just which calls were made.
 */
function rig() {
  const store = new ScreenStore(new EventReducer());
  const engine = new FakeEngine();
  const quit = vi.fn();
  const log = vi.fn();
  const controller = new TerminalController(engine, store, quit, log);
  // A function, because the items change during a test: each call reads the state of that moment.
  // A notice is written as its kind and text, for example "error: No such server.", and other
  // items are left out.
  const notices = () =>
    store.state.items.flatMap((item) => (item.kind === 'notice' ? [`${item.noticeKind}: ${item.text}`] : []));
  const kinds = () => store.state.items.map((item) => item.kind);
  return { store, engine, quit, log, controller, notices, kinds };
}

/** A rig with an open new session. */
async function opened(session = new FakeSession()) {
  const r = rig();
  const done = r.controller.open(OPTIONS);
  // Needs open to have called the engine's start before its first await; otherwise latest would
  // throw here. The answer is settled first and open is awaited afterwards, since awaiting it
  // earlier would never finish.
  r.engine.latest.answer.resolve({ ok: true, session });
  await done;
  return { ...r, session };
}

/**
 * Besides adding a message, this event puts the state into a running turn, and a later ended()
 * takes it out again. Tests dispatch user('busy') for just that effect.
 */
const user = (text: string) => engineEvents.userMessage({ text, pictures: [] });
const ended = () => engineEvents.turnEnded('done');
/**
 * The call id matters as much as the text: in the shell tests, output under an id such as
 * "shell-9" is listed as a background shell, while output under "call-1" is not.
 */
const live = (callId: string, text: string) => engineEvents.toolOutputLive({ callId, text });
const note = (text: string) => engineEvents.notice({ kind: 'info', text });
/**
 * Shows the text only for user and notice items and the bare kind for the rest, so a finished turn
 * appears as "turn_ended" in the expected lists.
 */
const texts = (items: readonly ScreenItem[]) =>
  items.map((item) => (item.kind === 'user' || item.kind === 'notice' ? `${item.kind}:${item.text}` : item.kind));

// --- opening and replay ---

describe('TerminalController opening', () => {
  it('shows events that arrive before the start completes, then takes the header models of a new session', async () => {
    const { controller, engine, store } = rig();
    const done = controller.open(OPTIONS);
    expect(engine.latest.options).toEqual(OPTIONS);
    expect(engine.latest.startup).toBe(controller.startup);
    // Sent while the start is still unanswered. The event has to reach the store right away, and
    // for a session that is not resumed it must still be there once, neither lost nor repeated,
    // after the open completes.
    engine.latest.events(note('warming up'));
    expect(texts(store.state.items)).toEqual(['notice:warming up']);
    const session = new FakeSession();
    engine.latest.answer.resolve({ ok: true, session });
    await expect(done).resolves.toEqual({ ok: true });
    expect(controller.session).toBe(session);
    expect([store.state.model, store.state.decisionModel]).toEqual(['kelmar-2', 'jorv-1']);
    expect(texts(store.state.items)).toEqual(['notice:warming up']);
  });

  it.each([
    ['gives none', () => null],
    [
      'fails',
      () => {
        // A header that cannot be read must not fail the open: opened awaits it, so an error
        // passed on would end the test before the models are compared.
        throw new Error('no header');
      },
    ],
  ])('counts both models unknown when the header %s', async (_case, header) => {
    const session = new FakeSession();
    session.headerAnswer = header;
    const { store } = await opened(session);
    expect([store.state.model, store.state.decisionModel]).toEqual([null, null]);
  });

  it('gives a refused start back unchanged and keeps what the store shows', async () => {
    const { controller, engine, store } = rig();
    store.append({ kind: 'notice', noticeKind: 'error', text: 'earlier' });
    const done = controller.open(OPTIONS);
    engine.latest.answer.resolve({ ok: false, message: 'No Vrix key is set.' });
    await expect(done).resolves.toEqual({ ok: false, message: 'No Vrix key is set.' });
    expect(controller.session).toBeNull();
    expect(texts(store.state.items)).toEqual(['notice:earlier']);
    // The options are remembered even though the start was refused. Waiting for a key relies on
    // this, because the open that follows a saved key uses them again.
    expect(controller.lastOptions).toEqual(OPTIONS);
  });

  it('fails when the engine cannot start', async () => {
    const { controller, engine } = rig();
    const done = controller.open(OPTIONS);
    // A rejected start passes through open to its caller. openSession behaves differently: there
    // both a refusal and a rejection end up as an error notice.
    engine.latest.answer.reject(new Error('The engine is gone.'));
    await expect(done).rejects.toThrow('The engine is gone.');
    expect(controller.session).toBeNull();
  });
});

describe('TerminalController replay of a resumed session', () => {
  it('shows own items, then the history, then the live events not in it, in one change', async () => {
    const { controller, engine, store } = rig();
    store.append({ kind: 'notice', noticeKind: 'session', text: 'own' });
    const done = controller.open({ ...OPTIONS, resume: { kind: 'id', id: 's1' } });
    const logged = [user('first'), ended(), note('logged')];
    // Of the three live events only this one equals a logged event, so it is dropped. The second
    // has a text that the log lacks, and the third has the same text but another kind, so both
    // stay. The list then holds one own item, three from the history and two live ones, six in
    // all.
    engine.latest.events(note('logged'));
    engine.latest.events(note('live only'));
    engine.latest.events({ ...note('logged'), kind: 'other' });
    let changes = 0;
    // Subscribed after the live events have arrived, so that only the replay is counted. A count
    // of one means that no subscriber ever sees the history half built or the live events shown
    // twice.
    store.subscribe(() => (changes += 1));
    engine.latest.answer.resolve({ ok: true, session: new FakeSession(true, logged) });
    await done;
    expect(changes).toBe(1);
    expect(texts(store.state.items)).toEqual([
      'notice:own',
      'user:first',
      'turn_ended',
      'notice:logged',
      'notice:live only',
      'notice:logged',
    ]);
    expect(store.state.model).toBe('kelmar-2');
  });

  it('ends a plan presentation that the log left started as failed', async () => {
    // Started in the log with no ended phase after it. The replay is expected to close such an
    // item as failed, with its duration left null because none was logged.
    const started = engineEvents.activity({
      tool: 'ExitPlanMode',
      description: 'Present the plan',
      phase: 'started',
      durationMs: null,
      callId: 'c1',
    });
    // A second unfinished tool as a counterexample: it stays "started", which shows that the
    // closing applies to the plan presentation and not to each tool the log left open.
    const other = engineEvents.activity({ tool: 'Read', description: 'x', phase: 'started', durationMs: null, callId: 'c2' });
    const { store } = await opened(new FakeSession(true, [user('go'), started, other, ended()]));
    const tools = store.state.items.filter((item) => item.kind === 'tool');
    expect(tools).toMatchObject([
      { tool: 'ExitPlanMode', phase: 'ended', failed: true, callId: 'c1', durationMs: null },
      { tool: 'Read', phase: 'started' },
    ]);
  });

  describe('a history that leaves a turn running', () => {
    it('carries on, and ends the shown turn when the engine carried nothing on', async () => {
      // The history ends with a user message and no end of turn, so the replay leaves the state
      // running and the controller asks the session to carry on.
      const { session, store, notices } = await opened(new FakeSession(true, [user('go')]));
      expect(store.state.running).toBe(true);
      session.pending('carryOn').resolve(null);
      // open does not wait for the answer of carryOn, so awaiting the open is not enough. The
      // flush gives the continuation that ends the turn its chance to run before the state is
      // checked.
      await flush();
      expect(store.state.running).toBe(false);
      expect(store.state.turnsEnded).toBe(1);
      expect(notices()).toEqual([`session: ${NO_TURN_TO_CARRY_ON}`]);
    });

    it('shows nothing more when the turn ended before the answer', async () => {
      const r = rig();
      const done = r.controller.open(OPTIONS);
      const session = new FakeSession(true, [user('go')]);
      r.engine.latest.answer.resolve({ ok: true, session });
      await done;
      // The turn ends through an event before the null answer arrives. That answer must then add
      // neither the notice nor a second end, so turnsEnded stays at 1 and is not raised to 2.
      r.engine.latest.events(ended());
      session.pending('carryOn').resolve(null);
      await flush();
      expect(r.notices()).toEqual([]);
      expect(r.store.state.turnsEnded).toBe(1);
    });

    it('changes nothing for an outcome that is not null, and shows a failure', async () => {
      const first = await opened(new FakeSession(true, [user('go')]));
      // Anything other than null means that the turn goes on, so the state must stay running until
      // an event ends it.
      first.session.pending('carryOn').resolve({ carried: true });
      await flush();
      expect(first.store.state.running).toBe(true);
      expect(first.notices()).toEqual([]);

      const second = await opened(new FakeSession(true, [user('go')]));
      second.session.pending('carryOn').reject(new Error('The channel closed.'));
      await flush();
      expect(second.notices()).toEqual(['error: The channel closed.']);
    });

    it('does not end the turn of a session opened after the one that carried on', async () => {
      const { controller, engine, session, store, notices } = await opened(new FakeSession(true, [user('go')]));
      const next = controller.openSession('s2');
      engine.latest.answer.resolve({ ok: true, session: new FakeSession(true, [user('again')]) });
      await next;
      // This is the first session's answer, arriving when the second session is already shown with
      // a running turn of its own. Acting on it would end the wrong turn, so a late answer has to
      // be matched with the session that was asked.
      session.pending('carryOn').resolve(null);
      await flush();
      expect(store.state.running).toBe(true);
      expect(notices()).toEqual([]);
    });
  });
});

// --- typed lines ---

describe('TerminalController routing of typed lines', () => {
  // Each row gives the typed line, its attachment ids, whether a turn is running, and the one call
  // expected. The rows fix an asymmetry: a slash command is recognised after a leading space, but
  // "!" counts only as the very first character, so " !ls" is sent as a message. A running turn
  // turns a send into a queue call and leaves slash commands as they are.
  it.each([
    ['a message', 'hello', [], false, ['send', 'hello', []]],
    ['a message with attachments', 'see [a]', ['a1'], false, ['send', 'see [a]', ['a1']]],
    ['a message while the agent works', 'more', [], true, ['queue', 'more', []]],
    ['a message with attachments while the agent works', 'more [a]', ['a1'], true, ['queue', 'more [a]', ['a1']]],
    ['a space then "!"', ' !ls', [], false, ['send', ' !ls', []]],
    ['a space then a slash command', ' /help', [], false, ['slash', ' /help']],
    ['a slash command while the agent works', '/status', [], true, ['slash', '/status']],
    ['a shell command, trimmed', '!  ls -l  ', [], false, ['shell', 'ls -l']],
  ])('routes %s', async (_case, line, ids, running, call) => {
    const { controller, session, store } = await opened();
    if (running) store.dispatch(user('busy'));
    // Not awaited, because the fake's send, slash and shell answers are never settled here. The
    // routing itself must therefore happen synchronously, before submit first waits.
    void controller.submit(line, ids);
    expect(session.calls).toEqual([call]);
  });

  it.each([
    ['a slash line', ' /compact', ATTACH_REFUSALS.slash],
    ['a shell line', '!ls', ATTACH_REFUSALS.shell],
  ])('refuses attachments on %s', async (_case, line, text) => {
    const { controller, session, notices } = await opened();
    // Can be awaited without settling anything: the line is refused before the session is asked,
    // which the empty call list confirms.
    await controller.submit(line, ['a1']);
    expect(session.calls).toEqual([]);
    expect(notices()).toEqual([`error: ${text}`]);
  });

  it('says that no session is open rather than dropping the line', async () => {
    const { controller, notices } = rig();
    await controller.submit('hello');
    expect(notices()).toEqual([`error: ${NOT_OPEN}`]);
  });

  it('shows a failed send', async () => {
    const { controller, session, notices } = await opened();
    const done = controller.submit('hello');
    session.pending('send').reject(new Error('The request failed.'));
    await done;
    expect(notices()).toEqual(['error: The request failed.']);
  });

  describe('the user shell command', () => {
    it('takes the first shell output that is no background task, and hands its id over at the end event', async () => {
      const { controller, session, store, engine } = await opened();
      void controller.submit('!ls');
      expect(controller.userShellWaiting).toBe(true);
      // Set before the output arrives, so the id is already known as a task. The output goes to
      // the background shells, and the command typed by the user goes on waiting for its own.
      session.tasks.set('shell-1', 'tail of a background job');
      engine.latest.events(live('shell-1', 'job output'));
      expect(store.state.backgroundShells).toEqual(['shell-1']);
      expect(controller.userShellWaiting).toBe(true);

      // A background shell whose task output is not known yet is taken as the user's.
      engine.latest.events(live('shell-2', 'file-a\n'));
      expect(controller.userShellId).toBe('shell-2');
      expect(store.state.items.filter((item) => item.kind === 'shell').map((item) => item.callId)).toEqual(['shell-2']);

      engine.latest.events(live('shell-2', 'file-b\n'));
      // The end event carries an id of its own, "shell-3", while the output came under "shell-2".
      // The finished item replaces the running one, so a single shell item remains, and "shell-2"
      // moves to the background shells.
      engine.latest.events(
        engineEvents.userShell({
          callId: 'shell-3',
          command: 'ls',
          exitCode: 0,
          refused: null,
          head: 'file-a\nfile-b\n',
          tail: '',
          cutBytes: 0,
        }),
      );
      expect(controller.userShellId).toBeNull();
      expect(controller.userShellWaiting).toBe(false);
      expect(store.state.backgroundShells).toEqual(['shell-1', 'shell-2']);
      const shells = store.state.items.filter((item) => item.kind === 'shell');
      expect(shells).toMatchObject([{ callId: 'shell-3', command: 'ls', running: false, exitCode: 0 }]);

      // Output that comes after the end event must not open a second shell item, although its id
      // was the user's command a moment ago.
      engine.latest.events(live('shell-2', 'late'));
      expect(store.state.items.filter((item) => item.kind === 'shell')).toHaveLength(1);
    });

    it('keeps shell output out of the conversation while no command waits', async () => {
      const { store, engine } = await opened();
      engine.latest.events(live('shell-9', 'x'));
      engine.latest.events(live('call-1', 'tool output'));
      expect(store.state.backgroundShells).toEqual(['shell-9']);
      expect(store.state.items.filter((item) => item.kind === 'shell')).toEqual([]);
    });

    it('leaves a command of the old session behind after "/new"', async () => {
      const { controller, session, engine, store } = await opened();
      void controller.submit('!sleep 9');
      // Typed while the shell command is still unanswered. Changing the session has to drop that
      // wait; if it stayed, the first background output of the new session would be shown as the
      // old command's.
      void controller.submit('/new');
      session.pending('slash').resolve({ kind: 'new' });
      await flush();
      const next = new FakeSession();
      engine.latest.answer.resolve({ ok: true, session: next });
      await flush();
      expect(controller.userShellWaiting).toBe(false);
      engine.latest.events(live('shell-1', 'a job of the new session'));
      expect(store.state.backgroundShells).toEqual(['shell-1']);
      expect(store.state.items.filter((item) => item.kind === 'shell')).toEqual([]);

      void controller.submit('!ls');
      // session is the old one, so this rejects "sleep 9" and not the "ls" that the new session is
      // running. The late failure must leave the newer wait in place, and the next output is still
      // taken as the user's.
      session.pending('shell').reject(new Error('No such session.'));
      await flush();
      expect(controller.userShellWaiting).toBe(true);
      engine.latest.events(live('shell-2', 'file-a\n'));
      expect(controller.userShellId).toBe('shell-2');
    });

    // Three ways to leave a session with a shell command outstanding. Each function only starts
    // the change; the flush after it lets the new start be made, so that latest then refers to
    // that start.
    it.each<[string, (r: Awaited<ReturnType<typeof opened>>) => Promise<void>]>([
      ['"/new"', async ({ controller, session }) => {
        void controller.submit('/new');
        session.pending('slash').resolve({ kind: 'new' });
      }],
      ['a fork', async ({ controller, session }) => {
        void controller.submit('/fork');
        session.pending('slash').resolve({ kind: 'forked', id: 's2' });
      }],
      ['an opened session', async ({ controller }) => {
        void controller.openSession('s2');
      }],
    ])('shows nothing of a late failure of the old session\'s command after %s', async (_case, leave) => {
      const r = await opened();
      void r.controller.submit('!sleep 9');
      await leave(r);
      await flush();
      r.engine.latest.answer.resolve({ ok: true, session: new FakeSession() });
      await flush();
      void r.controller.submit('!ls');
      r.session.pending('shell').reject(new Error('The session is closed.'));
      await flush();
      expect(r.notices()).toEqual([]);
      expect(r.controller.userShellWaiting).toBe(true);
    });

    it.each([
      ['is refused', (s: FakeSession) => s.pending('shell').reject(new Error('The command is empty.')), ['error: The command is empty.']],
      ['does not run', (s: FakeSession) => s.pending('shell').resolve({ ran: false, reason: 'Not now.' }), []],
    ])('stops waiting when the command %s', async (_case, settle, shown) => {
      const { controller, session, notices } = await opened();
      const done = controller.submit('!');
      // A bare "!" is passed on as an empty command: the refusal is left to the session and not
      // made by the controller.
      expect(session.named('shell')).toEqual([['']]);
      settle(session);
      await done;
      expect(controller.userShellWaiting).toBe(false);
      expect(notices()).toEqual(shown);
    });
  });
});

describe('TerminalController slash results', () => {
  // Used both as the answer and as the expected value: the overlay must hold the result as it was
  // given, wrapped as a picker.
  const model: SlashResult = { kind: 'model', models: [] };

  it.each<[string, SlashResult, (r: Awaited<ReturnType<typeof opened>>) => void]>([
    [
      'opens a picker result as the overlay and appends nothing',
      model,
      ({ store }) => {
        expect(store.state.ui.overlay).toEqual({ kind: 'picker', picker: model });
        expect(store.state.items).toEqual([]);
      },
    ],
    [
      'appends a help result as a slash item',
      { kind: 'help', commands: [{ name: '/help', text: 'List the commands.' }] },
      ({ store }) => {
        expect(store.state.items).toEqual([
          { kind: 'slash', result: { kind: 'help', commands: [{ name: '/help', text: 'List the commands.' }] } },
        ]);
        expect(store.state.ui.overlay).toBeNull();
      },
    ],
    ['quits on "exit"', { kind: 'exit' }, ({ quit, store }) => {
      expect(quit).toHaveBeenCalledTimes(1);
      expect(store.state.items).toEqual([]);
    }],
    ['sends the text of "send" without attachments', { kind: 'send', text: 'do it' }, ({ session }) => {
      // The text given by a slash result is sent as a message with an empty attachment list, the
      // same form that a typed message without attachments takes.
      expect(session.named('send')).toEqual([['do it', []]]);
    }],
  ])('%s', async (_case, result, check) => {
    const r = await opened();
    // The typed command does not matter in these cases. What happens is decided by the kind of
    // result that the session gives back.
    void r.controller.submit('/x');
    r.session.pending('slash').resolve(result);
    await flush();
    check(r);
  });

  it('shows a failed slash request', async () => {
    const { controller, session, notices } = await opened();
    const done = controller.submit('/status');
    session.pending('slash').reject(new Error('Unknown command.'));
    await done;
    expect(notices()).toEqual(['error: Unknown command.']);
  });

  it('gives the help rows of "/help", none for another answer, and fails with the request', async () => {
    const { controller, session } = await opened();
    const rows = controller.slashHelp();
    session.pending('slash').resolve({ kind: 'help', commands: [{ name: '/new', text: 'Start.' }] });
    await expect(rows).resolves.toEqual([{ name: '/new', text: 'Start.' }]);
    // An answer of another kind gives an empty list and is not acted on: the "exit" used here is
    // merely read for help rows.
    const other = controller.slashHelp();
    session.pending('slash').resolve({ kind: 'exit' });
    await expect(other).resolves.toEqual([]);
    const failing = controller.slashHelp();
    session.pending('slash').reject(new Error('gone'));
    await expect(failing).rejects.toThrow('gone');
    await expect(rig().controller.slashHelp()).resolves.toEqual([]);
  });
});

describe('TerminalController new sessions', () => {
  it('"/new" closes the session, resets the store and opens with the last options, not the current mode', async () => {
    const { controller, session, engine, store } = await opened();
    // Changes the mode in the state only. The reopened session must still start with "acceptEdits"
    // from the last options, so a mode switched during a session does not carry over.
    store.dispatch(engineEvents.settingChanged({ key: 'mode', value: 'auto' })!);
    store.dispatch(user('old message'));
    void controller.submit('/new');
    session.pending('slash').resolve({ kind: 'new' });
    await flush();
    expect(session.named('close')).toEqual([[]]);
    // Between the close and the answer to the new start no session is open and the store is
    // already empty. Calls made in that gap meet the no-session defaults.
    expect(controller.session).toBeNull();
    expect(store.state.items).toEqual([]);
    expect(engine.starts).toHaveLength(2);
    expect(engine.latest.options).toEqual(OPTIONS);
    const next = new FakeSession();
    engine.latest.answer.resolve({ ok: true, session: next });
    await flush();
    expect(controller.session).toBe(next);
  });

  it('a fork resumes the fork by its id with the last options', async () => {
    const { controller, session, engine } = await opened();
    void controller.submit('/fork');
    session.pending('slash').resolve({ kind: 'forked', id: 'fork-1' });
    await flush();
    expect(engine.latest.options).toEqual({ ...OPTIONS, resume: { kind: 'id', id: 'fork-1' } });
  });

  it.each([
    ['refused', (d: Deferred<StartOutcome>) => d.resolve({ ok: false, message: 'The folder is gone.' }), 'error: The folder is gone.'],
    ['failing', (d: Deferred<StartOutcome>) => d.reject(new Error('The engine is gone.')), 'error: The engine is gone.'],
  ])('shows a %s open as an error notice, with no session open', async (_case, settle, shown) => {
    const { controller, engine, notices } = await opened();
    // Resolves even when the start is refused or rejected. The old session is gone by then, so the
    // error notice is all that tells the user why nothing is open.
    const done = controller.openSession('s9');
    settle(engine.latest.answer);
    await done;
    expect(notices()).toEqual([shown]);
    expect(controller.session).toBeNull();
  });

  it('openSession does nothing while no session is open', async () => {
    const { controller, engine } = rig();
    await controller.openSession('s1');
    expect(engine.starts).toEqual([]);
  });

  it('leaves out an effort the last options did not have', async () => {
    const r = rig();
    const { effort: _effort, ...plain } = OPTIONS;
    const done = r.controller.open(plain);
    r.engine.latest.answer.resolve({ ok: true, session: new FakeSession() });
    await done;
    void r.controller.openSession('s2');
    expect(r.engine.latest.options).toEqual({ ...plain, resume: { kind: 'id', id: 's2' } });
    // toEqual treats a property that is undefined like a missing one, so the comparison above
    // would also pass with effort: undefined. This check proves that the key itself is absent.
    expect('effort' in r.engine.latest.options).toBe(false);
  });
});

// --- dialogs, stop and mode ---

const TRUST: Dialog = { kind: 'trust', projectRoot: '/p' };

describe('start-up dialogs', () => {
  it('shows a dialog asked during the start and answers it once', async () => {
    const { controller, engine, store } = rig();
    void controller.open(OPTIONS);
    const answered = engine.latest.startup.open(TRUST);
    expect(store.state.dialog).toMatchObject({ id: 'startup-1', dialog: TRUST });
    // The open dialog's id is held by the start-up keeper, so the answer settles the keeper's
    // promise; at this point there is no session it could go to.
    controller.answer({ kind: 'yes' });
    await expect(answered).resolves.toEqual({ kind: 'yes' });
    expect(store.state.dialog).toBeNull();
    // With the dialog gone this answer has nowhere to go and must be ignored. The next dialog then
    // gets "startup-2", since ids are counted on and not used again.
    controller.answer({ kind: 'no', note: '' });
    const second = engine.latest.startup.open(TRUST);
    expect(store.state.dialog?.id).toBe('startup-2');
    controller.answer({ kind: 'no', note: 'later' });
    await expect(second).resolves.toEqual({ kind: 'no', note: 'later' });
  });

  it('answers "no" to a dialog that does not fit, and logs it', async () => {
    const { controller, engine, store, log } = rig();
    void controller.open(OPTIONS);
    // Lacks its projectRoot. The keeper turns the failure into a "no" and one log line, so an
    // engine that awaits the answer is not left hanging and the start can go on.
    const answer = engine.latest.startup.open({ kind: 'trust' } as unknown as Dialog);
    await expect(answer).resolves.toEqual({ kind: 'no', note: '' });
    expect(store.state.dialog).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('refuses an answer that does not fit and keeps the dialog waiting', async () => {
    const { controller, engine, store } = rig();
    void controller.open(OPTIONS);
    void engine.latest.startup.open(TRUST);
    // The keeper builds the answer event before it removes the waiting entry, so a failure there
    // leaves both the dialog and its promise as they were. The user can still give an answer that
    // fits.
    expect(() => controller.answer({ kind: 'maybe' } as unknown as DialogAnswer)).toThrow();
    expect(store.state.dialog?.id).toBe('startup-1');
    expect(controller.startup.holds('startup-1')).toBe(true);
  });

  it('gives false for an id it does not hold', () => {
    expect(rig().controller.startup.answer('startup-7', { kind: 'yes' })).toBe(false);
  });
});

describe('TerminalController answers, stop and mode', () => {
  it('sends an answer to the engine dialog that is open, and nothing while none is', async () => {
    const { controller, session, engine } = await opened();
    controller.answer({ kind: 'yes' });
    expect(session.named('answer')).toEqual([]);
    // This dialog comes as an engine event and not through the start-up keeper, so the keeper does
    // not hold "d7" and the answer is handed to the session with that id.
    engine.latest.events(engineEvents.dialogOpened('d7', TRUST));
    controller.answer({ kind: 'no', note: 'not this one' });
    expect(session.named('answer')).toEqual([['d7', { kind: 'no', note: 'not this one' }]]);
  });

  // Each row is current mode, readiness and next mode. Readiness decides only where "spec" leads:
  // to "implement" when it is set and to "auto" when it is not.
  it.each([
    ['ask', false, 'acceptEdits'],
    ['spec', false, 'auto'],
    ['spec', true, 'implement'],
  ] as const)('steps the mode from %s (implement ready: %s) to %s', async (mode, ready, next) => {
    const { controller, session, store } = await opened();
    store.dispatch(engineEvents.settingChanged({ key: 'mode', value: mode })!);
    store.dispatch(engineEvents.specState({ active: null, implementReady: ready }));
    controller.nextMode();
    expect(session.named('setMode')).toEqual([[next]]);
  });

  it('stops the turn through the session while no operation runs', async () => {
    const { controller, session } = await opened();
    controller.stop();
    expect(session.named('stop')).toEqual([[]]);
  });
});

describe('TerminalController session commands', () => {
  // Without a session these calls give harmless values or results that carry the reason, so a
  // screen may call them at any time without first checking for a session.
  it('answers the no-session defaults while no session is open', async () => {
    const { controller } = rig();
    expect(controller.invocables()).toEqual([]);
    expect(controller.header()).toBeNull();
    expect(controller.taskOutput('t')).toBe('');
    await expect(controller.background('c')).resolves.toBe(false);
    await expect(controller.takeQueued()).resolves.toEqual([]);
    expect(controller.files('a', 5)).toEqual([]);
    await expect(controller.rewind(1, 'conversation')).resolves.toEqual({ ok: false, reason: NOT_OPEN });
    await expect(controller.resend(1, 'conversation', 't')).resolves.toEqual({ ok: false, reason: NOT_OPEN });
    await expect(controller.setConfig('theme' as never, 'x')).resolves.toEqual({ ok: false, message: NOT_OPEN });
    await expect(controller.shell('ls')).resolves.toEqual({ ran: false, reason: NOT_OPEN });
    expect(() => controller.setModel('m')).not.toThrow();
  });

  it('passes each call and its arguments to the open session', async () => {
    const { controller, session } = await opened();
    expect(controller.files('src/', 20)).toEqual(['a.ts']);
    void controller.stopTask('t1');
    void controller.resend(2, 'code_and_conversation', 'again', ['a1']);
    void controller.summarize(3, 'up_to');
    controller.setOutputStyle('terse');
    controller.queue('later', ['b1']);
    expect(controller.header()).toEqual(HEADER);
    expect(session.calls).toEqual([
      ['files', 'src/', 20],
      ['stopTask', 't1'],
      ['resend', 2, 'code_and_conversation', 'again', ['a1']],
      ['summarize', 3, 'up_to'],
      ['setOutputStyle', 'terse'],
      ['queue', 'later', ['b1']],
    ]);
  });

  it('close and end leave no session open', async () => {
    const first = await opened();
    first.controller.close();
    expect(first.session.named('close')).toEqual([[]]);
    expect(first.controller.session).toBeNull();

    const second = await opened();
    const ending = second.controller.end();
    // The session is let go as soon as end is called, while its answer is still outstanding.
    // Nothing typed in the meantime can reach a session that is ending.
    expect(second.controller.session).toBeNull();
    second.session.pending('end').resolve(undefined);
    await ending;
    expect(second.session.named('end')).toEqual([['prompt_input_exit']]);
  });
});

// --- the terminal front end's paths ---

class FakeAdmin {
  calls: unknown[][] = [];
  /**
   * Installs are the one operation here that waits. installs, signals and prompts grow together,
   * so the same index refers to the same install in all three.
   */
  installs: Deferred<AdminResult>[] = [];
  signals: CancelSignal[] = [];
  prompts: ScreenInstallPrompts[] = [];
  readonly admin: ExtensionAdmin = {
    mcp: {
      add: (...args) => this.record('mcp.add', args, { ok: true, lines: ['added s'] }),
      addJson: (...args) => this.record('mcp.addJson', args, { ok: true, lines: [] }),
      replace: (...args) => this.record('mcp.replace', args, { ok: true, lines: [] }),
      import: (...args) => this.record('mcp.import', args, { ok: true, lines: [] }),
      addBundle: (...args) => this.record('mcp.addBundle', args, { ok: true, lines: [] }),
      remove: (...args) => this.record('mcp.remove', args, { ok: false, message: 'No such server.' }),
    },
    plugins: {
      install: (request, prompts, signal) => {
        this.calls.push(['plugins.install', request]);
        this.signals.push(signal);
        this.prompts.push(prompts);
        const deferred = new Deferred<AdminResult>();
        this.installs.push(deferred);
        return deferred.promise;
      },
      uninstall: (...args) => this.record('plugins.uninstall', args, { ok: true, lines: ['removed'] }),
      enable: (...args) => this.record('plugins.enable', args, { ok: true, lines: [] }),
      disable: (...args) => this.record('plugins.disable', args, { ok: true, lines: [] }),
      update: (...args) => this.record('plugins.update', args, { ok: true, lines: [] }),
      list: () => [],
    },
    marketplaces: {
      add: (...args) => this.record('marketplaces.add', args, { ok: true, lines: [] }),
      list: () => [],
      update: (...args) => this.record('marketplaces.update', args, { ok: true, lines: [] }),
      remove: (...args) => this.record('marketplaces.remove', args, { ok: true, lines: [] }),
    },
  };

  private record(name: string, args: unknown[], result: AdminResult): AdminResult {
    // Keeps strings, booleans, arrays and null but drops plain objects, so arguments such as ['s',
    // {}, null] are recorded as ['s', null] after the operation's name.
    this.calls.push([name, ...args.filter((arg) => typeof arg !== 'object' || Array.isArray(arg) || arg === null)]);
    return result;
  }
}

/**
 * Puts the title in front of its lines, so one listing reads as a single flat array, for example
 * ['plugin', 'removed'].
 */
const listings = (items: readonly ScreenItem[]) =>
  items.flatMap((item) =>
    item.kind === 'slash' && item.result.kind === 'listing' ? [[item.result.title, ...item.result.lines]] : [],
  );

async function withAdmin() {
  const r = await opened();
  const admin = new FakeAdmin();
  const dirs: string[] = [];
  // Set after the session was opened, so the controller has to look the administration up when a
  // line is run. dirs records the project folder that it asks for.
  r.engine.extensions = (projectDir) => {
    dirs.push(projectDir);
    return admin.admin;
  };
  return { ...r, admin, dirs };
}

describe('TerminalController plugin and MCP lines', () => {
  it('runs a plugin command while busy, and lists its lines with the reload hint', async () => {
    const { controller, admin, store, dirs } = await withAdmin();
    // The spec and the scope come from the line; yes and config are filled in as false and an
    // empty object. The install stays pending, so the busy state can be seen before it is settled.
    const done = controller.submit('/plugin install tools@market --scope project');
    expect(store.state.pluginBusy).toBe(true);
    expect(dirs).toEqual(['/p']);
    expect(admin.calls).toEqual([['plugins.install', { spec: 'tools@market', scope: 'project', yes: false, config: {} }]]);
    admin.installs[0]!.resolve({ ok: true, lines: ['Installed tools.'] });
    await done;
    expect(store.state.pluginBusy).toBe(false);
    expect(listings(store.state.items)).toEqual([['plugin', 'Installed tools.', PLUGIN_TEXTS.reload]]);
  });

  it.each([
    ['an MCP change with its runner', '/mcp add s -- prog -y', [['plugin', 'added s', PLUGIN_TEXTS.reload]], []],
    ['a listing without the hint', '/plugin list', [['plugin', 'No plugins installed.']], []],
    ['a refused result as an error notice', '/mcp remove gone', [], ['error: No such server.']],
    ['a parse failure without running', '/plugin install', [], [expect.stringMatching(/^error: Use: plugin install/)]],
  ])('carries out %s', async (_case, line, listed, shown) => {
    const { controller, store, notices } = await withAdmin();
    await controller.submit(line);
    expect(listings(store.state.items)).toEqual(listed);
    expect(notices()).toEqual(shown);
    // Written as "not true" because a line that fails to parse runs no operation, and the flag may
    // then never have been set at all.
    expect(store.state.pluginBusy).not.toBe(true);
  });

  // The first two rows are refused for what the screen is doing, the last for what the line
  // contains. In all three the refusal comes before the administration is called.
  it.each([
    ['the turn runs', (r: Awaited<ReturnType<typeof withAdmin>>) => r.store.dispatch(user('busy')), '/plugin list', PLUGIN_TEXTS.wait],
    ['a dialog is open', (r: Awaited<ReturnType<typeof withAdmin>>) => r.engine.latest.events(engineEvents.dialogOpened('d', TRUST)), '/plugin list', PLUGIN_TEXTS.wait],
    ['the line carries --config', () => {}, '/plugin install x --config=a=b', CONFIG_REFUSED],
  ])('refuses a plugin line while %s', async (_case, arrange, line, text) => {
    const r = await withAdmin();
    arrange(r);
    await r.controller.submit(line);
    expect(r.notices()).toEqual([`error: ${text}`]);
    expect(r.admin.calls).toEqual([]);
  });

  it('refuses a second command while one runs, and stop cancels the running one without stopping the turn', async () => {
    const { controller, admin, session, store, notices } = await withAdmin();
    const done = controller.submit('/plugin install a@m');
    await controller.submit('/plugin uninstall b');
    expect(notices()).toEqual([`error: ${PLUGIN_TEXTS.running}`]);
    // While an operation runs, stop aborts its signal and leaves the turn alone; with no operation
    // running, the same call goes to the session. The abort is only a request: the busy flag falls
    // when the install itself settles.
    controller.stop();
    expect(admin.signals[0]!.aborted).toBe(true);
    expect(session.named('stop')).toEqual([]);
    admin.installs[0]!.resolve({ ok: false, message: 'Cancelled.' });
    await done;
    expect(store.state.pluginBusy).toBe(false);
  });

  it('takes down a question that the operation left unanswered when it ends', async () => {
    const { controller, admin, store, notices } = await withAdmin();
    const done = controller.submit('/plugin install a@m');
    // The question appears in state.install at once, and its promise stays open until the user
    // answers or the operation ends. Here the operation ends first, and the promise must then
    // settle as false so that its waiter is not left behind.
    const confirmed = admin.prompts[0]!.confirm({
      key: 'a@m',
      version: '1.0.0',
      source: 'github:acme/a',
      commit: null,
      contents: { skills: 0, commands: 0, agents: 0, hooks: 0, mcpServers: 0, bin: 0 },
      runnable: [],
      findings: null,
      dependencies: [],
      inactive: [],
      packages: null,
      limits: [],
      change: null,
    });
    expect(store.state.install?.kind).toBe('confirm');
    // The engine's operation fails while its confirm request still waits for the user.
    admin.installs[0]!.resolve({ ok: false, message: 'The connection to the other side closed.' });
    await done;
    expect(store.state.install).toBeNull();
    await expect(confirmed).resolves.toBe(false);
    expect(notices()).toEqual(['error: The connection to the other side closed.']);
    expect(store.state.pluginBusy).toBe(false);
  });

  it('says so when the engine offers no administration', async () => {
    const { controller, notices, store } = await opened();
    await controller.submit('/plugin list');
    expect(notices()).toEqual([`error: ${PLUGIN_TEXTS.noAdministration}`]);
    expect(store.state.pluginBusy).toBe(false);
  });

  it('is not available before a first open', async () => {
    const { controller, notices } = rig();
    // Called directly and not through submit. No open has taken place, so there is no project
    // folder to administer yet, and the line is answered with its own text.
    await controller.plugin('/plugin list');
    expect(notices()).toEqual([`error: ${PLUGIN_TEXTS.notYet}`]);
  });

  it('reads the MCP listing words as refused', () => {
    const { controller } = rig();
    // Reading a line only parses it, so this works without a session or an administration. The
    // listing words are refused with or without further arguments, while an update that names no
    // plugin is accepted with a null key.
    expect(controller.read('/mcp get s')).toEqual({ ok: false, message: PLUGIN_TEXTS.listRefused });
    expect(controller.read('/mcp list --json')).toEqual({ ok: false, message: PLUGIN_TEXTS.listRefused });
    expect(controller.read('/plugin update')).toEqual({ ok: true, command: { action: 'update', key: null, yes: false } });
  });
});

class FakeHome implements KeyHome {
  saved: string[] = [];
  /**
   * Shared by every save, so one FakeHome fits a test that saves a single key. The keys are
   * recorded at the call, before any answer is given.
   */
  answer = new Deferred<KeySaved>();
  saveKey(key: string): Promise<KeySaved> {
    this.saved.push(key);
    return this.answer.promise;
  }
}

const SET: KeySaved = { kind: 'set', place: 'the keyring', loadedBy: [], note: null };

/**
 * With open set to false the rig has no session, as when a start was refused for want of a key.
 * The key home is attached afterwards in both cases.
 */
async function withHome(open = true) {
  const r = open ? await opened() : rig();
  const home = new FakeHome();
  r.engine.home = () => home;
  return { ...r, home };
}

describe('TerminalController key line', () => {
  it('asks the key masked, saves it trimmed and lists what happened', async () => {
    const { controller, store, home } = await withHome();
    const done = controller.submit('/apikey');
    expect(store.state.install).toEqual(API_KEY_QUESTION);
    expect(store.state.pluginBusy).toBe(true);
    controller.answerInstall('  vk-0123456789abcdef \n');
    // The key is saved in a continuation of the answered question, so it has not reached the home
    // when answerInstall returns.
    await flush();
    expect(home.saved).toEqual(['vk-0123456789abcdef']);
    home.answer.resolve(SET);
    await done;
    expect(listings(store.state.items)).toEqual([
      [
        'apikey',
        'Your Vrix key is saved as VRIX_API_KEY in the keyring.',
        'A program started afterwards has it.',
        'This session keeps the key it started with. /new starts a session with the new key.',
      ],
    ]);
    expect(store.state.install).toBeNull();
    expect(store.state.pluginBusy).toBe(false);
  });

  // Null, blank text and a stop all count as changing nothing and give the same listing. A space
  // inside the key is different: trimming cannot remove it, so it is reported as an error. No row
  // settles the home's answer, because none of them gets as far as saving.
  it.each([
    ['a skipped question', (c: TerminalController) => c.answerInstall(null), [['apikey', NOTHING_CHANGED]], []],
    ['an empty answer', (c: TerminalController) => c.answerInstall('   '), [['apikey', NOTHING_CHANGED]], []],
    ['a stop', (c: TerminalController) => c.stop(), [['apikey', NOTHING_CHANGED]], []],
    [
      'a key with a space inside',
      (c: TerminalController) => c.answerInstall('vk-0123 456789'),
      [],
      [expect.stringMatching(/^error: That is not a usable key: it has a space/)],
    ],
  ])('saves nothing after %s', async (_case, act, listed, shown) => {
    const { controller, store, home, notices } = await withHome();
    const done = controller.submit('/apikey');
    act(controller);
    await done;
    expect(home.saved).toEqual([]);
    expect(listings(store.state.items)).toEqual(listed);
    expect(notices()).toEqual(shown);
    expect(store.state.pluginBusy).toBe(false);
  });

  it('shows the reason of a key that was not set', async () => {
    const { controller, home, notices } = await withHome();
    const done = controller.submit('/apikey');
    controller.answerInstall('vk-0123456789abcdef');
    await flush();
    home.answer.resolve({ kind: 'not_set', reason: 'The keyring is locked.' });
    await done;
    expect(notices()).toEqual(['error: The keyring is locked.']);
  });

  // Each row builds the blocking situation itself. In the third the first "/apikey" is left at its
  // open question, and that unfinished operation makes the second one refused.
  it.each([
    ['words after the command', async () => withHome(), '/apikey vk-secret', APIKEY_TAKES_NO_ARGUMENT],
    [
      'a turn runs',
      async () => {
        const r = await withHome();
        r.store.dispatch(user('busy'));
        return r;
      },
      '/apikey',
      APIKEY_WAIT,
    ],
    [
      'an operation runs',
      async () => {
        const r = await withHome();
        void r.controller.submit('/apikey');
        return r;
      },
      '/apikey',
      APIKEY_BUSY,
    ],
    ['the engine has no key home', async () => opened(), '/apikey', APIKEY_NOT_HERE],
  ])('refuses the key line when %s', async (_case, make, line, text) => {
    const r = await make();
    await r.controller.submit(line);
    // Only asks that the refusal is among the notices, so a setup that shows something else of its
    // own does not fail the case.
    expect(r.notices()).toContain(`error: ${text}`);
  });

  it('while a key is waited for, answers lines itself and opens the session once the key is saved', async () => {
    const { controller, engine, store, home, quit, notices } = await withHome(false);
    const first = controller.open(OPTIONS);
    engine.latest.answer.resolve({ ok: false, message: 'No Vrix key is set.' });
    await first;
    const afterOpen = vi.fn();
    // Shows the reason as an error notice and the hint as a listing, then switches the controller
    // to answering typed lines without a session. That is why the notices checked further down
    // begin with this message.
    controller.waitForKey('No Vrix key is set.', afterOpen);
    expect(controller.waitingForKey).toBe(true);
    expect(listings(store.state.items)).toEqual([['apikey', NO_KEY_HINT]]);
    await expect(controller.slashHelp()).resolves.toEqual(NO_KEY_COMMANDS);

    await controller.submit(' /help ');
    expect(store.state.items.at(-1)).toEqual({ kind: 'slash', result: { kind: 'help', commands: [...NO_KEY_COMMANDS] } });
    await controller.submit('hello');
    expect(notices()).toEqual(['error: No Vrix key is set.', `error: ${NO_SESSION_YET}`]);
    await controller.submit('/exit');
    expect(quit).toHaveBeenCalledTimes(1);

    const done = controller.submit('/apikey');
    controller.answerInstall('vk-0123456789abcdef');
    await flush();
    home.answer.resolve(SET);
    // Once the key is saved, the controller starts the engine a second time. The flush lets it get
    // that far, so that latest refers to the new start and not to the refused one.
    await flush();
    expect(engine.latest.options).toEqual(OPTIONS);
    expect(engine.starts).toHaveLength(2);
    engine.latest.answer.resolve({ ok: true, session: new FakeSession() });
    // The "/apikey" line finishes only after the open that it caused, so afterOpen has run and the
    // waiting is over by the time it resolves.
    await done;
    expect(afterOpen).toHaveBeenCalledTimes(1);
    expect(controller.waitingForKey).toBe(false);
    // The title and two lines. With a session open the same save gave a title and three lines, so
    // the listing is one line shorter when there was no running session.
    expect(listings(store.state.items).at(-1)?.length).toBe(3);
  });

  it('keeps waiting for a key when the open is refused again', async () => {
    const { controller, engine, notices } = await withHome(false);
    const first = controller.open(OPTIONS);
    engine.latest.answer.resolve({ ok: false, message: 'No key.' });
    await first;
    const afterOpen = vi.fn();
    controller.waitForKey('No key.', afterOpen);
    // Opens directly, without the question and the save. A refusal must leave the waiting state on
    // and afterOpen uncalled, so that the user can try another key.
    const opening = controller.openWithKey(afterOpen);
    engine.latest.answer.resolve({ ok: false, message: 'Still no key.' });
    await opening;
    expect(notices().at(-1)).toBe('error: Still no key.');
    expect(afterOpen).not.toHaveBeenCalled();
    expect(controller.waitingForKey).toBe(true);
  });
});
