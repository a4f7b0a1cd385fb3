/*
 * Shows one dialog and answers it through a small stage machine: the choices first, then perhaps a
 * note field or the always-allow labels. Clicks and digit keys meet in `take`, which either
 * changes the stage or passes the choice's action on as the answer. `onKeyDown` lets `keyJob` sort
 * each key, using the number of choices the current stage has, and leaves Esc and Enter to `own`.
 * Dialog, shape and choices are read once, when the panel is made.
 */
import { For, Match, Show, Switch, createSignal, createUniqueId } from 'solid-js';
import type { JSX } from 'solid-js';
import type { Dialog, DialogAnswer, DialogOf } from '@tolvane/engine';
import type { ScreenBlock } from '@tolvane/screen-state';
import type { DialogChoice } from '../../dialog-model/dialog-choices';
import { dialogShape, openedJustNow, shownChoices } from '../../dialog-model/dialog-shape';
import { DiffRowsView } from '../diff-rows/diff-rows-view';
import { useServices } from '../window-services/services-context';
import { composing, dialogFocus, isTextField, joinFocusLink, keyJob } from './dialog-focus';
import { keepParts } from './keep-parts';
import { DecisionResultLine, TabHint, capitalised } from './panel-parts';
import { SpecBody } from './spec-body';
import { Words } from './words';

/**
 * `take` leads from "choices" to either of the other two, and `back` returns from both.
 */
type Stage = 'choices' | 'note' | 'always';

export interface ChoicePanelProps {
  readonly dialog: Exclude<Dialog, DialogOf<'ask_user'>>;
  readonly words: readonly ScreenBlock[];
  /** Answers once; later calls do nothing. */
  readonly answer: (answer: DialogAnswer) => void;
}

