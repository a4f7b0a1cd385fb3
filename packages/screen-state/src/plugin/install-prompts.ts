import { visibleText } from '@tolvane/engine';
import type { InstallSummary, PluginOption } from '@tolvane/engine';
import { InstallQuestion } from '../state/install-question';
import type { ScreenStore } from '../state/screen-store';
import type { InstallView } from '../state/screen-state';
import { summaryLines } from './summary-lines';

/**
 * The install questions of one running plugin or MCP command: each waits on
 * screen, as the store's install view, until the user answers or cancels.
 */
export class ScreenInstallPrompts {
  private readonly yes: boolean;
  private readonly config: Readonly<Record<string, string>>;
  private readonly show: (lines: string[]) => void;
  private readonly question: InstallQuestion;

  constructor(
    store: ScreenStore,
    yes: boolean,
    config: Readonly<Record<string, string>>,
    show: (lines: string[]) => void,
  ) {
    this.question = new InstallQuestion(store);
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

  /** Shows the view and completes with the user's answer; a second ask answers the first with null. */
  ask(view: InstallView): Promise<unknown> {
    return this.question.ask(view);
  }

  answer(answer: unknown): void {
    this.question.answer(answer);
  }

  cancel(): void {
    this.question.cancel();
  }
}
