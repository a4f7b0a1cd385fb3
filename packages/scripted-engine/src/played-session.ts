import {
  MessageDeliveredSchema,
  PlainEventSchema,
  type AttachmentSummary,
  type Dialog,
  type DialogAnswer,
  type EndReason,
  type Effort,
  type EngineEvent,
  type MessagePurpose,
  type Mode,
  type RewindOutcome,
  type RewindWhat,
  type TakenQueued,
} from '@tolvane/engine';
import { LIVE_TYPES, RPC_ERRORS, RpcError } from '@tolvane/stdio';
import type { BackgroundStep, SayStep, ShellEntry, Turn } from './script';
import { SessionFacts } from './session-facts';
import type { SessionStore, StoredSession } from './session-store';
import { keptOutput, makeEvent, sayEvents } from './turn-events';
import { playSteps, type PlayContext } from './turn-player';

export interface PlayedSessionDeps {
  store: SessionStore;
  /** Sends one event of this session to the app. */
  notify: (sessionId: string, event: EngineEvent) => void;
  now: () => number;
  stepMs: number;
  chunkMs: number;
  log: (line: string) => void;
  /** The reply to a message the user sent or queued. */
  reply: (text: string) => Turn;
}

interface PlayingTurn {
  stop: boolean;
  wake: (() => void) | null;
  timer: ReturnType<typeof setTimeout> | null;
  dialog: { id: string; dialog: Dialog; answer: (answer: DialogAnswer | null) => void } | null;
}

interface Queued {
  text: string;
  attachments: AttachmentSummary[];
}

/** The answer that closing a dialog gives, so a dialog a stopped turn leaves open does not stay on screen. */
function closingAnswer(dialog: Dialog): DialogAnswer {
  switch (dialog.kind) {
    case 'repeated':
    case 'limit':
      return { kind: 'stop' };
    case 'check_not_doable':
      return { kind: 'wait' };
    case 'writing_rules':
      return { kind: 'try_again' };
    case 'code_graph_home':
      return { kind: 'dismissed' };
    case 'ask_user':
      return { kind: 'choices', answers: dialog.questions.map(() => ({ chosen: [], other: null })) };
    default:
      return { kind: 'no', note: '' };
  }
}

/** One open session of the engine: its stored record, what its events tell, and the turn it plays, if any. */
export class PlayedSession {
  private turn: PlayingTurn | null = null;
  private calls = 0;
  private dialogs = 0;
  private shells = 0;
  private closed = false;
  private readonly queue: Queued[] = [];
  /** The approval rules the user allowed always; an approval that names one is not asked again. */
  private readonly allowed = new Set<string>();
  private readonly reasoning = new Map<number, string>();
  /** The output so far of each background command, and whether it was stopped. */
  private readonly shellTasks = new Map<string, { output: string; stopped: boolean }>();
  /** The running tool calls that can move to the background, by call id. */
  private readonly movable = new Map<string, () => void>();
  readonly facts: SessionFacts;
  mode: Mode = 'ask';
  effort: Effort = 'high';

  constructor(
    readonly stored: StoredSession,
    readonly resumed: boolean,
    private readonly deps: PlayedSessionDeps,
  ) {
    this.facts = new SessionFacts(deps.now);
    for (const raw of stored.events) this.replay(raw);
  }

