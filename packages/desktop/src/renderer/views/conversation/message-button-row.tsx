/*
 * Draws a button for each entry of the set it is given and turns a press into a call on the
 * window's services. `buttonLook` gets the entry, the message number and the `copied` signal, so a
 * successful copy changes the row's look until the timer ends. Copy looks its text up by the row's
 * index, while edit and reset go by the message number and do nothing without one.
 */
import { COPIED_MS } from '@tolvane/screen-state';
import type { MessageButton, MessageButtonSet } from '@tolvane/screen-state';
import { Index, createSignal, onCleanup } from 'solid-js';
import type { JSX } from 'solid-js';
import { buttonLook } from '../../messages';
import { useServices } from '../window-services/services-context';
import { ButtonIconView } from '../messages';

/** The Copy, Edit and Reset buttons under a user message. */
export function MessageButtonRow(props: { readonly index: number; readonly buttons: MessageButtonSet }): JSX.Element {
  const services = useServices();
  const [copied, setCopied] = createSignal(false);
  // One timer serves the whole row, so a later copy can cancel the one still running.
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A row removed while the mark shows would otherwise leave a timer that sets the signal of a
  // gone row. Clearing an undefined timer does nothing.
  onCleanup(() => clearTimeout(timer));

  const press = (entry: MessageButton): void => {
    // An entry that cannot be used stays pressable, so its tooltip can say why; the press does nothing.
    if (!entry.usable) return;
    const message = props.buttons.message;
    if (entry.button === 'copy') {
      // With no text to copy the press ends here, so neither the clipboard nor the mark changes.
      const text = services.messages.copyText(props.index);
      if (text === null) return;
      services.desktop.clipboard(text);
      setCopied(true);
      // Restarts the time on a second copy. Without this, a press halfway through the first period
      // would lose its mark after half of COPIED_MS, when the first timer fired.
      clearTimeout(timer);
      timer = setTimeout(() => setCopied(false), COPIED_MS);
    } else if (message !== null) {
      if (entry.button === 'edit') services.messages.startEdit(message);
      else void services.messages.reset(message);
    }
  };

  return (
    <div class="message-buttons">
      <Index each={props.buttons.buttons}>
        {(entry) => {
          // Kept as a function so that every attribute reads the signals again. `Index` keeps the
          // button of a position and changes `entry` in place, so a look computed once would go
          // stale.
          const look = () => buttonLook(entry(), props.buttons.message, copied());
          return (
            <button
              type="button"
              class="message-button"
              aria-label={look().name}
              title={look().title}
              aria-disabled={look().usable ? undefined : 'true'}
              data-icon={look().icon}
              onClick={() => press(entry())}
            >
              <ButtonIconView icon={look().icon} />
              <span class="visually-hidden">{look().label}</span>
            </button>
          );
        }}
      </Index>
    </div>
  );
}
