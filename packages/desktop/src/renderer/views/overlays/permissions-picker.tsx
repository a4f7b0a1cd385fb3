/*
 * Lists the permission rules a picker was opened with, and lets the user remove a removable one or
 * add a new one. Both changes go through one helper that awaits the command's answer, tells its
 * message or the failure as a notice, and yields whether the change was made. Only then is the
 * list on screen edited: it is local state, filled from the picker once and kept in step by hand,
 * not read again after a change.
 */
import { For, Show, createSignal } from 'solid-js';
import type { JSX } from 'solid-js';
import type { ChangeOutcome, RuleKind, RuleListing } from '@tolvane/engine';
import type { PickerResult } from '@tolvane/screen-state';
import { failureMessage, ruleLine, tell } from '../../overlays';
import { ChoiceList } from '../choice-list/choice-list';
import { useServices } from '../window-services/services-context';
import { Muted } from './pickers';

const KINDS: readonly RuleKind[] = Object.freeze(['allow', 'deny', 'ask']);

export function PermissionsPicker(props: { readonly picker: Extract<PickerResult, { kind: 'permissions' }> }): JSX.Element {
  const services = useServices();
  // Read once, as a starting value: a new picker prop would not reach this list, so the parent has
  // to mount the component afresh for it, as the panel's keyed Show does.
  const [rules, setRules] = createSignal<readonly RuleListing[]>(props.picker.rules);
  const [kind, setKind] = createSignal<RuleKind>('allow');
  const [rule, setRule] = createSignal('');

  // Tells the outcome, or the failure, and yields whether the change was made.
  const change = async (asked: Promise<ChangeOutcome>): Promise<boolean> => {
    // A refusal and a rejected promise both end as false, so the callers need no catch of their
    // own and can be started with void.
    try {
      const outcome = await asked;
      tell(services.store, 'permissions', outcome.message);
      return outcome.ok;
    } catch (error) {
      tell(services.store, 'permissions', failureMessage(error));
      return false;
    }
  };

  const remove = async (listing: RuleListing): Promise<void> => {
    if (await change(services.commands.removeRule(listing.kind, listing.rule))) {
      // Compared by identity, so of two listings with the same text only the clicked one goes.
      setRules((all) => all.filter((kept) => kept !== listing));
    }
  };

  const add = async (): Promise<void> => {
    // ' Bash(npm test) ' is sent as 'Bash(npm test)'; three blanks become '' and send nothing.
    const text = rule().trim();
    if (text === '') return;
    // Kept before the wait: the kind can be switched while the answer is pending, and the new row
    // must show the kind that was sent.
    const sent = kind();
    if (await change(services.commands.addRule(sent, text))) {
      setRules((all) => [...all, { kind: sent, rule: text, source: 'local', removable: true }]);
      setRule('');
    }
  };

  return (
    <>
      <Show when={rules().length > 0} fallback={<Muted text="No rules." />}>
        <For each={rules()}>
          {(listing) => (
            <div class="picker-line-row">
              <span class="picker-line picker-mono">{ruleLine(listing)}</span>
              <Show when={listing.removable}>
                <button type="button" class="picker-action" onClick={() => void remove(listing)}>
                  Remove
                </button>
              </Show>
            </div>
          )}
        </For>
      </Show>
      <form
        class="rule-add"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void add();
        }}
      >
        <ChoiceList<RuleKind>
          kind="rule-kind"
          label={kind()}
          title="The kind of the new rule"
          menuLabel="Rule kind"
          choices={KINDS.map((value) => ({ value, label: value, current: value === kind() }))}
          pick={setKind}
        />
        <input
          type="text"
          class="rule-text"
          aria-label="New rule"
          placeholder="Bash(npm test)"
          value={rule()}
          onInput={(event) => setRule(event.currentTarget.value)}
        />
        <button type="submit" class="picker-action">
          Add
        </button>
      </form>
    </>
  );
}
