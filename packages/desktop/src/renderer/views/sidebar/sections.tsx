/*
 * Draws the sidebar's sections: one for a project, with its buttons and menu, and one for the
 * sessions outside any project. Both read the folded set and the open menu from the sidebar
 * context, pass their rows to `FoldButton` for the summary, and draw them through `Rows` only
 * while open. The second also carries the button that starts selection mode for the whole sidebar.
 */
import { visibleText } from '@tolvane/engine';
import { Show, type JSX } from 'solid-js';
import { FolderIcon, MoreIcon, PlusIcon } from '../common/icons';
import { OTHERS } from '../../sidebar/folded-sections';
import type { ProjectRows, SessionRow } from '../../sidebar/shell-model';
import { Menu } from '../menu/menu';
import { FoldButton } from './fold-button';
import { Rows } from './row';
import { useSidebar } from './sidebar-context';
import { steadyItems } from '../common/steady-items';

/** One project with its sessions. */
export function ProjectSection(props: { readonly entry: ProjectRows }): JSX.Element {
  const api = useSidebar();
  // Read through functions so that a new `entry` reaches the section already drawn; a value taken
  // once here would stay as it was at setup.
  const project = () => props.entry.project;
  const name = () => visibleText(project().name);
  const items = steadyItems(() => api.projectMenu(project()));
  // Folds are kept by id, so renaming a project does not unfold it.
  const folded = () => api.folded().has(project().id);
  // The kind is checked first because the same slot also holds session menus, which carry a row
  // and no project.
  const menuOpen = (): boolean => {
    const menu = api.menu();
    return menu?.kind === 'project' && menu.project.id === project().id;
  };
  // Folding hides the "No sessions yet." note along with the rows, so an empty project shrinks to
  // its head.
  return (
    <section class="section project-section" aria-label={`Project ${name()}`}>
      <div class="section-head">
        <FoldButton
          folded={folded()}
          toggle={() => api.toggleFold(project().id)}
          rows={props.entry.rows}
          title={visibleText(project().folder)}
        >
          <FolderIcon class="folder-icon" />
          <span class="section-name">{name()}</span>
        </FoldButton>
        <button
          type="button"
          class="section-action"
          title="New session"
          aria-label={`New session in ${name()}`}
          onClick={() => api.openDialog({ kind: 'new_session', project: project() })}
        >
          <PlusIcon />
        </button>
        <button
          type="button"
          class="section-action"
          title="Project"
          aria-label={`${name()}: rename or remove`}
          aria-haspopup="menu"
          aria-expanded={menuOpen()}
          onClick={() => api.setMenu(menuOpen() ? null : { kind: 'project', project: project() })}
        >
          <MoreIcon />
        </button>
        <Show when={menuOpen()}>
          <Menu label={name()} items={items()} close={() => api.setMenu(null)} />
        </Show>
      </div>
      <Show when={!folded()}>
        <Show when={props.entry.rows.length > 0} fallback={<p class="section-empty muted">No sessions yet.</p>}>
          <Rows rows={props.entry.rows} nested />
        </Show>
      </Show>
    </section>
  );
}

/** The sessions that belong to no project. */
export function OthersSection(props: { readonly rows: readonly SessionRow[] }): JSX.Element {
  const api = useSidebar();
  // `OTHERS` sits in the same set as the project ids and stands for this section there.
  const folded = () => api.folded().has(OTHERS);
  // The Select button depends on the sidebar's selectable count and not on `rows`, so it can show
  // with an empty list, for instance when the only stored session belongs to a project. It stays
  // in reach while the section is folded.
  return (
    <section class="section others-section" aria-label="Sessions">
      <div class="section-head">
        <FoldButton folded={folded()} toggle={() => api.toggleFold(OTHERS)} rows={props.rows}>
          <span class="section-name">Sessions</span>
        </FoldButton>
        <Show when={!api.selecting() && api.selectableCount() > 0}>
          <button type="button" class="section-select" onClick={() => api.startSelecting()}>
            Select
          </button>
        </Show>
      </div>
      <Show when={!folded()}>
        <Rows rows={props.rows} nested={false} />
      </Show>
    </section>
  );
}
