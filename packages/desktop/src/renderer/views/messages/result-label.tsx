import { Show } from 'solid-js';
import type { JSX } from 'solid-js';
import type { BrokenRules } from '@tolvane/engine';
import { writingLabel, type ResultLabel } from '../../dialog-model/result-words';

/** A verdict's word in a small box tinted by its tone; its meaning is the tooltip and is read aloud. */
export function ResultLabelView(props: { readonly label: ResultLabel }): JSX.Element {
  return (
    <span class={`result-label tone-${props.label.tone ?? 'muted'}`} title={props.label.meaning ?? undefined}>
      {props.label.word}
      <Show when={props.label.meaning}>{(meaning) => <span class="visually-hidden">: {meaning()}</span>}</Show>
    </span>
  );
}

/** The mark of a message shown although it breaks the writing rules, with what it breaks. */
export function WritingMark(props: { readonly writing?: BrokenRules | undefined }): JSX.Element {
  return (
    <Show when={props.writing}>
      {(writing) => {
        const mark = () => writingLabel(writing());
        return (
          <p class="writing-mark">
            <ResultLabelView label={mark().label} /> <span class="writing-counts">{mark().counts}</span>
          </p>
        );
      }}
    </Show>
  );
}
