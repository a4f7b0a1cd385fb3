/*
 * Renders the key form of the settings and the list of places a key is looked for in. Saving and
 * removing both go through `client.ask` and `checkedReply`, and the reply becomes the `words`
 * shown under the form. Whether a key is kept is read from `props.state`, not from the reply, so
 * the heading, the placeholder and the remove button change when the shell state does. A failed
 * save ends in the `error` line, while a failed removal is left to the `Confirm` dialog that runs
 * it.
 */
import { createSignal, For, Show, type JSX } from 'solid-js';
import { cannotEncrypt, environmentHas, environmentName, keyStoreName } from '../../../key-places';
import { KeyRemovedReplySchema, KeySavedReplySchema } from '../../../reply-values';
import type { ShellState } from '../../../shell-state';
import { keyRemovedWords, keySavedWords, NO_WORDS, SAVED_HERE, SAVES_VARIABLE, type KeyWords } from '../../key-page';
import { pagePlaces } from '../../page-places';
import { checkedReply } from '../../shell-client/checked-reply';
import type { ShellClient } from '../../shell-client/shell-client';
import { readableWhen } from '../../sidebar/readable-when';
import { ErrorLine } from '../common/modal';
import { messageOf } from '../common/use-request';
import { Confirm } from '../shell-dialogs/confirm';
import { Page } from './page';

/**
 * The Vrix key: saved, replaced or removed through the host. The field is masked and the key leaves
 * the page only in its save request; nothing here logs or shows it.
 */
export function Authorization(props: { readonly client: ShellClient; readonly state: ShellState }): JSX.Element {
  const [key, setKey] = createSignal('');
  const [error, setError] = createSignal<string | null>(null);
  const [words, setWords] = createSignal<KeyWords>(NO_WORDS);
  const [busy, setBusy] = createSignal(false);
  const [confirming, setConfirming] = createSignal(false);
  // A function, so each read goes back to the props and follows the shell state; a value taken
  // once here would stay as it was when the page was made.
  const status = () => props.state.settings.key;
  // Trims for the test alone: ' ab ' counts as typed, and `save` sends it with its spaces.
  const blank = () => key().trim() === '';
  const places = pagePlaces();
  const store = keyStoreName(places);

  const save = async (): Promise<void> => {
    // Holds for a submit event that does not come from the button, whose `disabled` would
    // otherwise be the sole check. Without `busy`, a second submit would send the key again while
    // the first request is out.
    if (blank() || busy()) return;
    setBusy(true);
    setError(null);
    // Cleared with the error, so a refusal never stands beside the success line of an earlier
    // save.
    setWords(NO_WORDS);
    try {
      const reply = checkedReply(KeySavedReplySchema, await props.client.ask({ kind: 'key_save', key: key() }), 'key_save');
      setWords(keySavedWords(reply));
      // Reached only after the reply passed its check, so a refused key stays in the field for
      // another try.
      setKey('');
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  // Has no `catch` and leaves `error` and `busy` alone: it is the `run` of the confirmation, and a
  // rejection must reach that dialog to be shown there.
  const remove = async (): Promise<void> => {
    const reply = checkedReply(KeyRemovedReplySchema, await props.client.ask({ kind: 'key_remove' }), 'key_remove');
    setWords(keyRemovedWords(reply));
    // Also drops a replacement key that was typed but not saved before the removal.
    setKey('');
  };

  // Adds nothing when no time is known. The time is worded against the clock at the moment of
  // rendering, and the clock is no signal, so the text does not age by itself while the page stays
  // open.
  const savedAt = (): string => {
    const at = status().savedAt;
    return at === null ? '' : ` · saved ${readableWhen(at, Date.now())}`;
  };

  return (
    <Page title="Authorization" lead="The Vrix key Tolvane uses to reach Vrix.">
      <form
        class="settings-card"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          void save();
        }}
      >
        <h3>{status().kept ? 'A key is kept' : 'No key is kept here'}</h3>
        <Show when={status().kept}>
          <p class="key-fact">
            <span class="key-dot" aria-hidden="true" />
            {`Kept by Tolvane, encrypted by the system${savedAt()}`}
          </p>
        </Show>
        <p>It is never shown again. New sessions use it; a session open now keeps the key it started with.</p>
        <p>{SAVES_VARIABLE}</p>
        <Show when={!status().canKeep}>
          <p class="tone-attention">{cannotEncrypt(places)}</p>
        </Show>
        <label class="settings-field">
          <span>{status().kept ? 'Replace the key' : 'Your Vrix key'}</span>
          <input
            type="password"
            class="mono"
            autocomplete="off"
            spellcheck={false}
            maxLength={4096}
            placeholder={status().kept ? 'Paste a new Vrix key' : 'Paste your Vrix key'}
            value={key()}
            onInput={(event) => setKey(event.currentTarget.value)}
          />
        </label>
        <div class="settings-buttons">
          <button type="submit" class="primary" disabled={busy() || blank()}>
            Save the key
          </button>
          <Show when={status().kept}>
            <button type="button" class="danger" disabled={busy()} onClick={() => setConfirming(true)}>
              Remove the key…
            </button>
          </Show>
        </div>
        <ErrorLine text={error()} />
        <For each={words().done}>{(line) => <p class="tone-good" role="status">{line}</p>}</For>
        <For each={words().warn}>{(line) => <p class="tone-attention" role="status">{line}</p>}</For>
      </form>
      <div class="settings-card">
        <h3>Where the key comes from</h3>
        <ol class="key-places">
          <li>
            <strong>The key saved here</strong>
            {`: ${SAVED_HERE}`}
          </li>
          <li>
            <code>VRIX_API_KEY</code>
            {` in ${environmentName(places)}: used when no key is saved here. ${environmentHas(places, props.state.settings.shellKey)}`}
          </li>
          <li>
            {`${store.lead} `}
            <code>{store.name}</code>
            {': used last, as in the terminal.'}
          </li>
        </ol>
      </div>
      <Show when={confirming()}>
        <Confirm id="remove-key" title="Remove the kept key?" label="Remove" close={() => setConfirming(false)} run={remove}>
          <p>
            Tolvane deletes the key it keeps on this computer. A session open now keeps the key it started with; a new
            session looks for a key in the other places below.
          </p>
        </Confirm>
      </Show>
    </Page>
  );
}
