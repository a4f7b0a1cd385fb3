import { For, Show, onCleanup, onMount } from 'solid-js';
import { giveFocusBack } from '../common/focus-back';
import type { JSX } from 'solid-js';
import type { Picker } from '@tolvane/screen-state';
import { closeOverlay, pickerTitle } from '../../overlays';
import { useServices } from '../window-services/services-context';
import { ConfigRow } from './config-row';
import { PermissionsPicker } from './permissions-picker';
import { CopyPicker, DiffPicker, MemoryPicker, ModelPicker, OutputStylesPicker, ResendPicker } from './pickers';
import { RewindPicker } from './rewind-picker';
import { TasksPicker } from './tasks-picker';

function pickerBody(picker: Picker): JSX.Element {
  switch (picker.kind) {
    case 'model':
      return <ModelPicker picker={picker} />;
    case 'output_styles':
      return <OutputStylesPicker picker={picker} />;
    case 'config':
      return (
        <div class="config-rows">
          <For each={picker.entries}>{(entry) => <ConfigRow entry={entry} />}</For>
        </div>
      );
    case 'permissions':
      return <PermissionsPicker picker={picker} />;
    case 'rewind':
      return <RewindPicker picker={picker} />;
    case 'tasks':
      return <TasksPicker picker={picker} />;
    case 'diff':
      return <DiffPicker picker={picker} />;
    case 'memory':
      return <MemoryPicker picker={picker} />;
    case 'copy':
      return <CopyPicker picker={picker} />;
    case 'resend':
      return <ResendPicker picker={picker} />;
  }
}

/** The arrow keys move between the rows that can be chosen, as in a list; a text field keeps them. */
function moveAmongRows(event: KeyboardEvent, panel: HTMLElement): void {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  if (event.target instanceof HTMLInputElement) return;
  const rows = [...panel.querySelectorAll<HTMLButtonElement>('.picker-row:not(:disabled)')];
  const at = rows.indexOf(document.activeElement as HTMLButtonElement);
  if (rows.length === 0) return;
  event.preventDefault();
  const step = event.key === 'ArrowDown' ? 1 : -1;
  const next = at < 0 ? (step > 0 ? 0 : rows.length - 1) : Math.min(rows.length - 1, Math.max(0, at + step));
  rows[next]?.focus();
}

/** A list to choose from, or to read, in the conversation's place. */
export function PickerPanel(props: { readonly picker: Picker }): JSX.Element {
  const services = useServices();
  let panel: HTMLElement | undefined;
  const close = (): void => closeOverlay(services.store);

  const onKey = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || panel === undefined) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close();
      return;
    }
    moveAmongRows(event, panel);
  };

  // The message box where the line was typed, or the button that opened it, takes the focus back.
  const opener = document.activeElement;
  onMount(() => panel?.focus());
  onCleanup(() => giveFocusBack(opener, panel));

  return (
    <section ref={panel} class="overlay picker-panel" aria-label={pickerTitle(props.picker)} tabIndex={-1} on:keydown={onKey}>
      <header class="overlay-head">
        <h2 class="overlay-title">{pickerTitle(props.picker)}</h2>
        <button type="button" class="overlay-close" onClick={close}>
          Close
        </button>
      </header>
      <div class="overlay-body picker-body">
        {/* Keyed: each new picker starts afresh, so no chosen point or typed rule passes to the next. */}
        <Show when={props.picker} keyed>
          {(picker) => pickerBody(picker)}
        </Show>
      </div>
    </section>
  );
}
