/*
 * Shows the host's projects, versions and counts in the window's frame. The welcome gives the
 * first state, and later states from the client replace it through one signal, which the list and
 * the counts read. The layout is applied in an effect and refitted when the window is resized; the
 * subscription and the listener both end with the component.
 */
import { createEffect, createSignal, For, onCleanup, Show, type JSX } from 'solid-js';
import { versionLine } from '../../version-line';
import { layout } from '../layout/layout';
import { Splitter } from '../layout/splitter';
import type { WindowLog } from '../window-log';
import type { ShellClient, ShellWelcome } from './shell-client';

export interface ShellStandInProps {
  readonly client: ShellClient;
  readonly welcome: ShellWelcome;
  readonly log: WindowLog;
}

/**
 * Only exactly 1 takes the singular, so an empty list reads "0 projects".
 */
const count = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/**
 * What the window shows until its sidebar and slots are built: the host's welcome and state in the
 * window's frame, with the sidebar's splitter and the layout applied.
 */
export function ShellStandIn(props: ShellStandInProps): JSX.Element {
  const [state, setState] = createSignal(props.welcome.state);
  // Whatever `onState` returns is run on cleanup, so it has to be the function that ends the
  // subscription.
  onCleanup(props.client.onState(setState));

  layout.logTo(props.log);
  createEffect(() => layout.apply());
  // Kept in a constant because `removeEventListener` needs the same function reference that was
  // added.
  const resized = (): void => layout.refit();
  window.addEventListener('resize', resized);
  onCleanup(() => window.removeEventListener('resize', resized));

  return (
    <>
      <div class="drag-strip" aria-hidden="true" />
      <nav id="main-sidebar" class="stand-in-sidebar" aria-label="Projects and sessions">
        <h1 class="stand-in-title">
          <img class="logo-on-light" src="/logo-color.svg" alt="Tolvane" width="132" height="32" draggable={false} />
          <img class="logo-on-dark" src="/logo-color-on-dark.svg" alt="Tolvane" width="132" height="32" draggable={false} />
        </h1>
        <ul class="stand-in-projects">
          <For each={state().projects}>
            {(project) => (
              <li>
                {project.name} <span class="stand-in-folder">{project.folder}</span>
              </li>
            )}
          </For>
        </ul>
        <p class="stand-in-version">{versionLine(props.welcome.appVersion, props.welcome.engineVersion)}</p>
      </nav>
      <Show when={layout.sidebarShown()}>
        <Splitter area="sidebar" label="Resize the sidebar" />
      </Show>
      <main class="slots stand-in">
        <p class="stand-in-counts">
          {count(state().projects.length, 'project', 'projects')},{' '}
          {count(state().sessions.length, 'stored session', 'stored sessions')}
        </p>
      </main>
    </>
  );
}
