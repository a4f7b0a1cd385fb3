/*
 * Shows the skills, plugins or MCP tab for the home folder or for one project. Opening is a chain:
 * the host opens a slot, the slot's channel gives a bridge, and `openSettingsEngine` makes the
 * engine over it, whose panel feeds the tabs and whose store feeds `InstallPanel`. Until that
 * engine is set, the view shows 'Opening…' or the failure. The opening and the cleanup share
 * `gone`, `slot`, `disposeChannel` and `unfollow`, because the view can go during either await.
 */
import { SkillsFoundSchema, type SkillListing } from '@tolvane/engine';
import type { ScreenState } from '@tolvane/screen-state';
import { createSignal, Match, onCleanup, Show, Switch, type JSX } from 'solid-js';
import { SlotOpenedSchema } from '../../../reply-values';
import { pickFileFor, pickFolderFor } from '../../settings/pickers';
import { openSettingsEngine, type SettingsEngine } from '../../settings-engine/settings-engine';
import { checkedReply } from '../../shell-client/checked-reply';
import type { ShellClient } from '../../shell-client/shell-client';
import type { WindowLog } from '../../window-log';
import { messageOf } from '../common/use-request';
import { InstallPanel } from '../install-panel/install-panel';
import { McpTab } from '../right-panel/mcp-tab';
import type { Outcome } from '../right-panel/outcome';
import { PanelContext, PanelStatus } from '../right-panel/panel-context';
import { PluginsTab } from '../right-panel/plugins-tab';
import { SkillsTab } from '../right-panel/skills-tab';

export type ExtensionSection = 'skills' | 'plugins' | 'mcp';

export interface ExtensionsProps {
  readonly client: ShellClient;
  readonly section: ExtensionSection;
  /** null: the home folder. */
  readonly projectId: string | null;
  readonly log: WindowLog;
}

export const UNTRUSTED =
  'This project is not trusted yet, so its own skills are not read. Open a session in it and answer the trust question first.';

/** One extension section on an engine slot of its own, which lives exactly as long as this view. */
export function Extensions(props: ExtensionsProps): JSX.Element {
  // Made once per view: the settings page remakes the view for another section or scope.
  const { client, section, projectId, log } = props;
  const [engine, setEngine] = createSignal<SettingsEngine | null>(null);
  const [failed, setFailed] = createSignal<string | null>(null);
  // Starts as true, so the untrusted note does not show before a skill listing has said otherwise.
  const [trusted, setTrusted] = createSignal(true);
  const [status, setStatus] = createSignal<Outcome | null>(null);
  const [screen, setScreen] = createSignal<ScreenState | null>(null);
  // Plain variables rather than signals: only the opening and the cleanup read them, nothing
  // rendered does.
  let gone = false;
  let slot: string | null = null;
  let disposeChannel: (() => void) | null = null;
  let unfollow: (() => void) | null = null;

  // Handed to the settings engine as its source of skills. Each listing also brings the trust
  // answer, so the note above the tab follows the latest one.
  const skills = async (): Promise<readonly SkillListing[]> => {
    const found = checkedReply(SkillsFoundSchema, await client.ask({ kind: 'settings_skills', projectId }), 'settings_skills');
    setTrusted(found.trusted);
    return found.skills;
  };

  void (async () => {
    try {
      const opened = checkedReply(SlotOpenedSchema, await client.ask({ kind: 'open_settings', projectId }), 'open_settings');
      // The cleanup ran while `slot` was still null and so closed nothing; the slot that came late
      // has to be closed here.
      if (gone) {
        client.send({ kind: 'close_session', slot: opened.slot });
        return;
      }
      // Set before the next await: from here on the cleanup closes the slot, even if making the
      // engine fails.
      slot = opened.slot;
      const channel = client.slot(opened.slot);
      disposeChannel = () => channel.dispose();
      const made = await openSettingsEngine(channel.bridge, opened.folder, skills, log);
      // The cleanup has already disposed the channel and closed the slot. Subscribing now would
      // leave a listener that nothing removes.
      if (gone) return;
      setScreen(made.store.state);
      unfollow = made.store.subscribe((state) => setScreen(state));
      // Set last, because the tabs appear as soon as there is an engine, and by then the screen
      // state is filled in and followed.
      setEngine(made);
    } catch (failure) {
      if (!gone) setFailed(messageOf(failure));
    }
  })();

  // Lets go from the inside out: the store's listener, the channel, then the slot on the host.
  // Each may still be null, depending on how far the opening got.
  onCleanup(() => {
    gone = true;
    unfollow?.();
    disposeChannel?.();
    if (slot !== null) client.send({ kind: 'close_session', slot });
  });

  const say = (outcome: Outcome): void => {
    setStatus(outcome);
  };

  // The panel is spread first, so the `scope` given here wins over one it may carry: a null
  // `projectId` gives 'user', a project's id gives 'project'.
  return (
    <Show
      when={engine()}
      fallback={
        <p class={failed() === null ? 'extensions-opening muted' : 'extensions-opening error'} role="status">
          {failed() ?? 'Opening…'}
        </p>
      }
    >
      {(made) => (
        <PanelContext.Provider value={{ ...made().panel, scope: projectId === null ? 'user' : 'project' }}>
          <Show when={section === 'skills' && !trusted()}>
            <p class="tone-attention extensions-untrusted">{UNTRUSTED}</p>
          </Show>
          <PanelStatus status={status()} />
          <Switch>
            <Match when={section === 'skills'}>
              <SkillsTab say={say} />
            </Match>
            <Match when={section === 'plugins'}>
              <PluginsTab say={say} pickFolder={(purpose) => pickFolderFor(client, purpose)} />
            </Match>
            <Match when={section === 'mcp'}>
              <McpTab say={say} pickFile={(purpose) => pickFileFor(client, purpose)} />
            </Match>
          </Switch>
          <Show when={screen()}>
            {(state) => (
              <InstallPanel state={state()} answer={(answer) => made().install.answer(answer)} cancel={() => made().install.cancel()} />
            )}
          </Show>
        </PanelContext.Provider>
      )}
    </Show>
  );
}
