/*
 * Draws the sidebar's session rows, each either as a button that opens its session with a menu
 * beside it, or as a check box while sessions are being selected. The rows keep no state of their
 * own: which menu is open, whether selection is on and what is chosen all come from the sidebar
 * context, and clicks go back to it. `Rows` draws a section's list and hands each `Row` its data
 * by key.
 */
import { visibleText } from '@tolvane/engine';
import { Show, type JSX } from 'solid-js';
import { selectable, whyNotSelectable } from '../../sidebar/selection-model';
import type { SessionRow } from '../../sidebar/shell-model';
import { MoreIcon } from '../common/icons';
import { Menu } from '../menu/menu';
import { ByKey } from '../common/by-key';
import { useSidebar } from './sidebar-context';
import { StatusMark } from './status-mark';
import { steadyItems } from '../common/steady-items';

export interface RowProps {
  readonly row: SessionRow;
  /** Inside a project's section. */
  readonly nested: boolean;
}

/** One session of the sidebar: it opens or shows its session, and carries the session's menu. */
export function Row(props: RowProps): JSX.Element {
  const api = useSidebar();
  const items = steadyItems(() => api.sessionMenu(props.row));
  // Matched by key and not by object, since the view may hold a new row object for the same
  // session while its menu is open.
  const menuOpen = (): boolean => {
    const menu = api.menu();
    return menu?.kind === 'session' && menu.row.key === props.row.key;
  };
  // Outside selection mode, and for a row that cannot be chosen, this is false and the fallback
  // below is drawn.
  const checkable = (): boolean => api.selecting() && selectable(props.row);
  // While selecting, the reason a row cannot be chosen takes the place of its detail; with no
  // reason the detail stays.
  const detail = (): string => (api.selecting() ? (whyNotSelectable(props.row) ?? props.row.detail) : props.row.detail);
  // The sidebar has one menu slot, so opening this menu replaces whichever other one was open.
  const toggleMenu = (): void => api.setMenu(menuOpen() ? null : { kind: 'session', row: props.row });

  // The fallback also serves unselectable rows in selection mode: they lose the menu button and
  // any open menu but still open on a click.
  return (
    <li class="row" classList={{ nested: props.nested, shown: props.row.shown, 'menu-open': menuOpen() }}>
      <Show
        when={checkable()}
        fallback={
          <>
            <button
              type="button"
              class="row-open"
              title={visibleText(props.row.folder ?? '')}
              aria-current={props.row.shown ? 'true' : undefined}
              onClick={() => api.openRow(props.row)}
            >
              <Show when={props.row.status}>{(status) => <StatusMark status={status()} />}</Show>
              <span class="row-text">
                <span class="row-title">{props.row.title}</span>
                <span class="row-detail">{detail()}</span>
              </span>
            </button>
            <Show when={!api.selecting() && items().length > 0}>
              <button
                type="button"
                class="row-menu-button"
                aria-label={`${props.row.title}: session menu`}
                aria-haspopup="menu"
                aria-expanded={menuOpen()}
                onClick={toggleMenu}
              >
                <MoreIcon />
              </button>
            </Show>
            <Show when={menuOpen() && !api.selecting()}>
              <Menu label={props.row.title} items={items()} close={() => api.setMenu(null)} />
            </Show>
          </>
        }
      >
        <label class="row-check">
          <input
            type="checkbox"
            aria-label={props.row.title}
            checked={props.row.sessionId !== null && api.selected().has(props.row.sessionId)}
            onChange={() => {
              // A row may have no session id yet, and the choice is kept by id, so such a row has
              // nothing to toggle.
              if (props.row.sessionId !== null) api.toggleSelected(props.row.sessionId);
            }}
          />
          <span class="row-text">
            <span class="row-title">{props.row.title}</span>
            <span class="row-detail">{props.row.detail}</span>
          </span>
        </label>
      </Show>
    </li>
  );
}

/** The rows of one section, each kept by its key so that a change of the view redraws no row. */
export function Rows(props: { readonly rows: readonly SessionRow[]; readonly nested: boolean }): JSX.Element {
  // `row` is an accessor, so a changed record under the same key flows into the existing `Row`.
  return (
    <ul class="rows">
      <ByKey each={props.rows} key={(row) => row.key}>
        {(row) => <Row row={row()} nested={props.nested} />}
      </ByKey>
    </ul>
  );
}
