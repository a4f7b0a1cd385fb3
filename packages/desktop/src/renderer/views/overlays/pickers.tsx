/*
 * Draws the simpler bodies of the picker panel: rows to choose from for models, output styles, a
 * resend and a copy, and text to read for instruction files and diffs. Choosing a model, a style
 * or a text to copy makes its call and closes the overlay at once, without waiting for a result.
 * The resend list only hands its choice on and closes nothing itself. Labels are made by imported
 * helpers, and each row's callback carries the value itself, not its label.
 */
import { For, Show } from 'solid-js';
import type { JSX } from 'solid-js';
import type { CopyQuestion, PickerResult, ResendQuestion } from '@tolvane/screen-state';
import { RESEND_CHOICES, diffHead, fileLine, turnLine } from '@tolvane/screen-state';
import { closeOverlay, copiedMessage, copyRows, memoryLine, modelRow, styleRow } from '../../overlays';
import { failureText, windowLog } from '../../window-log';
import { useServices } from '../window-services/services-context';

/**
 * Picks the member of the union with that kind, so Result<'model'> has models and Result<'diff'>
 * has files; reading a field of another kind does not compile.
 */
type Result<K extends PickerResult['kind']> = Extract<PickerResult, { kind: K }>;

/** A row that can be chosen: a button as wide as the panel. */
export function PickerRow(props: { readonly label: string; readonly choose: () => void }): JSX.Element {
  // The panel's arrow keys look for the picker-row class: without it a row could still be clicked,
  // but they would pass it by.
  return (
    <button type="button" class="picker-row" onClick={() => props.choose()}>
      {props.label}
    </button>
  );
}

export function Muted(props: { readonly text: string }): JSX.Element {
  return <p class="picker-muted">{props.text}</p>;
}

export function ModelPicker(props: { readonly picker: Result<'model'> }): JSX.Element {
  const services = useServices();
  const choose = (id: string): void => {
    services.commands.setModel(id);
    closeOverlay(services.store);
  };
  return <For each={props.picker.models}>{(model) => <PickerRow label={modelRow(model)} choose={() => choose(model.id)} />}</For>;
}

export function OutputStylesPicker(props: { readonly picker: Result<'output_styles'> }): JSX.Element {
  const services = useServices();
  const choose = (name: string): void => {
    services.commands.setOutputStyle(name);
    closeOverlay(services.store);
  };
  return (
    <For each={props.picker.styles}>
      {(style) => <PickerRow label={styleRow(style, props.picker.current)} choose={() => choose(style.name)} />}
    </For>
  );
}

export function ResendPicker(props: { readonly picker: ResendQuestion }): JSX.Element {
  const services = useServices();
  const choose = (choice: (typeof RESEND_CHOICES)[number]): void => {
    // The actions tell a refused or failed send themselves; anything past that is only logged.
    services.messages.choose(props.picker, choice).catch((error: unknown) => windowLog(`resend failed: ${failureText(error)}`));
  };
  return <For each={RESEND_CHOICES}>{(choice) => <PickerRow label={choice.label} choose={() => choose(choice)} />}</For>;
}

export function MemoryPicker(props: { readonly picker: Result<'memory'> }): JSX.Element {
  return (
    <Show when={props.picker.files.length > 0} fallback={<Muted text="No instruction files." />}>
      <For each={props.picker.files}>{(file) => <p class="picker-line picker-mono">{memoryLine(file)}</p>}</For>
    </Show>
  );
}

/**
 * Two levels of native details elements, a file and then its turns, so opening and closing them
 * needs no state here.
 */
export function DiffPicker(props: { readonly picker: Result<'diff'> }): JSX.Element {
  return (
    <>
      <p class="picker-line picker-mono">{diffHead(props.picker.files)}</p>
      <For each={props.picker.files}>
        {(file) => (
          <details class="diff-file">
            <summary class="picker-mono">{fileLine(file)}</summary>
            <For each={file.turns}>
              {(turn) => (
                <details class="diff-turn">
                  <summary class="picker-mono">{turnLine(turn)}</summary>
                  <pre class="overlay-code diff-text">{turn.diff}</pre>
                </details>
              )}
            </For>
          </details>
        )}
      </For>
    </>
  );
}

export function CopyPicker(props: { readonly picker: CopyQuestion }): JSX.Element {
  const services = useServices();
  // Looked up once: the rows stay those of the answer as it was when the picker opened.
  const message = copiedMessage(services.store.state.items, props.picker.hash);
  // text is the content to copy and what is its name, for example 'ls' and 'code block 2'.
  const choose = (text: string, what: string): void => {
    services.desktop.copy(text, what);
    closeOverlay(services.store);
  };
  // This Show is not keyed, so found is an accessor and has to be called.
  return (
    <Show when={message} fallback={<Muted text="The answer is no longer there." />}>
      {(found) => <For each={copyRows(found())}>{(row) => <PickerRow label={row.label} choose={() => choose(row.text, row.what)} />}</For>}
    </Show>
  );
}
