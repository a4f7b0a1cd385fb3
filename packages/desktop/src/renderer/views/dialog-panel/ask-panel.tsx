/*
 * Collects one answer per question in a signal and gives them all back together, or gives back
 * `noChoices` when Esc is pressed. An input event goes through `change`, which applies
 * `optionChanged` or `otherTyped` to the answer at that question's position, and the inputs are
 * drawn from the signal again. Keys are first sorted by `keyJob`, which swallows them while the
 * guard holds and sends typed characters to the message box.
 */
import { For, Index, Show, createSignal } from 'solid-js';
import type { JSX } from 'solid-js';
import type { DialogAnswer, DialogOf } from '@tolvane/engine';
import type { ScreenBlock } from '@tolvane/screen-state';
import { askQuestions, noChoices } from '../../dialog-model/ask-questions';
import { openedJustNow } from '../../dialog-model/dialog-shape';
import { useServices } from '../window-services/services-context';
import { composing, dialogFocus, isTextField, joinFocusLink, keyJob } from './dialog-focus';
import { keepParts } from './keep-parts';
import { TabHint } from './panel-parts';

/** The answer to one question: the chosen options from 0, in rising order, and the typed text. */
export interface QuestionAnswer {
  /**
   * For a single-choice question this holds at most one option, and none while `other` has text.
   */
  readonly chosen: readonly number[];
  readonly other: string | null;
}

/** The answer after an option input changed. */
export function optionChanged(answer: QuestionAnswer, option: number, multiSelect: boolean): QuestionAnswer {
  // A radio choice replaces the earlier one and drops the typed text, since a single-choice
  // question takes one or the other.
  if (!multiSelect) return { chosen: [option], other: null };
  // Toggles the option: [0, 2] with option 1 becomes [0, 1, 2], and option 1 again gives [0, 2].
  // The spread makes a new array, so sorting never touches the one held in the signal. The
  // comparison is numeric because the default sort would put 10 before 2.
  const chosen = answer.chosen.includes(option)
    ? answer.chosen.filter((at) => at !== option)
    : [...answer.chosen, option].sort((a, b) => a - b);
  return { chosen, other: answer.other };
}

/** The answer after the "Other:" field changed; a blank text counts as none. */
export function otherTyped(answer: QuestionAnswer, typed: string, multiSelect: boolean): QuestionAnswer {
  // The trim decides blankness alone; the text is kept as typed, or a space at its end would
  // vanish while the user is still writing.
  const other = typed.trim() === '' ? null : typed;
  // Emptying the field leaves the chosen options alone. In a single-choice question, typing has
  // already cleared them, so deleting the text again does not bring the old option back.
  if (multiSelect || other === null) return { chosen: answer.chosen, other };
  return { chosen: [], other };
}

export interface AskPanelProps {
  readonly dialog: DialogOf<'ask_user'>;
  readonly words: readonly ScreenBlock[];
  readonly answer: (answer: DialogAnswer) => void;
}

/** The agent's questions, each answered by its options or a text of the user's own. */
export function AskPanel(props: AskPanelProps): JSX.Element {
  const services = useServices();
  const dialog = props.dialog;
  const questions = askQuestions(dialog, props.words);
  const early = openedJustNow();
  // Starts with an empty answer for each question. Position is the only link between an answer and
  // its question, so the order must stay fixed.
  const [answers, setAnswers] = createSignal<readonly QuestionAnswer[]>(dialog.questions.map(() => ({ chosen: [], other: null })));
  let panel: HTMLElement | undefined;
  // The panel is passed as a function because `panel` is still undefined here; the `ref` sets it
  // when the markup below is made. `place` must exist before `joinFocusLink`, which uses it to
  // move the focus and to see whether it is inside.
  const place = dialogFocus(() => panel);
  keepParts(() => panel);
  const tabReaches = joinFocusLink(services.focus, place, () => panel);

  const change = (at: number, next: (answer: QuestionAnswer) => QuestionAnswer): void => {
    setAnswers((all) => all.map((answer, index) => (index === at ? next(answer) : answer)));
  };
  // Nothing has to be answered first: an untouched question goes out with no options and null
  // text. `chosen` is copied because the signal's array is read-only.
  const send = (): void =>
    props.answer({ kind: 'choices', answers: answers().map((answer) => ({ chosen: [...answer.chosen], other: answer.other })) });

  const onKeyDown = (event: KeyboardEvent): void => {
    // With 0 numbered choices `keyJob` cannot return a choice, so a digit pressed outside a text
    // field goes to the message box like a letter.
    const job = keyJob(event, { choices: 0, inTextField: isTextField(event.target), early: early() });
    if (job.kind === 'none') event.preventDefault();
    else if (job.kind === 'message-box') services.focus.toBox();
    else if (job.kind === 'own' && !composing(event)) {
      // Composing keys are also "own" keys, so they are filtered out just before this; an Esc that
      // cancels a composition must not answer the dialog.
      if (event.key === 'Escape') {
        event.preventDefault();
        props.answer(noChoices(dialog));
      } else if (event.key === 'Enter' && isTextField(event.target)) {
        // Enter in an "Other:" field neither sends nor submits anything.
        event.preventDefault();
      }
    }
  };

  return (
    <section
      ref={panel}
      class="dialog-panel"
      role="dialog"
      aria-label="Agent Model asks"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onFocusIn={place.entered}
      onFocusOut={place.left}
    >
      <div class="dialog-head">
        <h2 class="dialog-title">Agent Model asks (Esc answers nothing)</h2>
        <Show when={!place.inside() && tabReaches()}>
          <TabHint />
        </Show>
      </div>
      <div class="dialog-body">
        <For each={questions}>
          {(question, q) => {
            const answer = () => answers()[q()] ?? { chosen: [], other: null };
            return (
              <fieldset class="ask-question">
                <legend class="ask-caption">{question.question}</legend>
                <Index each={question.options}>
                  {(option, at) => (
                    <label class="ask-option">
                      <input
                        type={question.multiSelect ? 'checkbox' : 'radio'}
                        name={`q${q()}`}
                        checked={answer().chosen.includes(at)}
                        onChange={() => change(q(), (now) => optionChanged(now, at, question.multiSelect))}
                      />
                      <span class="ask-option-text">{option()}</span>
                    </label>
                  )}
                </Index>
                <label class="ask-other">
                  <span>Other:</span>
                  <input
                    type="text"
                    value={answer().other ?? ''}
                    onInput={(event) => change(q(), (now) => otherTyped(now, event.currentTarget.value, question.multiSelect))}
                  />
                </label>
              </fieldset>
            );
          }}
        </For>
      </div>
      <div class="dialog-buttons">
        <button type="button" class="dialog-choice primary" onClick={send}>
          Send the answers
        </button>
      </div>
    </section>
  );
}
