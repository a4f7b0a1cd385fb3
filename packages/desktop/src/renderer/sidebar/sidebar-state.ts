import { createEffect, createMemo, createSignal, untrack, type Accessor } from 'solid-js';
import type { Project } from '../../stored-records';
import type { ChosenSession } from '../shell-dialogs/shell-dialog';
import { selectable, stillSelectable, toggled } from './selection-model';
import type { SessionRow, ShellView } from './shell-model';
import type { WindowLog } from '../window-log';
import { keepFolded, readFolded } from './folded-storage';

/** The one open sidebar menu. */
export type SidebarMenu =
  | { readonly kind: 'project'; readonly project: Project }
  | { readonly kind: 'session'; readonly row: SessionRow };

export interface SidebarViewState {
  readonly menu: Accessor<SidebarMenu | null>;
  setMenu(menu: SidebarMenu | null): void;
  readonly folded: Accessor<ReadonlySet<string>>;
  toggleFold(key: string): void;
  readonly selecting: Accessor<boolean>;
  readonly selected: Accessor<ReadonlySet<string>>;
  toggleSelected(sessionId: string): void;
  /** The rows of every project section in order, then those of no project. */
  readonly allRows: Accessor<readonly SessionRow[]>;
  readonly selectableCount: Accessor<number>;
  startSelecting(): void;
  endSelecting(): void;
  askRemoval(): void;
}

export interface SidebarViewStateDeps {
  readonly view: Accessor<ShellView>;
  readonly log: WindowLog;
  /** Opens the dialog that asks before removing the chosen sessions. */
  askToRemove(sessions: readonly ChosenSession[]): void;
  /** Moves the focus to the first check box of the sidebar. */
  focusFirstCheck(): void;
  /** Called once the selection mode has ended, whose check boxes and bar took the focus with them. */
  selectingEnded(): void;
}

/** The sidebar's part of the shell's state: its menu, folded sections and selection mode. */
export function createSidebarState(deps: SidebarViewStateDeps): SidebarViewState {
  const [menu, setMenu] = createSignal<SidebarMenu | null>(null);
  const [folded, setFolded] = createSignal(readFolded());
  const [selecting, setSelecting] = createSignal(false);
  const [selected, setSelected] = createSignal<ReadonlySet<string>>(new Set());

  const allRows = createMemo(() => {
    const view = deps.view();
    return [...view.projects.flatMap((section) => section.rows), ...view.others];
  });
  const selectableCount = createMemo(() => allRows().filter(selectable).length);

  const endSelecting = (): void => {
    if (!untrack(selecting)) return;
    setSelecting(false);
    setSelected(new Set<string>());
    deps.selectingEnded();
  };

  // A chosen session that left the list or got a slot leaves the choice; with nothing left to
  // choose, the mode ends by itself.
  createEffect(() => {
    if (!selecting()) return;
    const rows = allRows();
    if (!rows.some(selectable)) {
      endSelecting();
      return;
    }
    const kept = stillSelectable(untrack(selected), rows);
    if (kept !== untrack(selected)) setSelected(kept);
  });

  return {
    menu,
    setMenu,
    folded,
    toggleFold(key) {
      const next = new Set(folded());
      if (next.has(key)) next.delete(key);
      else next.add(key);
      setFolded(next);
      keepFolded(next, deps.log);
    },
    selecting,
    selected,
    toggleSelected(sessionId) {
      setSelected(toggled(selected(), sessionId));
    },
    allRows,
    selectableCount,
    startSelecting() {
      setMenu(null);
      setSelecting(true);
      queueMicrotask(() => deps.focusFirstCheck());
    },
    endSelecting,
    askRemoval() {
      const chosen = selected();
      const sessions = allRows().flatMap((row) =>
        row.sessionId !== null && chosen.has(row.sessionId) ? [{ id: row.sessionId, title: row.title }] : [],
      );
      if (sessions.length > 0) deps.askToRemove(sessions);
    },
  };
}
