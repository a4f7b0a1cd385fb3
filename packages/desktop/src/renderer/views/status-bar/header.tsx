/*
 * Draws the row above an open session: project and session crumbs that open menus, the branch, a
 * warning chip and the side panel's button. The crumb words and the chip's text are memos over the
 * current header, and the session's details are worked out when its menu is drawn. One signal says
 * which menu is open; the crumb buttons and the menus' close callback write to it. The side
 * panel's state stays with the parent, which the button calls.
 */
import { For, Show, createMemo, createSignal, type JSX } from 'solid-js';
import type { SessionHeader } from '@tolvane/engine';
import { headerWords } from '../../status-view/header-words';
import { headerChip, sessionDetails, type SessionDetail } from '../../status-view/status-words';
import { SignedText } from '../common/drawn-sign';
import { ChevronIcon, FolderIcon, PanesIcon } from '../common/icons';
import { steadyItems } from '../common/steady-items';
import { Menu } from '../menu/menu';
import { useServices } from '../window-services/services-context';

export interface HeaderProps {
  /** The open session's header; nothing is drawn without one. */
  readonly header: SessionHeader | null;
  /**
   * Owned by the parent and mirrored in the button's aria-pressed. A press just calls onPanel, so
   * the button looks the same until the parent passes a new value.
   */
  readonly panelOpen: boolean;
  readonly onPanel: () => void;
}

/**
 * One value serves both menus, so two can't be open at once; null means neither is.
 */
type OpenMenu = 'project' | 'session' | null;

/**
 * The Record type asks for an entry per tone, so a tone added to SessionDetail fails to compile
 * until it is placed here. Undefined leaves the class off the element.
 */
const TONE_CLASS: Readonly<Record<SessionDetail['tone'], string | undefined>> = {
  plain: undefined,
  good: 'tone-good',
  warn: 'tone-attention',
};

/** The row above the conversation: where the session is, its warning and the side panel's button. */
export function Header(props: HeaderProps): JSX.Element {
  const services = useServices();
  // Kept apart from the header: a renamed session leaves an open menu open.
  const [open, setOpen] = createSignal<OpenMenu>(null);
  // With 'project' open, toggle('session') swaps straight to the session menu, and a second
  // toggle('session') writes null and closes it.
  const toggle = (menu: 'project' | 'session'): void => {
    setOpen(open() === menu ? null : menu);
  };
  const close = (): void => {
    setOpen(null);
  };

  // This Show is not keyed: header is an accessor and the function below runs once for as long as
  // a header is present. A changed header therefore updates the same elements, while null removes
  // the row.
  return (
    <Show when={props.header}>
      {(header) => {
        // Follows both the header and services.where(). projectMenu can be null: a press on the
        // project crumb then still sets open to 'project', but no menu is drawn and aria-expanded
        // stays false.
        const words = createMemo(() => headerWords(header(), services.where()));
        // Built outside the Show that guards the menu, so a null projectMenu has to count as an
        // empty list here.
        const projectItems = steadyItems(() => words().projectMenu?.items ?? []);
        const sessionItems = steadyItems(() => words().sessionMenu.items);
        const chip = createMemo(() => headerChip(header()));
        return (
          <header class="session-header">
            <nav class="crumbs" aria-label="Where you are">
              <span class="crumb-place">
                <button
                  type="button"
                  class="crumb project-crumb"
                  aria-haspopup="menu"
                  aria-expanded={open() === 'project' && words().projectMenu !== null}
                  onClick={() => toggle('project')}
                >
                  <FolderIcon class="crumb-icon" />
                  <span class="crumb-text">{words().project}</span>
                </button>
                <Show when={open() === 'project' ? words().projectMenu : null}>
                  {(menu) => <Menu label={menu().label} items={projectItems()} close={close} />}
                </Show>
              </span>
              <span class="crumb-separator" aria-hidden="true">
                /
              </span>
              <span class="crumb-place">
                <button
                  type="button"
                  class="crumb session-crumb"
                  aria-haspopup="menu"
                  aria-expanded={open() === 'session'}
                  onClick={() => toggle('session')}
                >
                  <span class="crumb-text">{words().session}</span>
                  <ChevronIcon class="crumb-chevron" />
                </button>
                <Show when={open() === 'session'}>
                  <Menu
                    label={words().sessionMenu.label}
                    items={sessionItems()}
                    close={close}
                    head={
                      <dl class="session-details">
                        <For each={sessionDetails(header())}>
                          {(detail) => (
                            <>
                              <dt>{detail.label}</dt>
                              <dd class={TONE_CLASS[detail.tone]}>{detail.value}</dd>
                            </>
                          )}
                        </For>
                      </dl>
                    }
                  />
                </Show>
              </span>
              <Show when={words().branch}>
                {(branch) => (
                  <code class="crumb-branch">
                    <SignedText text={branch()} />
                  </code>
                )}
              </Show>
            </nav>
            <div class="header-end">
              <Show when={chip()}>
                {(text) => (
                  <span class="header-chip tone-attention" role="status">
                    ⚠ {text()}
                  </span>
                )}
              </Show>
              <button
                type="button"
                class="panel-button icon-button"
                aria-label="Changes, tasks and plan"
                title="Changes, tasks and plan"
                aria-pressed={props.panelOpen}
                onClick={() => props.onPanel()}
              >
                <PanesIcon />
              </button>
            </div>
          </header>
        );
      }}
    </Show>
  );
}
