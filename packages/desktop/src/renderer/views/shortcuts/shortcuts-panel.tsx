import { For, onCleanup, onMount } from 'solid-js';
import type { JSX } from 'solid-js';
import { giveFocusBack } from '../common/focus-back';
import { markModifier, pageSystem } from '../../mark-modifier';
import { shortcuts } from '../../shortcuts/shortcuts';

export interface ShortcutsPanelProps {
  /** Hides the panel. */
  readonly close: () => void;
}

/**
 * The keyboard shortcuts panel over the whole window. It hears every key of the page first (the
 * window's capture phase), so that Escape closes the panel alone and never a menu, dialog or
 * settings page under it.
 */
export function ShortcutsPanel(props: ShortcutsPanelProps): JSX.Element {
  const groups = shortcuts(markModifier(pageSystem()) === 'meta');
  const opener = document.activeElement;
  let closeButton: HTMLButtonElement | undefined;
  let dialog: HTMLDivElement | undefined;

  const onKey = (event: KeyboardEvent): void => {
    // Close is the panel's one stop, so Tab stays on it rather than walk out under the backdrop.
    if (event.key === 'Tab') {
      event.preventDefault();
      closeButton?.focus({ preventScroll: true });
      return;
    }
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopImmediatePropagation();
    props.close();
  };

  onMount(() => {
    window.addEventListener('keydown', onKey, true);
    // Close, at the foot, takes the focus without scrolling the title out of view.
    closeButton?.focus({ preventScroll: true });
    if (dialog !== undefined) dialog.scrollTop = 0;
  });
  onCleanup(() => {
    window.removeEventListener('keydown', onKey, true);
    // Left on the body, the focus would leave the keys of the window with nowhere to go.
    giveFocusBack(opener, dialog);
  });

  return (
    <div
      class="modal-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget) props.close();
      }}
    >
      <div ref={dialog} class="modal shortcuts-panel" role="dialog" aria-modal="true" aria-labelledby="shortcuts-title">
        <h2 id="shortcuts-title">Keyboard Shortcuts</h2>
        <For each={groups}>
          {(group) => (
            <section class="shortcuts-group" aria-label={group.title}>
              <h3>{group.title}</h3>
              <table>
                <tbody>
                  <For each={group.rows}>
                    {(row) => (
                      <tr class="shortcut">
                        <th scope="row">
                          <kbd>{row.keys}</kbd>
                        </th>
                        <td>{row.does}</td>
                      </tr>
                    )}
                  </For>
                </tbody>
              </table>
            </section>
          )}
        </For>
        <div class="buttons">
          <button ref={closeButton} type="button" class="primary" onClick={() => props.close()}>
            Close
          </button>
        </div>
      </div>
    </div>
  );
}
