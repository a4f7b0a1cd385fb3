import { visibleText } from '@tolvane/engine';
import { For, Show, createEffect, createMemo, createSignal, on, onCleanup, untrack, type JSX } from 'solid-js';
import { SessionsRemovedSchema, SlotOpenedSchema, WorktreeRemovedSchema } from '../../../reply-values';
import type { ShellState } from '../../../shell-state';
import { nextTheme, themeName } from '../../../theme-choice';
import { versionLine } from '../../../version-line';
import { checkedReply } from '../../shell-client/checked-reply';
import type { ShellDialog, ShellDialogServices } from '../../shell-dialogs/shell-dialog';
import { ShellDialogs } from '../shell-dialogs/shell-dialogs';
import { messageOf } from '../common/use-request';
import { layout } from '../../layout/layout';
import { Splitter } from '../layout/splitter';
import { Settings, type SettingsSection } from '../settings/settings';
import { ShortcutsPanel } from '../shortcuts/shortcuts-panel';
import { removalReport } from '../../sidebar/selection-model';
import { shellView, type SessionRow } from '../../sidebar/shell-model';
import type { ShellClient, ShellWelcome } from '../../shell-client/shell-client';
import { Sidebar, SIDEBAR_ID } from '../sidebar/sidebar';
import type { SidebarApi } from '../sidebar/sidebar-context';
import { projectMenu, sessionMenu, whereOf, type SidebarMenuActions } from '../../sidebar/sidebar-menus';
import { createSidebarState } from '../../sidebar/sidebar-state';
import type { OpenSession } from '../../session-hooks';
import type { WindowLog } from '../../window-log';
import { EmptyPage } from './empty-page';
import { SidebarIcon } from '../common/icons';
import { NoticeBox } from './notice-box';
import { SessionNotOpenError, createShellSlots } from '../../shell/shell-slots';
import { SlotHost, type SlotEntry, type SlotHooks } from './slot-host';
import { followWindowTitle } from '../../shell/window-title';
import { focusPlace, type FocusPlace } from '../sidebar/sidebar-focus';
import { windowStop } from '../common/focus-back';

export interface ShellProps {
  readonly client: ShellClient;
  readonly welcome: ShellWelcome;
  readonly log: WindowLog;
  /** What each slot opens: the page's entry decides. */
  readonly openSession: OpenSession;
}

/** Once the current piece of work has ended, so that the page already shows the change. */
const afterThis = (work: () => void): void => queueMicrotask(work);

