import type { EngineEvent } from '@tolvane/engine';
import { LIVE_TYPES } from '@tolvane/stdio';
import type { Turn } from './script';
import type { SessionStore, StoredSession } from './session-store';
import { makeEvent, stepBeats } from './turn-events';

export interface PlayedSessionDeps {
  store: SessionStore;
  /** Sends one event of this session to the app. */
  notify: (sessionId: string, event: EngineEvent) => void;
  now: () => number;
  stepMs: number;
  log: (line: string) => void;
}

/** One open session of the engine: its stored record, and the turn it plays, if any. */
export class PlayedSession {
  private turn: { stop: boolean; wake: (() => void) | null; timer: ReturnType<typeof setTimeout> | null } | null = null;
  private calls = 0;
  private closed = false;

  constructor(
    readonly stored: StoredSession,
    readonly resumed: boolean,
    private readonly deps: PlayedSessionDeps,
  ) {}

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
    this.keep(event);
    this.deps.notify(this.id, event);
  }

  private keep(event: EngineEvent): void {
    if (LIVE_TYPES.has(event.type)) return;
    this.stored.events.push(event as never);
    this.stored.updated = this.deps.now();
    if (event.type === 'context_and_cost' && event.cost !== null) this.stored.costUsd = event.cost;
    if (event.type === 'session_renamed') this.stored.name = event.name;
    this.deps.store.write(this.stored);
  }

  /** Plays the turn in the background; its first step waits for one pause, so the answer that started it goes first. */
  play(turn: Turn): void {
    const state = { stop: false, wake: null as (() => void) | null, timer: null as ReturnType<typeof setTimeout> | null };
    this.turn = state;
    const pause = (ms: number) =>
      new Promise<void>((resolve) => {
        state.wake = resolve;
        state.timer = setTimeout(resolve, ms);
      });
    const run = async () => {
      for (const step of turn.steps) {
        await pause(this.deps.stepMs);
        if (state.stop || this.closed) break;
        for (const beat of stepBeats(step, () => `call-${++this.calls}`)) {
          if (beat.kind === 'pause') await pause(beat.ms);
          else this.send(beat.event);
          if (state.stop || this.closed) break;
        }
        if (state.stop || this.closed) break;
      }
      if (turn.steps.length === 0) await pause(this.deps.stepMs);
      this.turn = null;
      if (!this.closed) this.emit('turn_ended', { reason: state.stop ? 'stopped' : turn.end });
    };
    run().catch((error: unknown) => {
      this.turn = null;
      this.deps.log(`the turn failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!this.closed) this.emit('turn_ended', { reason: 'error' });
    });
  }

  /** Ends the turn at its next step, with the reason "stopped". */
  stop(): void {
    const turn = this.turn;
    if (turn === null) return;
    turn.stop = true;
    this.wake(turn);
  }

  /** Sends nothing more. */
  close(): void {
    this.closed = true;
    if (this.turn !== null) this.wake(this.turn);
  }

  private wake(turn: NonNullable<PlayedSession['turn']>): void {
    if (turn.timer !== null) clearTimeout(turn.timer);
    turn.wake?.();
  }

  /** The user's messages in order, numbered from 1, as rewind points count them. */
  userMessages(): string[] {
    const texts: string[] = [];
    for (const event of this.stored.events) {
      if (typeof event === 'object' && event !== null && !Array.isArray(event) && event['type'] === 'user_message') {
        const text = event['text'];
        texts.push(typeof text === 'string' ? text : '');
      }
    }
    return texts;
  }
}