  /**
   * Folds one stored event into what the session knows. Only the types that tell something are read
   * (a long history of notices and tool calls costs little), and a message's hashes are not checked:
   * the app checks every item it reads back, and these facts only list what the session holds.
   */
  private replay(raw: unknown): void {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return;
    const fields = raw as Record<string, unknown>;
    const text = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string) : '');
    switch (fields['type']) {
      case 'activity':
        this.calls = Math.max(this.calls, numbered(text('callId'), 'call-'));
        return;
      case 'dialog_opened':
        this.dialogs = Math.max(this.dialogs, numbered(text('id'), 'dialog-'));
        return;
      case 'user_shell':
        this.shells = Math.max(this.shells, numbered(text('callId'), 'shell-'));
        return;
      case 'message_delivered': {
        const read = MessageDeliveredSchema.safeParse(raw);
        if (read.success) this.observe(read.data);
        return;
      }
      case 'user_message':
      case 'file_changed':
      case 'context_and_cost':
      case 'subagent_started':
      case 'subagent_ended':
      case 'rewound':
      case 'turn_ended':
      case 'setting_changed': {
        const read = PlainEventSchema.safeParse(raw);
        if (read.success) this.observe(read.data);
        return;
      }
      default:
        return;
    }
  }

  get id(): string {
    return this.stored.id;
  }

  get playing(): boolean {
    return this.turn !== null;
  }

  /** Stores the event unless it is live, then sends it. */
  emit(type: string, fields: Record<string, unknown>): void {
    this.send(makeEvent(type, fields));
  }

  private send(event: EngineEvent): void {
    if (this.closed) return;
    this.observe(event);
    if (!LIVE_TYPES.has(event.type)) {
      this.stored.events.push(event as never);
      this.stored.updated = this.deps.now();
      this.stored.costUsd = this.facts.costUsd;
      if (event.type === 'session_renamed') this.stored.name = event.name;
      this.deps.store.write(this.stored);
    }
    this.deps.notify(this.id, event);
  }

  private observe(event: EngineEvent): void {
    this.facts.observe(event);
    if (event.type !== 'setting_changed') return;
    if (event.key === 'mode') this.mode = event.value;
    if (event.key === 'effort') this.effort = event.value;
  }

  /** The user's message: recorded, and its reply played. */
  sendMessage(text: string, attachments: AttachmentSummary[]): void {
    if (this.playing) throw new RpcError(RPC_ERRORS.sessionBusy, 'The agent is working; queue the message or stop the turn first.');
    this.emit('user_message', { text, pictures: [], ...(attachments.length === 0 ? {} : { attachments }) });
    this.play(this.deps.reply(text));
  }

  /** A message for after the running step; with no turn running it is sent at once. */
  queueMessage(text: string, attachments: AttachmentSummary[]): void {
    if (!this.playing) return this.sendMessage(text, attachments);
    this.queue.push({ text, attachments });
    this.emit('queue_changed', { texts: this.queue.map((queued) => queued.text) });
  }

  takeQueued(): TakenQueued[] {
    const taken = this.queue.splice(0);
    if (taken.length > 0) this.emit('queue_changed', { texts: [] });
    return taken;
  }

  /** The answer to the dialog the turn waits on. */
  answer(id: string, answer: DialogAnswer): void {
    const open = this.turn?.dialog;
    if (open === undefined || open === null || open.id !== id) {
      throw new RpcError(RPC_ERRORS.invalidParams, `There is no open dialog ${id}.`);
    }
    if (answer.kind === 'always' && open.dialog.kind === 'approval') {
      const rule = open.dialog.always[answer.choice ?? 0];
      if (rule !== undefined) this.allowed.add(rule);
    }
    this.emit('dialog_answered', { id, answer });
    open.answer(answer);
  }

  /** Delivers a message outside any turn, as a side answer is; gives its hash. */
  deliver(blocks: SayStep['blocks'], purpose: MessagePurpose): string {
    const [event] = sayEvents({ kind: 'say', blocks, purpose, checks: 0 });
    if (event === undefined || event.type !== 'message_delivered') throw new Error('A message has one event.');
    this.send(event);
    return event.hash;
  }

  /** Goes back to before the user's message of that number. */
  rewind(toMessage: number, what: RewindWhat): RewindOutcome {
    if (this.playing) return { ok: false, reason: 'The agent is working; stop the turn before going back.' };
    const point = this.facts.rewindPoints()[toMessage - 1];
    if (point === undefined) return { ok: false, reason: `There is no message ${toMessage} to go back to.` };
    const restored = what === 'conversation' ? [] : this.facts.changedSince(toMessage);
    this.emit('rewound', { toMessage, what });
    return {
      ok: true,
      restoredText: what === 'code' ? null : point.text,
      files: what === 'conversation' ? null : { kind: 'undone', restored, kept: [], note: '' },
    };
  }

  reasoningOf(turn: number): string | null {
    return this.reasoning.get(turn) ?? null;
  }

  /** Plays the turn in the background; its first step waits for one pause, so the answer that started it goes first. */
  play(first: Turn): void {
    const state: PlayingTurn = { stop: false, wake: null, timer: null, dialog: null };
    this.turn = state;
    const ctx: PlayContext = {
      send: (event) => this.send(event),
      pause: (ms) =>
        new Promise<void>((resolve) => {
          if (state.stop || this.closed) return resolve();
          state.wake = resolve;
          state.timer = setTimeout(resolve, ms);
        }),
      ask: (dialog) =>
        new Promise<DialogAnswer | null>((resolve) => {
          if (state.stop || this.closed) return resolve(null);
          if (dialog.kind === 'approval' && dialog.always.some((rule) => this.allowed.has(rule))) return resolve({ kind: 'yes' });
          const id = `dialog-${++this.dialogs}`;
          state.dialog = {
            id,
            dialog,
            answer: (answer) => {
              state.dialog = null;
              resolve(answer);
            },
          };
          this.emit('dialog_opened', { id, dialog });
        }),
      takeCallId: () => `call-${++this.calls}`,
      nextCallId: () => `call-${this.calls + 1}`,
      hashOf: (purpose) => this.facts.hashOf(purpose) ?? '0'.repeat(64),
      subagent: (callId, name, taskState) => this.facts.subagent(callId, name, taskState),
      probabilities: (hash, probabilities) => this.facts.noteProbabilities(hash, probabilities),
      background: (step, before) => void this.background(step, before),
      movable: (callId, move) => {
        this.movable.set(callId, move);
        return () => this.movable.delete(callId);
      },
      get stopped() {
        return state.stop;
      },
      stepMs: this.deps.stepMs,
      chunkMs: this.deps.chunkMs,
      now: this.deps.now,
    };
    const run = async (): Promise<EndReason> => {
      let turn = first;
      for (;;) {
        if (turn.reasoning !== undefined) this.reasoning.set(this.facts.turnsEnded + 1, turn.reasoning);
        const ended = turn.steps.length === 0 ? (await ctx.pause(this.deps.stepMs), null) : await playSteps(turn.steps, ctx);
        if (ended !== null) return state.stop ? 'stopped' : ended;
        if (this.closed) return 'stopped';
        // What the user queued meanwhile is heard within the same turn.
        const queued = this.queue.shift();
        if (queued === undefined) return turn.end;
        this.emit('user_message', {
          text: queued.text,
          pictures: [],
          queued: true,
          ...(queued.attachments.length === 0 ? {} : { attachments: queued.attachments }),
        });
        this.emit('queue_changed', { texts: this.queue.map((next) => next.text) });
        turn = this.deps.reply(queued.text);
      }
    };
    const finish = (reason: EndReason) => {
      this.turn = null;
      if (!this.closed) this.emit('turn_ended', { reason });
    };
    run().then(finish, (error: unknown) => {
      this.deps.log(`the turn failed: ${error instanceof Error ? error.message : String(error)}`);
      finish('error');
    });
  }

  /** Ends the turn at its next step, with the reason "stopped"; an open dialog is closed unanswered. */
  stop(): void {
    const turn = this.turn;
    if (turn === null) return;
    turn.stop = true;
    const open = turn.dialog;
    if (open !== null) {
      this.emit('dialog_answered', { id: open.id, answer: closingAnswer(open.dialog) });
      open.answer(null);
    }
    this.wake(turn);
  }

  /** Sends nothing more. */
  close(): void {
    this.closed = true;
    const turn = this.turn;
    if (turn === null) return;
    turn.stop = true;
    turn.dialog?.answer(null);
    this.wake(turn);
  }

  private wake(turn: PlayingTurn): void {
    if (turn.timer !== null) clearTimeout(turn.timer);
    turn.wake?.();
  }

  /**
   * Moves a running tool call to the background (the user's Ctrl+B): false when no such call runs.
   * The call's pause is cut short, so the turn goes on at once.
   */
  toBackground(callId: string): boolean {
    const move = this.movable.get(callId);
    if (move === undefined) return false;
    this.movable.delete(callId);
    move();
    if (this.turn !== null) this.wake(this.turn);
    return true;
  }

  /** A background command: its output streams at its own pace; the background listing follows it. */
  private async background(step: BackgroundStep, before = ''): Promise<void> {
    const callId = `shell-${++this.shells}`;
    const task = { output: before, stopped: false };
    this.shellTasks.set(callId, task);
    this.facts.task(callId, 'shell', step.label, 'running');
    for (const text of step.output) {
      await new Promise((resolve) => setTimeout(resolve, step.chunkMs ?? this.deps.chunkMs));
      if (this.closed || task.stopped) break;
      task.output += text;
      this.emit('tool_output_live', { callId, text });
    }
    if (task.stopped) return;
    this.facts.task(callId, 'shell', step.label, (step.exitCode ?? 0) === 0 ? 'done' : 'failed');
  }

  /** The output of a background command so far; empty for any other id. */
  taskOutput(id: string): string {
    return this.shellTasks.get(id)?.output ?? '';
  }

  /** Stops a running background command; false when none of that id runs. */
  stopTask(id: string): boolean {
    const task = this.shellTasks.get(id);
    const listed = this.facts.backgroundTasks().find((info) => info.id === id);
    if (task === undefined || task.stopped || listed?.state !== 'running') return false;
    task.stopped = true;
    this.facts.task(id, 'shell', listed.label, 'stopped');
    return true;
  }

  /** The user's "!" command, played from the script's shell entries; its live output comes before the answer. */
  async shell(command: string, entries: readonly ShellEntry[], chunkMs: number): Promise<{ ran: true; exitCode: number } | { ran: false; reason: string }> {
    const typed = command.trim();
    const entry = entries.find((candidate) => candidate.command === typed) ?? entries.find((candidate) => candidate.command === undefined);
    if (entry === undefined) return { ran: false, reason: 'The scripted engine runs only the commands its script names.' };
    const callId = `shell-${++this.shells}`;
    let output = '';
    for (const text of entry.output) {
      await new Promise((resolve) => setTimeout(resolve, chunkMs));
      if (this.closed) break;
      this.emit('tool_output_live', { callId, text });
      output += text;
    }
    this.emit('user_shell', { callId, command: typed, exitCode: entry.exitCode, refused: null, ...keptOutput(output) });
    return { ran: true, exitCode: entry.exitCode };
  }
}

/** The number after a prefix of an id the engine made, or 0. */
function numbered(id: string, prefix: string): number {
  if (!id.startsWith(prefix)) return 0;
  const number = Number(id.slice(prefix.length));
  return Number.isSafeInteger(number) ? number : 0;
}