/** The root view of a main window: the sidebar beside the slots, and what lies over them. */
export function Shell(props: ShellProps): JSX.Element {
  const { client, log } = props;
  const [state, setState] = createSignal<ShellState>(props.welcome.state);
  const [dialog, setDialog] = createSignal<ShellDialog | null>(null);
  // A home engine that did not start says why from the first moment, not at the first dialog.
  const problem = props.welcome.engineProblem;
  const [notice, setNotice] = createSignal<readonly string[]>(problem === undefined ? [] : [problem]);
  const [settings, setSettings] = createSignal<SettingsSection | null>(null);
  const [shortcutsShown, setShortcutsShown] = createSignal(false);
  const slots = createShellSlots(client);
  let sidebarElement: HTMLElement | undefined;
  let sidebarButton: HTMLButtonElement | undefined;

  const view = createMemo(() => shellView(state(), slots.openSlots(), slots.shown(), Date.now()));

  const sidebar = createSidebarState({
    view,
    log,
    askToRemove: (sessions) => openDialog({ kind: 'remove_sessions', sessions }),
    focusFirstCheck: () => sidebarElement?.querySelector<HTMLInputElement>('input[type="checkbox"]')?.focus(),
    // After the work in hand (a removal's dialog closes after its report), a focus that went with a
    // check box or the bar comes back to "Select", or to "New project" when nothing is left to select.
    selectingEnded: () =>
      setTimeout(() => {
        const at = document.activeElement;
        if (at !== null && at !== document.body) return;
        const select = sidebarElement?.querySelector<HTMLButtonElement>('.section-select');
        (select ?? sidebarElement?.querySelector<HTMLButtonElement>('.new-project'))?.focus();
      }, 0),
  });

  // Where the focus stood in the sidebar when a dialog or a menu's action began there. Should the
  // element that had it go (a session closed or removed, a project removed), its neighbour takes the
  // focus rather than the page's body: once the dialog has closed, and again as the sidebar changes,
  // until the focus has gone somewhere or the pointer was pressed.
  let place: FocusPlace | null = null;
  const notePlace = (): void => {
    const at = document.activeElement;
    // Only a row or a section head goes away with its element; the rest of the sidebar stays.
    const inSection = at !== null && at.closest('.section') !== null;
    place = sidebarElement !== undefined && at !== null && inSection && sidebarElement.contains(at) ? focusPlace(sidebarElement, at) : null;
  };
  const restorePlace = (): void => {
    const at = document.activeElement;
    // Under an open layer the sidebar is inert, and a busy dialog's button leaves the focus on the body.
    if (place === null || covered() || (at !== null && at !== document.body)) return;
    const target = place();
    if (target === null) return;
    target.focus();
    if (document.activeElement === target) place = null;
  };
  const forgetPlace = (event: Event): void => {
    // The focus and the presses that go into the dialog or the menu are what the place waits out.
    const target = event.target;
    if (target instanceof Element && target.closest('.modal-backdrop, .menu') !== null) return;
    if (event.type === 'pointerdown' || (target !== document.body && target !== null)) place = null;
  };
  document.addEventListener('focusin', forgetPlace);
  document.addEventListener('pointerdown', forgetPlace, true);
  onCleanup(() => {
    document.removeEventListener('focusin', forgetPlace);
    document.removeEventListener('pointerdown', forgetPlace, true);
  });
  createEffect(on([state, slots.entries], () => setTimeout(restorePlace, 0), { defer: true }));

  // Something modal takes the place of an open menu, so that one Escape closes one thing.
  const openDialog = (next: ShellDialog): void => {
    notePlace();
    sidebar.setMenu(null);
    // Asked for again while open, the new-project dialog keeps what was typed.
    if (next.kind === 'new_project' && dialog()?.kind === 'new_project') return;
    setDialog(next);
  };
  const openSettings = (section: SettingsSection): void => {
    sidebar.setMenu(null);
    setSettings(section);
  };
  const closeSlot = (slot: string): void => slots.close(slot);
  /**
   * The menu's Close: the row may go with its slot, and its neighbour takes the focus. Closed from the
   * header's menu, the focus went with the slot: the next shown session's box, or the sidebar, takes it.
   */
  const closeFromMenu = (slot: string): void => {
    notePlace();
    closeSlot(slot);
    setTimeout(() => {
      restorePlace();
      const at = document.activeElement;
      if (!covered() && (at === null || at === document.body)) windowStop();
    }, 0);
  };

  const actions: SidebarMenuActions = {
    opened: (slot) => slots.openedOf(slot) !== null,
    openDialog,
    showFolder: (folder) => {
      client.send({ kind: 'show_folder', folder });
    },
    close: closeFromMenu,
  };

  const openRow = (row: SessionRow): void => {
    if (row.slot !== null) {
      slots.showSlot(row.slot);
      return;
    }
    const sessionId = row.sessionId;
    if (sessionId === null) return;
    client
      .ask({ kind: 'open_stored', sessionId })
      .then((reply) => slots.show(checkedReply(SlotOpenedSchema, reply, 'open_stored')))
      .catch((error: unknown) => setNotice([messageOf(error)]));
  };

  const services: ShellDialogServices = {
    client,
    close: () => {
      setDialog(null);
      setTimeout(restorePlace, 0);
    },
    startSession: async (project, where) => {
      const reply = await client.ask({ kind: 'new_session', projectId: project.id, where });
      slots.show(checkedReply(SlotOpenedSchema, reply, 'new_session'));
    },
    renameSession: async (slot, name) => {
      const session = slots.openedOf(slot);
      if (session === null) throw new SessionNotOpenError();
      await session.rename(name);
    },
    removedWorktree: (reply) => {
      setNotice(checkedReply(WorktreeRemovedSchema, reply, 'remove_worktree').lines);
    },
    removedSessions: (reply, chosen) => {
      const removed = checkedReply(SessionsRemovedSchema, reply, 'remove_sessions');
      const titleOf = (id: string): string => chosen.find((session) => session.id === id)?.title ?? visibleText(id);
      setNotice(removalReport(removed.removed.length, removed.stayed.map((stay) => ({ title: titleOf(stay.id), reason: stay.reason }))));
      sidebar.endSelecting();
    },
  };

  const cycleTheme = (): void => {
    client
      .ask({ kind: 'set_theme', theme: nextTheme(state().settings.theme) })
      .catch((error: unknown) => log(`the theme was not changed: ${messageOf(error)}`));
  };

  const toggleSidebar = (): void => {
    const shown = layout.sidebarShown();
    if (shown && sidebarElement?.contains(document.activeElement) === true) sidebarButton?.focus();
    layout.setSidebarShown(!shown);
    afterThis(() => layout.refit());
  };

  const api: SidebarApi = {
    ...sidebar,
    openRow,
    projectMenu: (project) => projectMenu(project, actions),
    sessionMenu: (row) => sessionMenu(row, actions),
    openDialog,
  };

  const active = (slot: string): boolean =>
    slots.shown() === slot && dialog() === null && settings() === null && !shortcutsShown();

  const hooksFor = (entry: SlotEntry): SlotHooks => ({
    active: () => active(entry.slot),
    shown: () => slots.shown() === entry.slot,
    exit: () => closeSlot(entry.slot),
    facts: (facts) => slots.setFacts(entry.slot, facts),
    notify: () => state().settings.notifications,
    where: () => whereOf(view(), entry.slot, actions),
    openElsewhere: (sessionId) =>
      slots.openSlots().some((open) => open.slot !== entry.slot && open.sessionId === sessionId),
    keySettings: () => openSettings('authorization'),
    opened: (session) => slots.setOpened(entry, session),
    failed: (line) => setNotice([line]),
  });

  onCleanup(client.onState(setState));
  onCleanup(
    client.onDialog((name) => {
      if (name === 'new_project') openDialog({ kind: 'new_project' });
      else if (name === 'shortcuts') setShortcutsShown(true);
      else openSettings(untrack(settings) ?? 'general');
    }),
  );

  layout.logTo(log);
  createEffect(() => layout.apply());
  createEffect(on(slots.shown, () => afterThis(() => layout.refit()), { defer: true }));
  const refit = (): void => layout.refit();
  window.addEventListener('resize', refit);
  onCleanup(() => window.removeEventListener('resize', refit));

  followWindowTitle(view, slots.shown);

  // While a dialog, the shortcuts or the settings lie over the shell, what lies under them takes
  // neither the focus nor the pointer; so does the settings page under a dialog or the shortcuts.
  const overSettings = (): boolean => dialog() !== null || shortcutsShown();
  const covered = (): boolean => overSettings() || settings() !== null;

  return (
    <>
      <div class="drag-strip" aria-hidden="true" />
      <div class="layer" inert={covered() || undefined}>
      <Sidebar
        ref={(element) => (sidebarElement = element)}
        api={api}
        view={view()}
        notice={<NoticeBox lines={notice()} dismiss={() => setNotice([])} />}
        dialogOpen={dialog() !== null}
        hidden={!layout.sidebarShown()}
        themeLabel={themeName(state().settings.theme)}
        cycleTheme={cycleTheme}
        openSettings={() => openSettings('general')}
        versionText={versionLine(props.welcome.appVersion, props.welcome.engineVersion)}
      />
      <Show when={layout.sidebarShown()}>
        <Splitter area="sidebar" label="Resize the sidebar" />
      </Show>
      <main class="slots">
        <For each={slots.entries()}>
          {(entry) => (
            <SlotHost
              client={client}
              entry={entry}
              shown={slots.shown() === entry.slot}
              log={log}
              hooks={hooksFor(entry)}
              openSession={props.openSession}
            />
          )}
        </For>
        <Show when={slots.shown() === null}>
          <EmptyPage
            state={state()}
            sidebarShown={layout.sidebarShown()}
            newProject={() => openDialog({ kind: 'new_project' })}
            keySettings={() => openSettings('authorization')}
          />
        </Show>
      </main>
      <button
        ref={sidebarButton}
        type="button"
        class="sidebar-button"
        aria-label="Projects and sessions"
        title="Projects and sessions"
        aria-controls={SIDEBAR_ID}
        aria-pressed={layout.sidebarShown()}
        onClick={toggleSidebar}
      >
        <SidebarIcon />
      </button>
      </div>
      <ShellDialogs dialog={dialog()} state={state()} services={services} />
      <Show when={shortcutsShown()}>
        <ShortcutsPanel close={() => setShortcutsShown(false)} />
      </Show>
      <Show when={settings()}>
        {(section) => (
          <div class="layer" inert={overSettings() || undefined}>
          <Settings
            client={client}
            state={state()}
            section={section()}
            pick={(next) => setSettings(next)}
            close={() => setSettings(null)}
            appVersion={props.welcome.appVersion}
            engineVersion={props.welcome.engineVersion}
            log={log}
          />
          </div>
        )}
      </Show>
    </>
  );
}
