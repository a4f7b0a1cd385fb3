import { Match, Switch } from 'solid-js';
import type { JSX } from 'solid-js';
import type { DialogAnswer } from '@tolvane/engine';
import type { OpenDialog } from '@tolvane/screen-state';
import { useServices } from '../window-services/services-context';
import { AskPanel } from './ask-panel';
import { ChoicePanel } from './choice-panel';

/** The open dialog, until the engine takes its answer; mount one per dialog, keyed on it. */
export function DialogPanel(props: { readonly open: OpenDialog }): JSX.Element {
  const services = useServices();
  const open = props.open;
  let answered = false;
  // One answer per dialog, however many buttons and keys come before the engine clears it.
  const answer = (given: DialogAnswer): void => {
    if (answered) return;
    answered = true;
    services.answer(given);
  };
  const words = open.words ?? [];
  const dialog = open.dialog;
  return (
    <Switch>
      <Match when={dialog.kind === 'ask_user' ? dialog : null}>{(ask) => <AskPanel dialog={ask()} words={words} answer={answer} />}</Match>
      <Match when={dialog.kind !== 'ask_user' ? dialog : null}>{(other) => <ChoicePanel dialog={other()} words={words} answer={answer} />}</Match>
    </Switch>
  );
}
