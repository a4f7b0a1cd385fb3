import { visibleText } from '@tolvane/engine';
import type { InstallSummary, PluginOption } from '@tolvane/engine';
import type { ScreenStore } from '../state/screen-store';
import type { InstallView } from '../state/screen-state';
import { summaryLines } from './summary-lines';

/**
 * The install questions of one running plugin or MCP command: each waits on
 * screen, as the store's install view, until the user answers or cancels.
 */
export class ScreenInstallPrompts {
  private readonly store: ScreenStore;
  private readonly yes: boolean;
  private readonly config: Readonly<Record<string, string>>;
  private readonly show: (lines: string[]) => void;
  private waiting: ((answer: unknown) => void) | null = null;

  constructor(
    store: ScreenStore,
    yes: boolean,
    config: Readonly<Record<string, string>>,
    show: (lines: string[]) => void,
  ) {
    this.store = store;
    this.yes = yes;
    this.config = config;
    this.show = show;
  }

  /** True to go on with the install; false when the user declines or cancels. */
  async confirm(summary: InstallSummary): Promise<boolean> {
    const lines = summaryLines(summary);
    if (this.yes) {
      this.show(lines);
      return true;
    }
    return (await this.ask({ kind: 'confirm', lines })) === true;
  }

  /** The option's value, or null for none. */
  async option(owner: string, option: PluginOption): Promise<string | null> {
    if (Object.hasOwn(this.config, option.key)) return this.config[option.key] as string;
    const answer = await this.ask({
      kind: 'option',
      owner: visibleText(owner),
      title: visibleText(option.title),
      description: visibleText(option.description),
      type: option.type,
      sensitive: option.sensitive,
      required: option.required,
      choices: option.choices === null ? null : option.choices.map((choice) => visibleText(choice)),
    });
    return typeof answer === 'string' && answer !== '' ? answer : null;
  }

  /**
   * Shows the view and completes with the user's answer. The engine asks one
   * question at a time; should a second come while one waits, the first is
   * answered with nothing (a confirm with false) so that no request of the
   * engine is left waiting forever.
   */
  ask(view: InstallView): Promise<unknown> {
    const earlier = this.waiting;
    const answered = new Promise<unknown>((resolve) => {
      this.waiting = resolve;
    });
    earlier?.(null);
    this.store.setInstall(view);
    return answered;
  }

  answer(answer: unknown): void {
    const waiting = this.waiting;
    if (waiting === null) return;
    this.waiting = null;
    this.store.setInstall(null);
    waiting(answer);
  }

  cancel(): void {
    this.answer(null);
  }
}
