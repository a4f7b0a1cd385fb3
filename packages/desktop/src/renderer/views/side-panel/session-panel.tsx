import type { ScreenState } from '@tolvane/screen-state';
import { For, Match, Switch, createUniqueId, onCleanup, type JSX } from 'solid-js';
import { giveFocusBack } from '../common/focus-back';
import { PANEL_LABEL, SIDE_TABS, tabAfterKey, type SideTab } from '../../side-panel/side-tabs';
import { Changes } from './changes';
import { Plan } from './plan';
import { Tasks } from './tasks';

export interface SessionPanelProps {
  readonly state: ScreenState;
  readonly tab: SideTab;
  readonly onTab: (tab: SideTab) => void;
  readonly onClose: () => void;
}

/** The column at the window's right edge: the session's changes, tasks and plan under three tabs. */
export function SessionPanel(props: SessionPanelProps): JSX.Element {
  const id = createUniqueId();
  const tabId = (tab: SideTab) => `side-tab-${id}-${tab}`;
  const buttons = new Map<SideTab, HTMLButtonElement>();
  // The header's panel button, pressed to open it, takes the focus back when the panel closes by its
  // own Escape or its ×, which go with it.
  const opener = document.activeElement;
  let panel: HTMLElement | undefined;
  onCleanup(() => giveFocusBack(opener, panel));

  const onTabKey = (event: KeyboardEvent): void => {
    const next = tabAfterKey(props.tab, event.key);
    if (next === null) return;
    event.preventDefault();
    props.onTab(next);
    // The selected tab is the one the Tab key reaches, so the focus goes with the selection.
    buttons.get(next)?.focus();
  };
  const onPanelKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    props.onClose();
  };

  return (
    <aside ref={panel} class="side-panel" aria-label={PANEL_LABEL} onKeyDown={onPanelKey}>
      <div class="side-head">
        <div class="side-tabs" role="tablist" aria-label="Panel" onKeyDown={onTabKey}>
          <For each={SIDE_TABS}>
            {(tab) => (
              <button
                ref={(button) => buttons.set(tab.key, button)}
                type="button"
                role="tab"
                id={tabId(tab.key)}
                class="side-tab"
                aria-selected={props.tab === tab.key}
                aria-controls={`side-body-${id}`}
                tabIndex={props.tab === tab.key ? 0 : -1}
                onClick={() => props.onTab(tab.key)}
              >
                {tab.label}
              </button>
            )}
          </For>
        </div>
        <button type="button" class="side-close" aria-label="Close the panel" onClick={() => props.onClose()}>
          ×
        </button>
      </div>
      <div class="side-body" role="tabpanel" id={`side-body-${id}`} aria-labelledby={tabId(props.tab)}>
        <Switch>
          <Match when={props.tab === 'changes'}>
            <Changes state={props.state} />
          </Match>
          <Match when={props.tab === 'tasks'}>
            <Tasks state={props.state} />
          </Match>
          <Match when={props.tab === 'plan'}>
            <Plan state={props.state} />
          </Match>
        </Switch>
      </div>
    </aside>
  );
}
