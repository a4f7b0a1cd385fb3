import type { ScreenStore } from '@tolvane/screen-state';
import { failureText, type WindowLog } from '../window-log';

/** Fetches the reasoning of each turn that ends while reasoning is shown. */
export class WindowReasoningFetcher {
  private seen = 0;

  constructor(
    private readonly store: ScreenStore,
    private readonly fetch: (turn: number) => Promise<string | null>,
    private readonly enabled: () => boolean,
    private readonly log: WindowLog,
  ) {}

  start(): () => void {
    this.seen = this.store.state.turnsEnded;
    return this.store.subscribe((state) => {
      const from = this.seen;
      const to = state.turnsEnded;
      this.seen = to;
      // Turns that end while reasoning is hidden are never fetched; a lower count is a new session.
      if (!this.enabled() || to <= from) return;
      for (let turn = from + 1; turn <= to; turn += 1) void this.one(turn);
    });
  }

  private async one(turn: number): Promise<void> {
    try {
      const text = await this.fetch(turn);
      if (text !== null && text !== '') this.store.placeReasoning(turn, text);
    } catch (error) {
      this.log(`the reasoning of turn ${turn} was not fetched: ${failureText(error)}`);
    }
  }
}
