import type { EngineEvent } from '@tolvane/engine';
import { SHELL_ID } from '../state/slices/session-items';
import type { ScreenStore } from '../state/screen-store';

/**
 * Pairs the user's one pending "!" command with the first shell id whose
 * output is no background task's; every other shell's output stays out of
 * the conversation as a background shell.
 */
export class UserShell {
  private waitingFor = false;
  private taken: string | null = null;

  get waiting(): boolean {
    return this.waitingFor;
  }

  /** The call id taken for the user's command, or null. */
  get id(): string | null {
    return this.taken;
  }

  /** A "!" command was typed; its shell id is not known yet. */
  begin(): void {
    this.waitingFor = true;
    this.taken = null;
  }

  /** The command did not run, or failed: no id will come for it. */
  giveUp(): void {
    this.waitingFor = false;
  }

  /** The session was left: no output or end event of its command will come. */
  forget(): void {
    this.waitingFor = false;
    this.taken = null;
  }

  /** Runs on each event before the store sees it. */
  sort(event: EngineEvent, store: ScreenStore, taskOutput: (id: string) => string): void {
    if (event.type === 'user_shell') {
      // The engine ran the user's command under another id than the output came with.
      if (this.taken !== null && this.taken !== event.callId) store.moveShell(this.taken, event.callId);
      this.waitingFor = false;
      this.taken = null;
      return;
    }
    if (event.type !== 'tool_output_live' || !SHELL_ID.test(event.callId)) return;
    const id = event.callId;
    const state = store.state;
    if (state.backgroundShells.includes(id)) return;
    if (state.items.some((item) => item.kind === 'shell' && item.callId === id)) return;
    const background = taskOutput(id) !== '';
    if (!background && this.waitingFor) {
      this.waitingFor = false;
      this.taken = id;
      return;
    }
    store.markBackgroundShell(id);
  }
}
