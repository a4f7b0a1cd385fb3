import type { AdminResult, MarketplaceListing, McpListing, NewSkill, PluginListing, SkillListing } from '@tolvane/engine';
import { EventReducer, ScreenStore } from '@tolvane/screen-state';
import type { CommandAnswer, ExtensionsCommand, InstallAnswers } from '../plugin-runner/plugin-runner';
import { WindowPluginRunner } from '../plugin-runner/plugin-runner';
import { RemoteEngine } from '../remote-engine/remote-engine';
import type { SlotBridge } from '../shell-client/shell-client';
import { REFUSING_ANSWERS, WindowClient } from '../window-link/window-client';
import type { WindowLog } from '../window-log';

/** What the extension pages list and change on one engine; everything acts on the engine's folder. */
export interface PanelServices {
  skills(): Promise<readonly SkillListing[]>;
  plugins(): Promise<readonly PluginListing[]>;
  marketplaces(): Promise<readonly MarketplaceListing[]>;
  servers(): Promise<readonly McpListing[]>;
  run(command: ExtensionsCommand): Promise<CommandAnswer>;
  createSkill(skill: NewSkill): Promise<AdminResult>;
  onDone(listener: () => void): () => void;
}

/** The engine side of an extension page: an engine slot without a session. */
export interface SettingsEngine {
  /** Holds only the runner's busy flag, the question that waits and the runner's notices. */
  readonly store: ScreenStore;
  readonly install: InstallAnswers;
  readonly panel: PanelServices;
}

/**
 * Links an extension page's slot to its engine. Fails as the engine's first requests fail; waits for
 * ever when no welcome comes, as after the slot's channel was let go.
 */
export async function openSettingsEngine(
  bridge: SlotBridge,
  folder: string,
  skills: () => Promise<readonly SkillListing[]>,
  log: WindowLog,
): Promise<SettingsEngine> {
  const client = new WindowClient(bridge, REFUSING_ANSWERS, log);
  await client.hello();
  const engine = await RemoteEngine.connect(client, log);
  // No session ever opens here: dialogs are refused, install questions go to the running command.
  client.setHandlers(engine.answers(null));
  const store = new ScreenStore(new EventReducer());
  const runner = new WindowPluginRunner(store, engine, client, () => folder);
  const projectRoot = folder;
  return {
    store,
    install: { answer: (answer) => runner.answer(answer), cancel: () => runner.cancel() },
    panel: {
      skills,
      plugins: () => client.request('extensions.plugins.list', { projectRoot }),
      marketplaces: () => client.request('extensions.marketplaces.list', { projectRoot }),
      servers: () => client.request('extensions.mcp.list', { projectRoot }),
      run: (command) => runner.runCommand(command),
      createSkill: async (skill) => {
        const refusal = runner.refusal();
        if (refusal !== null) return { ok: false, message: refusal };
        return client.request('extensions.skills.create', { projectRoot, skill: { ...skill } });
      },
      onDone: (listener) => runner.onDone(listener),
    },
  };
}
