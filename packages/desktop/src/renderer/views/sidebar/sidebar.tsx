import { Show, createEffect, type JSX } from 'solid-js';
import { PlusIcon } from '../common/icons';
import { selectedCount } from '../../sidebar/selection-model';
import type { ShellView } from '../../sidebar/shell-model';
import { ByKey } from '../common/by-key';
import { OthersSection, ProjectSection } from './sections';
import { SidebarContext, type SidebarApi } from './sidebar-context';

export const SIDEBAR_ID = 'main-sidebar';

export interface SidebarProps {
  readonly api: SidebarApi;
  readonly view: ShellView;
  /** The notice box, drawn at the foot. */
  readonly notice: JSX.Element;
  /** A shell dialog is open: Escape is its own then. */
  readonly dialogOpen: boolean;
  /** A hidden sidebar takes neither focus nor pointer. */
  readonly hidden: boolean;
  readonly themeLabel: string;
  readonly cycleTheme: () => void;
  readonly openSettings: () => void;
  readonly versionText: string;
  readonly ref?: (element: HTMLElement) => void;
}

/** The projects and their sessions, with the window's own buttons at its foot. */
export function Sidebar(props: SidebarProps): JSX.Element {
  const api = props.api;
  let nav: HTMLElement | undefined;
  // As an attribute, which every page knows; the property is not everywhere.
  createEffect(() => nav?.toggleAttribute('inert', props.hidden));
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (!api.selecting() || props.dialogOpen || api.menu() !== null) return;
    event.preventDefault();
    api.endSelecting();
  };
  return (
    <SidebarContext.Provider value={api}>
      <nav
        ref={(element) => {
          nav = element;
          props.ref?.(element);
        }}
        id={SIDEBAR_ID}
        class="sidebar"
        aria-label="Projects and sessions"
        onKeyDown={onKey}
      >
        <div class="sidebar-head">
          {/* The name in the page's own bundled font: an image's text would fall back to another font. */}
          <span class="wordmark" role="img" aria-label="Tolvane">
            <img class="logo" src="logo-mark.svg" alt="" draggable={false} />
            <span aria-hidden="true">Tolvane</span>
          </span>
        </div>
        <button type="button" class="new-project" onClick={() => api.openDialog({ kind: 'new_project' })}>
          <PlusIcon />
          New project
        </button>
        <div class="sidebar-sections">
          <ByKey each={props.view.projects} key={(entry) => entry.project.id}>
            {(entry) => <ProjectSection entry={entry()} />}
          </ByKey>
          <Show when={props.view.others.length > 0 || api.selectableCount() > 0}>
            <OthersSection rows={props.view.others} />
          </Show>
        </div>
        <div class="sidebar-foot">
          {/* At the foot, so that a notice that comes never moves the rows under the pointer. */}
          {props.notice}
          <Show when={api.selecting()}>
            <div class="selection-bar" role="group" aria-label="Selected sessions">
              <span class="selection-count">{selectedCount(api.selected().size)}</span>
              <button type="button" class="danger" disabled={api.selected().size === 0} onClick={() => api.askRemoval()}>
                Remove…
              </button>
              <button type="button" onClick={() => api.endSelecting()}>
                Cancel
              </button>
            </div>
          </Show>
          <div class="sidebar-buttons">
            <button type="button" class="theme-button" aria-label={props.themeLabel} title={props.themeLabel} onClick={() => props.cycleTheme()}>
              {props.themeLabel}
            </button>
            <button type="button" class="settings-button" onClick={() => props.openSettings()}>
              Settings
            </button>
          </div>
          <p class="version-line muted">{props.versionText}</p>
        </div>
      </nav>
    </SidebarContext.Provider>
  );
}
