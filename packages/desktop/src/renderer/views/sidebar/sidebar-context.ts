/*
 * Hands the sidebar's shared state and actions to its sections and rows through a Solid context,
 * so they need not travel as props. `useSidebar` must run while a component under the provider is
 * being set up.
 */
import { createContext, useContext } from 'solid-js';
import type { Project } from '../../../stored-records';
import type { ShellDialog } from '../../shell-dialogs/shell-dialog';
import type { SessionRow } from '../../sidebar/shell-model';
import type { MenuItem } from '../menu/menu';
import type { SidebarViewState } from '../../sidebar/sidebar-state';

/** What the sidebar's sections and rows reach of the shell. */
export interface SidebarApi extends SidebarViewState {
  openRow(row: SessionRow): void;
  projectMenu(project: Project): MenuItem[];
  sessionMenu(row: SessionRow): MenuItem[];
  openDialog(dialog: ShellDialog): void;
}

/**
 * Made without a default, so a missing provider reads as `undefined` and `useSidebar` can throw.
 */
export const SidebarContext = createContext<SidebarApi>();

export function useSidebar(): SidebarApi {
  const api = useContext(SidebarContext);
  if (api === undefined) throw new Error('A sidebar view was made outside the sidebar.');
  return api;
}
