import { Draft } from './draft';
import type { EngineEvent } from '@tolvane/engine';
import type { EventReducer } from './event-reducer';
import { placeReasoning } from './reasoning';
import { emptyMap, INITIAL_STATE, INITIAL_UI } from './screen-state';
import type { InstallView, NoticeItem, ScreenItem, ScreenState, ScreenUi } from './screen-state';

export type ScreenListener = (state: ScreenState) => void;

/**
 * Holds the screen state of one session window or extension page, applies
 * engine events through its reducer and tells its listeners of every new
 * state, once per batch while a batch is open.
 */
export class ScreenStore {
  readonly reducer: EventReducer;
  private current: ScreenState = INITIAL_STATE;
  // A Set keeps the order of subscription and holds a listener once.
  private readonly listeners = new Set<ScreenListener>();
  private batching = 0;
  // Counts notifications, so one can tell that another began inside it.
  private rounds = 0;

  constructor(reducer: EventReducer) {
    this.reducer = reducer;
  }

  get state(): ScreenState {
    return this.current;
  }

  dispatch(event: EngineEvent): void {
    this.set(this.reducer.apply(this.current, event));
  }

  /**
   * Every event in order, with one notification at the end. The events
   * share one draft, so a long history costs one copy of each list rather
   * than one per event.
   */
  dispatchAll(events: readonly EngineEvent[]): void {
    this.batch(() => {
      const start = this.current;
      let state = start;
      let done = 0;
      try {
        const draft = new Draft();
        for (const event of events) {
          state = this.reducer.apply(state, event, draft);
          done += 1;
        }
      } catch (error) {
        // The failed event may have changed in place what the run had copied,
        // so the last good state is made again on a fresh draft.
        const draft = new Draft();
        state = start;
        for (const event of events.slice(0, done)) state = this.reducer.apply(state, event, draft);
        this.set(state);
        throw error;
      }
      this.set(state);
    });
  }

  batch(change: () => void): void {
    this.batching += 1;
    try {
      change();
    } finally {
      this.batching -= 1;
      if (this.batching === 0) this.notify();
    }
  }

  append(item: ScreenItem): void {
    const state = this.current;
    const index = state.items.length;
    let calls = state.calls;
    if (item.kind === 'tool' && item.callId !== undefined) {
      const copy = Object.assign(emptyMap<number>(), calls);
      copy[item.callId] = index;
      calls = copy;
    }
    this.set({ ...state, items: [...state.items, item], calls });
  }

  markBackgroundShell(callId: string): void {
    const state = this.current;
    if (state.backgroundShells.includes(callId)) return;
    this.set({ ...state, backgroundShells: [...state.backgroundShells, callId] });
  }

  /** Gives the shell items of `from` the id `to`, and counts `from` as a background shell. */
  moveShell(from: string, to: string): void {
    const state = this.current;
    const items = state.items.map((item) => (item.kind === 'shell' && item.callId === from ? { ...item, callId: to } : item));
    const backgroundShells = [...state.backgroundShells.filter((id) => id !== from && id !== to), from];
    this.set({ ...state, items, backgroundShells });
  }

  placeReasoning(turn: number, text: string): void {
    this.set(placeReasoning(this.current, turn, text));
  }

  /**
   * Ends a turn that is shown running although no engine carries it on, with a notice of that kind.
   * A call left without its end ran no further: it ends as failed, so it neither shows as running nor
   * takes Ctrl+B.
   */
  endShownTurn(text: string, noticeKind = 'session'): void {
    const state = this.current;
    if (!state.running) return;
    const notice: NoticeItem = { kind: 'notice', noticeKind, text };
    const items = state.items.map((item) => (item.kind === 'tool' && item.phase === 'started' ? { ...item, phase: 'ended' as const, failed: true } : item));
    this.set({
      ...state,
      running: false,
      activity: null,
      dialog: null,
      approvals: [],
      turnsEnded: state.turnsEnded + 1,
      items: [...items, notice],
    });
  }

  setInstall(install: InstallView | null): void {
    this.set({ ...this.current, install });
  }

  setPluginBusy(pluginBusy: boolean): void {
    this.set({ ...this.current, pluginBusy });
  }

  setModel(model: string | null): void {
    this.set({ ...this.current, model });
  }

  setDecisionModel(decisionModel: string | null): void {
    this.set({ ...this.current, decisionModel });
  }

  setUi(patch: Partial<ScreenUi>): void {
    this.set({ ...this.current, ui: { ...this.current.ui, ...patch } });
  }

  /** A fresh state for a new session; the host's own view settings stay. */
  reset(): void {
    const old = this.current.ui;
    const ui: ScreenUi = {
      ...INITIAL_UI,
      theme: old.theme,
      vim: old.vim,
      reasoning: old.reasoning,
      mouse: old.mouse,
      taskListShown: old.taskListShown,
      stash: old.stash === null ? null : { text: old.stash.text, attachments: [] },
      detail: { ...INITIAL_UI.detail, reasoningOpen: old.detail.reasoningOpen },
    };
    this.set({ ...INITIAL_STATE, ui });
  }

  subscribe(listener: ScreenListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(state: ScreenState): void {
    this.current = state;
    if (this.batching === 0) this.notify();
  }

  notify(): void {
    const state = this.current;
    const round = ++this.rounds;
    for (const listener of [...this.listeners]) {
      // A change made by a listener has told everyone of a newer state;
      // going on would leave the rest with this older one as their last.
      if (this.rounds !== round) return;
      // A listener that left during this notification hears no more of it.
      if (this.listeners.has(listener)) listener(state);
    }
  }
}
