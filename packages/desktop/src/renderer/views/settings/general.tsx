/*
 * Shows the notification switch and sends a change to the host. The shown choice is read from
 * `props.state` and never set here, so a refused change leaves the old choice marked, with the
 * error under it. `changing` disables both buttons while a request is out.
 */
import { createSignal, type JSX } from 'solid-js';
import type { ShellState } from '../../../shell-state';
import type { ShellClient } from '../../shell-client/shell-client';
import { ErrorLine } from '../common/modal';
import { messageOf } from '../common/use-request';
import { Page, Segmented } from './page';

type Switch = 'on' | 'off';
/**
 * `as const` keeps the values as 'on' and 'off', so they fit `Switch` when `Segmented` hands one
 * to `pick`.
 */
const SWITCH = [
  { value: 'on', label: 'On' },
  { value: 'off', label: 'Off' },
] as const;

/** The notification switch; the shell state shows the new value, sent before the reply. */
export function General(props: { readonly client: ShellClient; readonly state: ShellState }): JSX.Element {
  const [changing, setChanging] = createSignal(false);
  const [error, setError] = createSignal<string | null>(null);
  // Has to end its failures itself, since the caller drops the promise with `void`.
  const pick = async (value: Switch): Promise<void> => {
    setChanging(true);
    setError(null);
    try {
      await props.client.ask({ kind: 'set_notifications', on: value === 'on' });
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setChanging(false);
    }
  };
  return (
    <Page title="General" lead="How Tolvane behaves on this computer.">
      <div class="settings-card">
        <h3>Notifications</h3>
        <p>A notification when a turn ends or a question waits for you while Tolvane is not in front.</p>
        <Segmented
          label="Notifications"
          value={props.state.settings.notifications ? 'on' : 'off'}
          choices={SWITCH}
          pick={(value) => void pick(value)}
          disabled={changing()}
        />
        <ErrorLine text={error()} />
        <p class="muted">The engine keeps this setting; the terminal's /config shows the same one.</p>
      </div>
    </Page>
  );
}
