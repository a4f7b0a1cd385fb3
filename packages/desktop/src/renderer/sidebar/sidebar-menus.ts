/*
 * Builds the entries of the project and session menus, and the header crumbs that reuse both.
 * Building a menu only reads the row and asks `opened`; the requests are made later, by the `run`
 * callbacks. Which entries exist is settled at that moment, so a menu has to be built again once
 * its row or the opened state changes.
 */
import { visibleText } from '@tolvane/engine';
import type { Project } from '../../stored-records';
import type { ShellDialog } from '../shell-dialogs/shell-dialog';
import { folderName } from '../folder-name';
import type { SessionRow, ShellView } from './shell-model';
import type { HeaderCrumbs } from '../session-hooks';
import type { MenuItem } from '../views/menu/menu';

/** What the sidebar's menus act on. */
export interface SidebarMenuActions {
  /** Whether the shell holds the opened session of the slot's view. */
  opened(slot: string): boolean;
  openDialog(dialog: ShellDialog): void;
  showFolder(folder: string): void;
  close(slot: string): void;
}

export function projectMenu(project: Project, actions: SidebarMenuActions): MenuItem[] {
  return [
    { label: 'New session…', run: () => actions.openDialog({ kind: 'new_session', project }) },
    { label: 'Rename…', run: () => actions.openDialog({ kind: 'rename_project', project }) },
    { label: 'Show the folder', run: () => actions.showFolder(project.folder) },
    {
      label: 'Remove the project…',
      danger: true,
      separated: true,
      run: () => actions.openDialog({ kind: 'remove_project', project }),
    },
  ];
}

/**
 * Entries are pushed in display order, and the removal entries look at `items.length` to decide on
 * their rule, so moving a push can move the rule.
 */
export function sessionMenu(row: SessionRow, actions: SidebarMenuActions): MenuItem[] {
  const items: MenuItem[] = [];
  // Constants keep their null checks inside the `run` callbacks, where TypeScript would drop the
  // narrowing of a property such as `row.slot`.
  const { slot, folder, worktree, sessionId } = row;
  // A slot alone is not enough for renaming: until its view has opened, the row can be closed but
  // not renamed.
  if (slot !== null && actions.opened(slot)) {
    items.push({ label: 'Rename…', run: () => actions.openDialog({ kind: 'rename_session', slot, name: row.title }) });
  }
  if (folder !== null) items.push({ label: 'Show the folder', run: () => actions.showFolder(folder) });
  if (slot !== null) {
    items.push({ label: 'Close the session', note: 'Its engine stops; it stays listed.', run: () => actions.close(slot) });
  }
  if (worktree !== null) {
    items.push({
      label: 'Remove the worktree…',
      danger: true,
      separated: items.length > 0,
      run: () => actions.openDialog({ kind: 'remove_worktree', worktree }),
    });
  }
  // Needing no slot here means that this entry and "Close the session" exclude each other. With a
  // worktree the rule already stands above that entry, so both removals stay in one group.
  if (sessionId !== null && slot === null) {
    items.push({
      label: 'Remove the session…',
      danger: true,
      separated: worktree === null && items.length > 0,
      run: () => actions.openDialog({ kind: 'remove_session', sessionId, title: row.title }),
    });
  }
  return items;
}

/** The crumbs of the slot's row in the view, or null when no row shows that slot. */
export function whereOf(view: ShellView, slot: string, actions: SidebarMenuActions): HeaderCrumbs | null {
  const crumbs = (row: SessionRow, project: string | null, projectItems: MenuItem[]): HeaderCrumbs => ({
    project,
    folder: visibleText(folderName(row.folder)),
    session: row.title,
    branch: row.worktree === null ? null : visibleText(row.worktree.branch),
    projectItems,
    sessionItems: sessionMenu(row, actions),
  });
  for (const { project, rows } of view.projects) {
    const row = rows.find((candidate) => candidate.slot === slot);
    if (row !== undefined) return crumbs(row, visibleText(project.name), projectMenu(project, actions));
  }
  // Reached only when no project section holds the slot, so a project's row wins over one listed
  // here.
  const row = view.others.find((candidate) => candidate.slot === slot);
  if (row === undefined) return null;
  const folder = row.folder;
  const items: MenuItem[] = folder === null ? [] : [{ label: 'Show the folder', run: () => actions.showFolder(folder) }];
  return crumbs(row, null, items);
}
