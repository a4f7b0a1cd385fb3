/*
 * Draws the plugin page of the right panel and turns its buttons into engine commands. Two
 * listings supply the rows, and the install, switch, update, remove and add buttons hand a command
 * object to one shared `change`, whose `busy` flag disables them together while a command runs.
 * Failed reads, picker failures and command outcomes reach the user through `say`. Removal takes
 * two steps: a row first opens its question in the shared `removing` signal, and the yes answer
 * closes it and then sends the command.
 */
import type { MarketplaceListing, PluginListing, PluginScope } from '@tolvane/engine';
import { createSignal, For, type JSX } from 'solid-js';
import { pluginDetail } from '../../panel-model/panel-model';
import type { Outcome } from './outcome';
import { errorText } from './outcome';
import { RowLinks, usePanel } from './panel-context';
import { PickedField } from './picked-field';
import { useChange } from './use-change';
import { useListing } from './use-listing';

/**
 * What the surrounding panel lends the page: a place to report outcomes and a way to open the
 * folder picker.
 */
export interface PluginsTabProps {
  /**
   * Passed to both listings and to `useChange` as well, so reads, commands and the picker share
   * one channel for messages.
   */
  readonly say: (outcome: Outcome) => void;
  /**
   * Resolves to null when no folder was chosen, which leaves the field as it was. A rejection is
   * reported through `say`.
   */
  readonly pickFolder: (purpose: 'plugin' | 'marketplace') => Promise<string | null>;
}

/** The one removal question open on the page: a plugin and a marketplace of one name are told apart. */
type Removing = { readonly of: 'plugin' | 'marketplace'; readonly name: string } | null;

/**
 * A listing may carry a null scope, and the commands need a definite one, so null counts as
 * 'user'. The panel's own scope is not used here: on a project panel, a plugin with scope null is
 * still switched and uninstalled in 'user'.
 */
const scopeOf = (plugin: PluginListing): PluginScope => plugin.scope ?? 'user';

