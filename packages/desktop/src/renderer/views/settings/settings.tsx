import { createSignal, For, Match, onCleanup, onMount, Show, Switch, type JSX } from 'solid-js';
import { giveFocusBack } from '../common/focus-back';
import type { ShellState } from '../../../shell-state';
import { versionLine } from '../../../version-line';
import { ChevronIcon } from '../common/icons';
import type { ShellClient } from '../../shell-client/shell-client';
import type { WindowLog } from '../../window-log';
import { Authorization } from './authorization';
import { Extensions, type ExtensionSection } from './extensions';
import { General } from './general';
import { Page, Segmented } from './page';

export const SECTIONS = Object.freeze([
  Object.freeze({ id: 'general', label: 'General' }),
  Object.freeze({ id: 'authorization', label: 'Authorization' }),
  Object.freeze({ id: 'skills', label: 'Skills' }),
  Object.freeze({ id: 'plugins', label: 'Plugins' }),
  Object.freeze({ id: 'mcp', label: 'MCP servers' }),
] as const);

export type SettingsSection = (typeof SECTIONS)[number]['id'];

/** The lead line of each extension section. */
export const LEADS: Readonly<Record<ExtensionSection, string>> = Object.freeze({
  skills: "Skills Agent Model can use: yours, and a project's once it is trusted.",
  plugins: 'Plugins add commands, skills and MCP servers. Changes show in a session after /reload.',
  mcp: 'MCP servers and connectors: local commands and remote addresses.',
});

const FOR = [
  { value: 'you', label: 'You' },
  { value: 'project', label: 'A project' },
] as const;

export const CHOOSE_PROJECT = 'Choose a project in the list; its skills, plugins and servers show here.';

export interface SettingsProps {
  readonly client: ShellClient;
  readonly state: ShellState;
  readonly section: SettingsSection;
  readonly pick: (section: SettingsSection) => void;
  readonly close: () => void;
  readonly appVersion: string;
  readonly engineVersion: string;
  readonly log: WindowLog;
}

/** The settings page over the whole window, with its sections to pick and its way back. */
export function Settings(props: SettingsProps): JSX.Element {
  let current: HTMLButtonElement | undefined;
  let root: HTMLDivElement | undefined;
  const opener = document.activeElement;
  // Kept while the page is open, across the sections.
  const first = props.state.projects[0]?.id ?? null;
  const [projectId, setProjectId] = createSignal<string | null>(first);
  const [forUser, setForUser] = createSignal(first === null);

  const onKey = (event: KeyboardEvent): void => {
    // One Escape closes one thing: one that a dialog or menu handled, or that falls while a modal
    // dialog lies over the page, is not the page's.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (document.querySelector('.modal-backdrop') !== null) return;
    event.preventDefault();
    props.close();
  };

  // A pressed button the page disables while its change runs, or takes away with a removed row, drops
  // the focus to the body: the page's current section takes it. A focus the user moved out of the
  // page (a press on its empty ground) leaves its element as it was, and is left alone.
  let last: Element | null = null;
  const note = (event: FocusEvent): void => {
    last = event.target instanceof Element ? event.target : null;
  };
  const keep = new MutationObserver(() => {
    const at = document.activeElement;
    if (last === null || (at !== null && at !== document.body) || root?.closest('[inert]') != null) return;
    if (last.isConnected && !last.matches(':disabled')) return;
    root?.querySelector<HTMLElement>('.settings-section[aria-current="page"]')?.focus();
  });

  onMount(() => {
    document.addEventListener('keydown', onKey);
    root?.addEventListener('focusin', note);
    if (root !== undefined) keep.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled'] });
    // Opened under a dialog (by its key), the page leaves the focus in the dialog on top.
    if (document.querySelector('.modal-backdrop') === null) current?.focus();
  });
  onCleanup(() => {
    keep.disconnect();
    document.removeEventListener('keydown', onKey);
    // The page is still in the document here, so a focus inside it (its Back button) is about to be lost too.
    giveFocusBack(opener, root);
  });

  const label = (): string => SECTIONS.find((section) => section.id === props.section)?.label ?? '';
  const extension = (): ExtensionSection | null =>
    props.section === 'skills' || props.section === 'plugins' || props.section === 'mcp' ? props.section : null;
  // "A project" with none chosen in the list waits: nothing meant for a project may land in the user's scope.
  const waiting = (): boolean => !forUser() && projectId() === null;
  const scope = (): string | null => (forUser() ? null : projectId());
  // One text names the view: a new section or scope makes a new view and so a new engine slot.
  const viewKey = (): string | null => {
    const section = extension();
    return section === null || waiting() ? null : `${section}|${scope() ?? ''}`;
  };

  return (
    <div ref={root} class="settings-page">
      <div class="drag-strip" aria-hidden="true" />
      <nav class="settings-nav" aria-label="Settings">
        <div class="settings-head" />
        <button type="button" class="settings-back" onClick={() => props.close()}>
          <ChevronIcon class="chevron-left" />
          Back to the sessions
        </button>
        <h1 class="settings-title">Settings</h1>
        <For each={SECTIONS}>
          {(section) => (
            <button
              ref={(element) => {
                if (section.id === props.section) current = element;
              }}
              type="button"
              class="settings-section"
              aria-current={section.id === props.section ? 'page' : undefined}
              onClick={() => props.pick(section.id)}
            >
              {section.label}
            </button>
          )}
        </For>
        <p class="version-line muted">{versionLine(props.appVersion, props.engineVersion)}</p>
      </nav>
      <div class="settings-main">
        <Switch>
          <Match when={props.section === 'general'}>
            <General client={props.client} state={props.state} />
          </Match>
          <Match when={props.section === 'authorization'}>
            <Authorization client={props.client} state={props.state} />
          </Match>
          <Match when={extension()}>
            {(section) => (
              <Page title={label()} lead={LEADS[section()]}>
                <div class="scope-bar">
                  <span>For</span>
                  <Segmented
                    label="For"
                    value={forUser() ? 'you' : 'project'}
                    choices={FOR}
                    pick={(value) => setForUser(value === 'you')}
                    disabled={props.state.projects.length === 0}
                  />
                  <Show when={!forUser()}>
                    <select
                      aria-label="The project"
                      value={projectId() ?? ''}
                      onChange={(event) => setProjectId(event.currentTarget.value === '' ? null : event.currentTarget.value)}
                    >
                      <Show when={projectId() === null}>
                        <option value="" disabled>
                          Choose a project
                        </option>
                      </Show>
                      <For each={props.state.projects}>{(project) => <option value={project.id}>{project.name}</option>}</For>
                    </select>
                  </Show>
                </div>
                <Show when={viewKey()} keyed fallback={<p class="muted extensions-opening">{CHOOSE_PROJECT}</p>}>
                  {(_key: string) => <Extensions client={props.client} section={section()} projectId={scope()} log={props.log} />}
                </Show>
              </Page>
            )}
          </Match>
        </Switch>
      </div>
    </div>
  );
}
