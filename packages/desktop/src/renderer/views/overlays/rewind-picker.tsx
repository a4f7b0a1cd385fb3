/*
 * Lets the user pick an earlier message and then what to do with it, and carries that out through
 * the window's services. A signal holds the picked point: while it is null the list of points
 * shows, and once it is set the choices for that point take the list's place. A choice closes the
 * overlay before the work starts, so a refusal or failure is told through the store and not in the
 * panel.
 */
import { For, Show, createSignal, onMount } from 'solid-js';
import type { JSX } from 'solid-js';
import type { RewindPoint } from '@tolvane/engine';
import type { PickerResult, RewindChoice } from '@tolvane/screen-state';
import { rewindChoices } from '@tolvane/screen-state';
import { closeOverlay, failureMessage, pointRow, tell } from '../../overlays';
import type { WindowServices } from '../../window-services/window-services';
import { useServices } from '../window-services/services-context';
import { Muted, PickerRow } from './pickers';

/** Carries out a rewind choice for message n; the picker has closed already. */
export async function carryOut(services: WindowServices, n: number, choice: RewindChoice): Promise<void> {
  try {
    switch (choice.kind) {
      case 'cancel':
        return;
      case 'copy': {
        const text = services.messages.messageText(n);
        // A null text means there is nothing to copy, so the clipboard is left alone and no notice
        // appears.
        if (text !== null) services.desktop.copy(text, `message ${n}`);
        return;
      }
      case 'edit':
        services.messages.startEdit(n);
        return;
      case 'reset':
        await services.messages.reset(n);
        return;
      case 'summarize': {
        const outcome = await services.commands.summarize(n, choice.direction);
        services.store.append({ kind: 'slash', result: { kind: 'compact', outcome } });
        return;
      }
      case 'restore': {
        const outcome = await services.commands.rewind(n, choice.what);
        if (!outcome.ok) {
          tell(services.store, 'rewind', `Rewind refused: ${outcome.reason}`);
          return;
        }
        // A restore of the code alone leaves the input as it is. Otherwise the restored text
        // replaces what the input held, and the file outcome is appended independently, so one
        // restore can do both.
        if (choice.what !== 'code' && outcome.restoredText !== null) services.input.set(outcome.restoredText);
        if (outcome.files !== null) services.store.append({ kind: 'slash', result: { kind: 'undo', outcome: outcome.files } });
        return;
      }
    }
  } catch (error) {
    // The calls above are awaited inside the try so that their rejections end here; the picker
    // does not wait for this promise.
    tell(services.store, 'rewind', `Rewind failed: ${failureMessage(error)}`);
  }
}

// The row that was pressed is gone, so the focus goes to the first choice and stays in the panel.
function PointChoices(props: { readonly point: RewindPoint; readonly choose: (choice: RewindChoice) => void }): JSX.Element {
  let box: HTMLDivElement | undefined;
  // onMount runs once the rows exist, so the query finds the first choice; with no choices nothing
  // is focused.
  onMount(() => box?.querySelector<HTMLButtonElement>('.picker-row')?.focus());
  return (
    <div ref={box} class="picker-step">
      <p class="picker-line">{pointRow(props.point)}</p>
      <For each={rewindChoices(props.point)}>{(choice) => <PickerRow label={choice.label} choose={() => props.choose(choice)} />}</For>
    </div>
  );
}

export function RewindPicker(props: { readonly picker: Extract<PickerResult, { kind: 'rewind' }> }): JSX.Element {
  const services = useServices();
  const [point, setPoint] = createSignal<RewindPoint | null>(null);
  const choose = (n: number, choice: RewindChoice): void => {
    closeOverlay(services.store);
    void carryOut(services, n, choice);
  };
  // With keyed, the child gets the point itself instead of an accessor, and a different point
  // builds its choices anew.
  return (
    <Show
      when={point()}
      keyed
      fallback={
        <Show when={props.picker.points.length > 0} fallback={<Muted text="Nothing to rewind to." />}>
          <For each={props.picker.points}>{(each) => <PickerRow label={pointRow(each)} choose={() => setPoint(each)} />}</For>
        </Show>
      }
    >
      {(chosen) => <PointChoices point={chosen} choose={(choice) => choose(chosen.message, choice)} />}
    </Show>
  );
}
