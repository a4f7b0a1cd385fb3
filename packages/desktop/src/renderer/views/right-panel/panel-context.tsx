import type { McpScope } from '@tolvane/engine';
import { createContext, createEffect, on, onMount, Show, useContext, type JSX } from 'solid-js';
import type { PanelServices } from '../../settings-engine/settings-engine';
import type { Outcome } from './outcome';

/** The services of the page's engine and the scope its changes go to. */
export interface PanelValue extends PanelServices {
  readonly scope: McpScope;
}

export const PanelContext = createContext<PanelValue>();

export function usePanel(): PanelValue {
  const panel = useContext(PanelContext);
  if (panel === undefined) throw new Error("The panel's services are not given.");
  return panel;
}

/** The page's result line. */
export function PanelStatus(props: { readonly status: Outcome | null }): JSX.Element {
  return (
    <Show when={props.status}>
      {(status) => (
        <p class={status().ok ? 'panel-status' : 'panel-status panel-status-bad'} role="status">
          {status().text}
        </p>
      )}
    </Show>
  );
}

export interface ConfirmProps {
  readonly what: string;
  readonly busy: boolean;
  readonly onYes: () => void;
  readonly onNo: () => void;
}

/** The inline question before a removal. */
export function Confirm(props: ConfirmProps): JSX.Element {
  let yes: HTMLButtonElement | undefined;
  // It takes the place of "Remove…", pressed, and of its focus, as the window's confirmations do.
  onMount(() => {
    const at = document.activeElement;
    if (at === null || at === document.body) yes?.focus();
  });
  return (
    <div class="panel-confirm" role="group" aria-label={`Remove ${props.what}`}>
      <span>{`Remove ${props.what}?`}</span>
      <button ref={yes} type="button" class="danger" disabled={props.busy} onClick={() => props.onYes()}>
        Remove
      </button>
      <button type="button" class="quiet" onClick={() => props.onNo()}>
        Keep
      </button>
    </div>
  );
}

export interface RowLinksProps extends ConfirmProps {
  /** The removal question of this row is open. */
  readonly asking: boolean;
  /** "Remove…": opens the question. */
  readonly ask: () => void;
  /** The row's other links, before "Remove…". */
  readonly children?: JSX.Element;
}

/** A row's links, or its removal question in their place. */
export function RowLinks(props: RowLinksProps): JSX.Element {
  let links: HTMLDivElement | undefined;
  // Kept, the row's links come back, and "Remove…" takes the focus the question had.
  createEffect(
    on(
      () => props.asking,
      (asking) => {
        const at = document.activeElement;
        if (!asking && (at === null || at === document.body)) links?.querySelector<HTMLButtonElement>('button.remove-link')?.focus();
      },
      { defer: true },
    ),
  );
  return (
    <Show
      when={props.asking}
      fallback={
        <div ref={links} class="panel-links">
          {props.children}
          <button type="button" class="link remove-link" onClick={() => props.ask()}>
            Remove…
          </button>
        </div>
      }
    >
      <Confirm what={props.what} busy={props.busy} onYes={props.onYes} onNo={props.onNo} />
    </Show>
  );
}
