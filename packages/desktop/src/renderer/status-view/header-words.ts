import type { SessionHeader } from '@tolvane/engine';
import type { HeaderCrumbs } from '../session-hooks';
import type { MenuItem } from '../views/menu/menu';

/** What the header's crumbs read and which menus they open. */
export interface HeaderWords {
  readonly project: string;
  readonly session: string;
  /** "⑂ <branch>", or null outside a worktree. */
  readonly branch: string | null;
  /** Null while the crumbs are not known: the project crumb then opens nothing. */
  readonly projectMenu: { readonly label: string; readonly items: readonly MenuItem[] } | null;
  readonly sessionMenu: { readonly label: string; readonly items: readonly MenuItem[] };
}

export function headerWords(header: SessionHeader, crumbs: HeaderCrumbs | null): HeaderWords {
  const projectLabel = crumbs === null ? null : (crumbs.project ?? crumbs.folder);
  return {
    project: projectLabel ?? header.projectDir,
    session: crumbs?.session ?? header.sessionName ?? 'this session',
    branch: crumbs === null || crumbs.branch === null ? null : `⑂ ${crumbs.branch}`,
    projectMenu: crumbs === null || projectLabel === null ? null : { label: projectLabel, items: crumbs.projectItems },
    sessionMenu: { label: crumbs?.session ?? 'The session', items: crumbs?.sessionItems ?? [] },
  };
}
