import type { AdminResult } from '@tolvane/engine';
import type { McpCommand, PluginCommand } from '@tolvane/screen-state';
import type { Accessor } from 'solid-js';
import { createSignal } from 'solid-js';
import type { Outcome } from './outcome';
import { errorText, outcome } from './outcome';
import { usePanel } from './panel-context';

/** What the change runner needs of the page's services. */
export interface ChangeServices {
  run(command: PluginCommand | McpCommand): Promise<AdminResult>;
}

export interface ChangeRunner {
  /** True while a change runs. */
  readonly busy: Accessor<boolean>;
  /** Runs one command; `done` runs only after a success, so a failed change keeps what was typed. */
  change(command: PluginCommand | McpCommand, done?: () => void): Promise<void>;
}

/** The change runner of one page: every change goes through it and shows its outcome through `say`. */
export function useChange(say: (outcome: Outcome) => void, panel: ChangeServices = usePanel()): ChangeRunner {
  const [busy, setBusy] = createSignal(false);
  return {
    busy,
    async change(command, done) {
      setBusy(true);
      try {
        const answer = await panel.run(command);
        say(outcome(answer));
        if (answer.ok && done !== undefined) done();
      } catch (error) {
        say({ ok: false, text: errorText(error) });
      } finally {
        setBusy(false);
      }
    },
  };
}
