import { Index, Show, createEffect, createSignal, on, onCleanup, onMount, type JSX } from 'solid-js';
import type { ListChoice } from '../../status-view/choices';

export interface ChoiceListProps<V> {
  /** Names the control's classes: "<kind>-control", "<kind>-button", "<kind>-menu", "<kind>-item". */
  readonly kind: string;
  /** The button's text. */
  readonly label: string;
  /** The button's tooltip. */
  readonly title: string;
  /** The open list's accessible name. */
  readonly menuLabel: string;
  readonly choices: readonly ListChoice<V>[];
  readonly pick: (value: V) => void;
  readonly onOpen?: (() => void) | undefined;
  /** A text under the choices. */
  readonly note?: string | null | undefined;
  /** The list opens above the button. */
  readonly up?: boolean | undefined;
  readonly disabled?: boolean | undefined;
}

/** A button that opens a list of choices, one of them the choice in force. */
export function ChoiceList<V>(props: ChoiceListProps<V>): JSX.Element {
  const [open, setOpen] = createSignal(false);
  let control: HTMLDivElement | undefined;
  let button: HTMLButtonElement | undefined;
  let list: HTMLDivElement | undefined;

  const enabled = (): HTMLButtonElement[] =>
    list === undefined ? [] : [...list.querySelectorAll<HTMLButtonElement>(`.${props.kind}-item:not(:disabled)`)];

  const close = (): void => {
    setOpen(false);
    button?.focus();
  };

  const toggle = (): void => {
    if (open()) {
      close();
      return;
    }
    props.onOpen?.();
    setOpen(true);
  };

  // Once the list is drawn, the focus goes to the choice in force, else to the first one enabled.
  createEffect(
    on(open, (isOpen) => {
      if (!isOpen) return;
      const choices = enabled();
      (choices.find((choice) => choice.getAttribute('aria-checked') === 'true') ?? choices[0])?.focus();
    }),
  );

  // A list left open by a control that turns disabled could still be picked from.
  createEffect(() => {
    if (props.disabled === true && open()) setOpen(false);
  });

  // A listener of the control's own, not a delegated one, so that Escape stops here.
  const onKey = (event: KeyboardEvent): void => {
    if (!open()) return;
    switch (event.key) {
      case 'Escape':
        event.preventDefault();
        event.stopPropagation();
        close();
        return;
      case 'ArrowDown':
      case 'ArrowUp': {
        event.preventDefault();
        const choices = enabled();
        if (choices.length === 0) return;
        const at = choices.indexOf(document.activeElement as HTMLButtonElement);
        const step = event.key === 'ArrowDown' ? 1 : -1;
        const next = at < 0 ? (step > 0 ? 0 : choices.length - 1) : (at + step + choices.length) % choices.length;
        choices[next]?.focus();
        return;
      }
    }
  };

  const choose = (choice: ListChoice<V>): void => {
    if (choice.off !== undefined) return;
    if (!choice.current) props.pick(choice.value);
    close();
  };

  // A press elsewhere closes the list and leaves the focus where that press put it.
  const onPress = (event: MouseEvent): void => {
    if (!open() || !(event.target instanceof Node) || control?.contains(event.target) === true) return;
    setOpen(false);
  };

  onMount(() => document.addEventListener('mousedown', onPress, true));
  onCleanup(() => document.removeEventListener('mousedown', onPress, true));

  return (
    <div ref={control} class={`choice-control ${props.kind}-control`} on:keydown={onKey}>
      <button
        ref={button}
        type="button"
        class={`choice-button ${props.kind}-button`}
        title={props.title}
        aria-haspopup="menu"
        aria-expanded={open()}
        disabled={props.disabled === true}
        onClick={toggle}
      >
        <span class="choice-button-text">{props.label}</span>
      </button>
      <Show when={open()}>
        <div
          ref={list}
          class={`choice-menu ${props.kind}-menu${props.up === true ? ' opens-up' : ''}`}
          role="menu"
          aria-label={props.menuLabel}
        >
          {/* By place, so a new state with equal choices keeps the elements and the focus. */}
          <Index each={props.choices}>
            {(choice) => (
              <button
                type="button"
                role="menuitemradio"
                class={`choice-item ${props.kind}-item`}
                aria-checked={choice().current}
                disabled={choice().off !== undefined}
                onClick={() => choose(choice())}
              >
                <span class="choice-label">{choice().label}</span>
                <Show when={choice().line}>{(line) => <span class="choice-line">{line()}</span>}</Show>
                <Show when={choice().off}>{(off) => <span class="choice-off">{off()}</span>}</Show>
              </button>
            )}
          </Index>
          <Show when={props.note}>
            {(note) => (
              <div class="choice-note" role="note">
                {note()}
              </div>
            )}
          </Show>
        </div>
      </Show>
    </div>
  );
}