/** A dialog answered by one of its buttons, or by a note, or by one of its always-allow labels. */
export function ChoicePanel(props: ChoicePanelProps): JSX.Element {
  const services = useServices();
  // The dialog of a panel never changes: a new one gets a new panel.
  const dialog = props.dialog;
  const shape = dialogShape(dialog);
  // This order serves both the drawn buttons and the digit keys: digit 2 takes `shown[1]`.
  const shown = shownChoices(shape.choices, shape.main);
  const early = openedJustNow();
  const [stage, setStage] = createSignal<Stage>('choices');
  // Held outside the note stage, so a text typed before "Back" is still there when the note is
  // opened again.
  const [note, setNote] = createSignal('');
  let panel: HTMLElement | undefined;
  let noteField: HTMLTextAreaElement | undefined;
  const place = dialogFocus(() => panel);
  keepParts(() => panel);
  const tabReaches = joinFocusLink(services.focus, place, () => panel);
  const noteId = createUniqueId();

  // The part that held the focus goes away with its stage, and the focus would go with it. Moving
  // it to the panel afterwards keeps later keys arriving at `onKeyDown`.
  const back = (): void => {
    setStage('choices');
    place.focus();
  };
  const take = (choice: DialogChoice): void => {
    if (choice.action === 'note') {
      setStage('note');
      // Waits until the stage change has drawn the textarea and set `noteField`, which is
      // undefined before the first note stage.
      queueMicrotask(() => noteField?.focus());
    } else if (choice.action === 'always_choices') {
      setStage('always');
    } else {
      // Any other action already is a complete answer and goes out unchanged.
      props.answer(choice.action);
    }
  };
  const sendNote = (): void => props.answer({ kind: 'no', note: note() });
  // The note stage counts 0, so a digit pressed while one of its buttons has the focus is not
  // taken as a choice.
  const numbered = (): number => {
    const now = stage();
    return now === 'choices' ? shown.length : now === 'always' ? shape.always.length : 0;
  };

  const own = (event: KeyboardEvent): void => {
    // Without this, the Enter that accepts a composed word would send the note half written.
    if (composing(event)) return;
    const now = stage();
    if (event.key === 'Escape') {
      event.preventDefault();
      // Esc steps back from the always labels but answers in the other stages: from the note it
      // refuses and drops the typed text, from the choices it gives `shape.safe`.
      if (now === 'always') back();
      else props.answer(now === 'note' ? { kind: 'no', note: '' } : shape.safe);
    } else if (event.key === 'Enter' && !event.shiftKey && now === 'note') {
      // Keeps the line break out of the field. Shift+Enter does not come here and still makes a
      // new line.
      event.preventDefault();
      sendNote();
    }
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    const job = keyJob(event, { choices: numbered(), inTextField: isTextField(event.target), early: early() });
    switch (job.kind) {
      case 'none':
        // While the guard holds, every key ends here, Tab and Esc included, so a key meant for
        // something else cannot answer a dialog that has just opened.
        event.preventDefault();
        return;
      case 'choice': {
        // The choice may open the note field, and the digit must not end up typed in it.
        event.preventDefault();
        // Here the index counts in `shape.always`: digit 2 gives choice 1, the same as a click on
        // the button marked "2.". `numbered` has already kept it within the list.
        if (stage() === 'always') props.answer({ kind: 'always', choice: job.index });
        else {
          const picked = shown[job.index];
          if (picked !== undefined) take(picked.choice);
        }
        return;
      }
      case 'message-box':
        // The key's default action is left alone, so its character can still go to whatever field
        // has the focus by then.
        services.focus.toBox();
        return;
      case 'own':
        own(event);
    }
  };

  // Used by the last `Match` of the body. `Switch` draws the first match that holds, so a plan or
  // spec dialog keeps its own body even when its shape has lines or a diff.
  const linesOrDiff = shape.lines.length > 0 || shape.diff !== null;
  return (
    <section
      ref={panel}
      class="dialog-panel"
      role="dialog"
      aria-label={shape.title}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onFocusIn={place.entered}
      onFocusOut={place.left}
    >
      <Show when={shape.result}>{(result) => <DecisionResultLine result={result()} />}</Show>
      <div class="dialog-head">
        <h2 class="dialog-title">{shape.title}</h2>
        <Show when={shape.mark}>{(mark) => <span class="dialog-mark tone-attention">{mark()}</span>}</Show>
        <Show when={!place.inside() && tabReaches()}>
          <TabHint />
        </Show>
      </div>
      <Switch>
        <Match when={dialog.kind === 'plan'}>
          <div class="dialog-body">
            <Words words={props.words} />
          </div>
        </Match>
        <Match when={dialog.kind === 'spec' ? dialog : null}>{(spec) => <SpecBody dialog={spec()} words={props.words} />}</Match>
        <Match when={linesOrDiff}>
          <div class="dialog-body">
            <For each={shape.lines}>{(line) => <p class="dialog-line">{line}</p>}</For>
            <Show when={shape.diff}>{(rows) => <DiffRowsView rows={rows()} />}</Show>
          </div>
        </Match>
      </Switch>
      <Switch>
        <Match when={stage() === 'choices'}>
          <div class="dialog-buttons">
            <For each={shown}>
              {(entry) => (
                <button type="button" class={`dialog-choice ${entry.tone}`} onClick={() => take(entry.choice)}>
                  {capitalised(entry.choice.label)}
                  <kbd>{entry.key}</kbd>
                </button>
              )}
            </For>
          </div>
        </Match>
        <Match when={stage() === 'always'}>
          <div class="dialog-always">
            <p class="dialog-stage-line">Always allow, narrowest first (Esc goes back):</p>
            <div class="dialog-buttons">
              <For each={shape.always}>
                {(label, at) => (
                  <button type="button" class="dialog-choice secondary" onClick={() => props.answer({ kind: 'always', choice: at() })}>
                    {`${at() + 1}. ${label}`}
                  </button>
                )}
              </For>
              <button type="button" class="dialog-choice secondary" onClick={back}>
                Back
              </button>
            </div>
          </div>
        </Match>
        <Match when={stage() === 'note'}>
          <div class="dialog-note">
            <label class="dialog-stage-line" for={noteId}>
              Note for Agent Model (Enter sends, Esc refuses without it):
            </label>
            <textarea ref={noteField} id={noteId} rows={3} value={note()} onInput={(event) => setNote(event.currentTarget.value)} />
            <div class="dialog-buttons">
              <button type="button" class="dialog-choice primary" onClick={sendNote}>
                Send the note
              </button>
              <button type="button" class="dialog-choice secondary" onClick={back}>
                Back
              </button>
            </div>
          </div>
        </Match>
      </Switch>
    </section>
  );
}
