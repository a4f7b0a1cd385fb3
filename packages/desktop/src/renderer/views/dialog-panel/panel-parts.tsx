import { Show } from 'solid-js';
import type { JSX } from 'solid-js';
import type { ResultLabel } from '../../dialog-model/result-words';
import { ResultLabelView } from '../messages/result-label';

/** Tells the user that Tab in the message box reaches the dialog. */
export function TabHint(): JSX.Element {
  return (
    <span class="tab-hint">
      <kbd aria-hidden="true">Tab</kbd>
      <span aria-hidden="true">answer here</span>
      <span class="visually-hidden">Tab: answer here</span>
    </span>
  );
}

/** The Decision Model's verdict on the action an approval asks for. */
export function DecisionResultLine(props: { readonly result: ResultLabel }): JSX.Element {
  return (
    <p class="decision-result">
      <Show
        when={props.result.tone !== null && props.result.meaning !== null}
        fallback={<span class="muted">{props.result.word}</span>}
      >
        <ResultLabelView label={props.result} />
      </Show>{' '}
      <span class="decision-result-who">Decision Model</span>
    </p>
  );
}

/** The first letter in upper case: the choices are written in lower case. */
export function capitalised(label: string): string {
  return label.charAt(0).toUpperCase() + label.slice(1);
}
