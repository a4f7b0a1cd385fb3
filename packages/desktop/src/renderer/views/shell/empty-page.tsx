/*
 * Fills the slots' area while no slot is shown, with one of three texts: a pointer to the sidebar
 * once a project exists, a numbered list while firstRunSteps returns more than one step, and
 * otherwise a single prompt for the first project. The choice is worked out from the props, so the
 * page follows the shell state and stores nothing. An effect watches the same project count and
 * rescues the focus when the first project swaps the text. The buttons act only through the
 * callbacks the parent passes in.
 */
import { Match, Switch, createEffect, on, type JSX } from 'solid-js';
import { firstProjectStop } from '../common/focus-back';
import type { ShellState } from '../../../shell-state';
import { firstRunSteps } from '../../sidebar/shell-model';

export interface EmptyPageProps {
  readonly state: ShellState;
  readonly sidebarShown: boolean;
  readonly newProject: () => void;
  readonly keySettings: () => void;
}

const ABOUT_PROJECTS =
  'A project is a name and a main folder. Each session in it runs in the main folder, in another folder, or in its own git worktree, and keeps working while you look at another.';

/** What the slots' area shows while no slot is: a pointer to the sidebar, or the first steps. */
export function EmptyPage(props: EmptyPageProps): JSX.Element {
  // Only the length is used, and only after the project count: with a project present, a missing
  // key does not bring the steps up.
  const steps = () => firstRunSteps({ kept: props.state.settings.key.kept, shellKey: props.state.settings.shellKey });
  const terminal = () =>
    props.sidebarShown
      ? 'Sessions you started in the terminal are listed under "Sessions"; make a project for their folder and they move into it.'
      : 'Sessions you started in the terminal are listed in Projects and sessions; make a project for their folder and they move into it.';
  // The first project replaces the Get-started page, and with it the button that may have the focus.
  createEffect(
    on(
      () => props.state.projects.length > 0,
      (some, before) => {
        // Lets through only the change from none to some: on the first run before is undefined,
        // and from one project to two it is already true.
        if (!some || before !== false) return;
        // Waits until the current work has ended, when a button removed with the old text has
        // dropped the focus to the body. A focus that stands anywhere else is left alone.
        queueMicrotask(() => {
          const at = document.activeElement;
          if (at === null || at === document.body) firstProjectStop()?.focus();
        });
      },
    ),
  );
  // Switch renders the first Match that holds, so the order carries the rule and the last one,
  // fixed to true, is the fallback.
  return (
    <section class="empty-page">
      <Switch>
        <Match when={props.state.projects.length > 0}>
          <h1>No session is shown</h1>
          <p>
            {props.sidebarShown
              ? 'Pick a session on the left, or start one with + beside a project.'
              : 'Open Projects and sessions at the top left to pick a session, or start one with + beside a project.'}
          </p>
        </Match>
        <Match when={steps().length > 1}>
          <h1>Get started</h1>
          <ol class="first-run">
            <li>
              <h2>Add your Vrix key</h2>
              <p>Tolvane needs your Vrix key to start a session. Save it in Settings, Authorization.</p>
              <button type="button" class="primary" onClick={() => props.keySettings()}>
                Open Settings, Authorization
              </button>
            </li>
            <li>
              <h2>Make your first project</h2>
              <p>{ABOUT_PROJECTS}</p>
              <button type="button" onClick={() => props.newProject()}>
                New project
              </button>
            </li>
          </ol>
          <p class="muted">{terminal()}</p>
        </Match>
        <Match when={true}>
          <h1>Make your first project</h1>
          <p>{ABOUT_PROJECTS}</p>
          <button type="button" class="primary" onClick={() => props.newProject()}>
            New project
          </button>
          <p class="muted">{terminal()}</p>
        </Match>
      </Switch>
    </section>
  );
}