/** Plugins installed, switched, updated and removed, and the marketplaces they come from. */
export function PluginsTab(props: PluginsTabProps): JSX.Element {
  const panel = usePanel();
  // The text is the start of the message shown when the read fails; the cause follows after a
  // colon. After a failed first read the list is empty, so the fallback row appears.
  const plugins = useListing(() => panel.plugins(), 'The plugins were not read', props.say);
  const markets = useListing(() => panel.marketplaces(), 'The marketplaces were not read', props.say);
  // One flag for plugins and marketplaces alike: while any command from this page runs, the
  // buttons of both lists and the two forms are disabled.
  const { busy, change } = useChange(props.say);
  const [spec, setSpec] = createSignal('');
  const [source, setSource] = createSignal('');
  // A single signal rather than one per row, so opening a second question closes the first.
  const [removing, setRemoving] = createSignal<Removing>(null);
  // Both the kind and the name must match, since a plugin and a marketplace can have equal names.
  // With no question open, the optional access gives undefined and every row answers false.
  const asking = (of: 'plugin' | 'marketplace', name: string) => removing()?.of === of && removing()?.name === name;

  // Serves both fields; the caller passes the setter of the field to fill. Errors are caught here
  // because the click handlers discard the promise, and a rejection would otherwise go unhandled.
  const choose = async (purpose: 'plugin' | 'marketplace', set: (path: string) => void): Promise<void> => {
    try {
      const path = await props.pickFolder(purpose);
      // Null must not reach the setter, or cancelling the picker would wipe out what was typed.
      if (path !== null) set(path);
    } catch (failure) {
      // The field keeps its text after a failure too, since the setter was not reached.
      props.say({ ok: false, text: `The folder was not chosen: ${errorText(failure)}` });
    }
  };

  // Both text fields are trimmed twice: for the disabled check, so that blanks alone cannot be
  // sent, and again for the command itself. The signals keep the raw text, and nothing here clears
  // them after a success.
  return (
    <>
      <section class="panel-group">
        <h3>Install a plugin</h3>
        <div class="panel-line">
          <PickedField
            label="Plugin to install"
            placeholder="name@marketplace, a folder or a git address"
            value={spec()}
            set={setSpec}
            choose={() => void choose('plugin', setSpec)}
            chooseText="Choose a folder…"
          />
        </div>
        <div class="panel-line panel-line-end">
          <button
            type="button"
            class="primary"
            disabled={busy() || spec().trim() === ''}
            onClick={() => void change({ action: 'install', spec: spec().trim(), scope: panel.scope, yes: false, config: {} })}
          >
            Install
          </button>
        </div>
        <p class="muted panel-note">Before anything runs, Tolvane shows what the plugin brings and asks.</p>
      </section>
      <section class="panel-group">
        <h3>Installed</h3>
        <ul class="panel-rows">
          <For each={plugins.items()} fallback={<li class="muted">No plugins installed.</li>}>
            {(plugin: PluginListing) => (
              <li class="panel-row">
                <div class="panel-row-head">
                  <span class="mono">{plugin.key}</span>
                  <span class="faint">{plugin.version}</span>
                  <button
                    type="button"
                    role="switch"
                    class="panel-switch"
                    aria-checked={plugin.enabled}
                    aria-label={`${plugin.key} ${plugin.enabled ? 'on' : 'off'}`}
                    disabled={busy()}
                    onClick={() =>
                      void change({ action: plugin.enabled ? 'disable' : 'enable', key: plugin.key, scope: scopeOf(plugin) })
                    }
                  >
                    <span class="panel-switch-knob" aria-hidden="true" />
                  </button>
                </div>
                <p class="panel-row-detail">{pluginDetail(plugin)}</p>
                <RowLinks
                  what={plugin.key}
                  busy={busy()}
                  asking={asking('plugin', plugin.key)}
                  ask={() => setRemoving({ of: 'plugin', name: plugin.key })}
                  onNo={() => setRemoving(null)}
                  onYes={() => {
                    // Close the question before starting the command, so it is gone whether the
                    // engine then carries the removal out or refuses it. After a refusal the user
                    // has to ask again.
                    setRemoving(null);
                    // The scope comes from the plugin's own listing, not from the panel, so the
                    // command aims at the place where the plugin is installed.
                    void change({ action: 'uninstall', key: plugin.key, scope: scopeOf(plugin), keepData: false });
                  }}
                >
                  <button
                    type="button"
                    class="link"
                    disabled={busy()}
                    onClick={() => void change({ action: 'update', key: plugin.key, yes: false })}
                  >
                    Update
                  </button>
                </RowLinks>
              </li>
            )}
          </For>
        </ul>
      </section>
      <section class="panel-group">
        <h3>Marketplaces</h3>
        <ul class="panel-rows">
          <For each={markets.items()} fallback={<li class="muted">No marketplaces added.</li>}>
            {(market: MarketplaceListing) => (
              <li class="panel-row">
                <div class="panel-row-head">
                  <span class="mono">{market.name}</span>
                  <span class="faint panel-row-end">{`${market.plugins} plugins`}</span>
                </div>
                <p class="panel-row-detail">{`${market.source} · updated ${market.updated}`}</p>
                <RowLinks
                  what={market.name}
                  busy={busy()}
                  asking={asking('marketplace', market.name)}
                  ask={() => setRemoving({ of: 'marketplace', name: market.name })}
                  onNo={() => setRemoving(null)}
                  onYes={() => {
                    // Same order as for a plugin: the question closes first and does not come back
                    // if the command is refused.
                    setRemoving(null);
                    // Marketplace commands carry no scope; the name alone picks the target.
                    void change({ action: 'marketplace_remove', name: market.name });
                  }}
                >
                  <button
                    type="button"
                    class="link"
                    disabled={busy()}
                    onClick={() => void change({ action: 'marketplace_update', name: market.name })}
                  >
                    Update
                  </button>
                </RowLinks>
              </li>
            )}
          </For>
        </ul>
        <div class="panel-line">
          <PickedField
            label="Marketplace to add"
            placeholder="owner/repo, a git address or a folder"
            value={source()}
            set={setSource}
            choose={() => void choose('marketplace', setSource)}
            chooseText="Choose a folder…"
          />
          <button
            type="button"
            disabled={busy() || source().trim() === ''}
            onClick={() => void change({ action: 'marketplace_add', source: source().trim() })}
          >
            Add
          </button>
        </div>
      </section>
    </>
  );
}
