import { createSignal, For, onCleanup, type JSX } from 'solid-js';
import { versionLine } from '../../version-line';
import type { WindowLog } from '../window-log';
import type { ShellClient, ShellWelcome } from './shell-client';

export interface ShellStandInProps {
  readonly client: ShellClient;
  readonly welcome: ShellWelcome;
  readonly log: WindowLog;
}

/** What the window shows of the host's welcome and state until its sidebar and slots are built. */
export function ShellStandIn(props: ShellStandInProps): JSX.Element {
  const [state, setState] = createSignal(props.welcome.state);
  onCleanup(props.client.onState(setState));
  const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  return (
    <main class="stand-in">
      <h1 class="stand-in-title">
        <img class="logo-on-light" src="/logo-color.svg" alt="Tolvane" width="132" height="32" draggable={false} />
        <img class="logo-on-dark" src="/logo-color-on-dark.svg" alt="Tolvane" width="132" height="32" draggable={false} />
      </h1>
      <p class="stand-in-version">{versionLine(props.welcome.appVersion, props.welcome.engineVersion)}</p>
      <p class="stand-in-counts">
        {count(state().projects.length, 'project', 'projects')}, {count(state().sessions.length, 'stored session', 'stored sessions')}
      </p>
      <ul class="stand-in-projects">
        <For each={state().projects}>
          {(project) => (
            <li>
              {project.name} <span class="stand-in-folder">{project.folder}</span>
            </li>
          )}
        </For>
      </ul>
    </main>
  );
}
