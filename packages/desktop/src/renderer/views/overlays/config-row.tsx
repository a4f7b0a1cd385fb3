/*
 * Shows a configuration key with a checkbox, a choice list or a text field, and saves what the
 * user sets. The three controls share one value signal and one save path: the new value shows at
 * once, the engine is asked, and its message is reported. A refusal or an error puts the old value
 * back. An accepted boolean for display.reasoning is also passed to the screen's own state.
 */
import { Match, Switch, createSignal, createUniqueId } from 'solid-js';
import type { JSX } from 'solid-js';
import type { ConfigEntry } from '@tolvane/engine';
import { configControl, failureMessage, tell } from '../../overlays';
import { ChoiceList } from '../choice-list/choice-list';
import { useServices } from '../window-services/services-context';

type Value = ConfigEntry['value'];

/** One configuration key with the control that changes it. */
export function ConfigRow(props: { readonly entry: ConfigEntry }): JSX.Element {
  const services = useServices();
  // The control is chosen by the value the engine gave, once.
  const control = configControl(props.entry);
  const [value, setValue] = createSignal<Value>(props.entry.value);
  // Set for the text control alone; with the other two it stays undefined.
  let field: HTMLInputElement | undefined;
  const keyId = createUniqueId();

  // A value the engine refused goes back to the one it had, unless another was chosen since.
  const undo = (next: Value, before: Value): void => {
    // If "a" was changed to "b" and then to "c", a late refusal of "b" finds "c" here and leaves
    // it.
    if (value() !== next) return;
    setValue(() => before);
    if (field !== undefined) field.value = String(before);
  };

  const save = async (next: Value): Promise<void> => {
    // Must be read before the new value is set, or undo would have nothing to go back to.
    const before = value();
    setValue(() => next);
    try {
      const outcome = await services.commands.setConfig(props.entry.key, next);
      tell(services.store, 'config', outcome.message);
      if (!outcome.ok) undo(next, before);
      else if (props.entry.key === 'display.reasoning' && typeof next === 'boolean') services.store.setUi({ reasoning: next });
    } catch (error) {
      tell(services.store, 'config', failureMessage(error));
      undo(next, before);
    }
  };

  // Only a changed text is saved: leaving the field untouched asks nothing.
  const commit = (): void => {
    // Compared as text, so a number 5 equals a field that reads "5". After Enter the value already
    // matches the field, so the blur that follows does not save twice.
    if (field === undefined || field.value === String(value())) return;
    void save(field.value);
  };

  return (
    <div class="config-row">
      <span class="config-key picker-mono" id={keyId}>
        {props.entry.key}
      </span>
      <Switch>
        <Match when={control === 'check'}>
          <input
            type="checkbox"
            class="config-check"
            aria-labelledby={keyId}
            checked={value() === true}
            onChange={(event) => void save(event.currentTarget.checked)}
          />
        </Match>
        <Match when={control === 'choices'}>
          <ChoiceList<Value>
            kind="config-choice"
            label={String(value())}
            title={props.entry.key}
            menuLabel={props.entry.key}
            choices={props.entry.choices.map((choice) => ({ value: choice, label: String(choice), current: choice === value() }))}
            pick={(choice) => void save(choice)}
          />
        </Match>
        <Match when={control === 'text'}>
          <input
            ref={field}
            type="text"
            class="config-text"
            aria-labelledby={keyId}
            value={String(value())}
            onBlur={commit}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                commit();
              }
            }}
          />
        </Match>
      </Switch>
    </div>
  );
}
