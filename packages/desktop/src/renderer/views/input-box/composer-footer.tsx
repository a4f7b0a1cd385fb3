/*
 * Draws the settings row from the screen state and sends a pick on as a command, without keeping
 * the picked value: the row changes when the state does. One memo joins the state with the model
 * lists, another words the facts. The model lists are asked for when a model menu opens and
 * forgotten at a session change.
 */
import { Index, createMemo, onCleanup, type JSX } from 'solid-js';
import type { ScreenState } from '@tolvane/screen-state';
import { footerLists, sendFooterPick } from '../../status-view/footer-lists';
import { ModelLists } from '../../status-view/model-lists';
import { statusFacts } from '../../status-view/status-words';
import { ChoiceList } from '../choice-list/choice-list';
import { useServices } from '../window-services/services-context';

export interface ComposerFooterProps {
  /** The shown copy of the screen state. */
  readonly state: ScreenState;
  /** The message box's action buttons, at the row's right end. */
  readonly children?: JSX.Element;
}

/** The row under the message box's text: mode, effort and the two models, the context and the cost. */
export function ComposerFooter(props: ComposerFooterProps): JSX.Element {
  const services = useServices();
  const isOpen = (): boolean => services.windowSession().kind === 'open';
  // Passed as a function so that the session is looked up when it is needed; one captured here
  // would go stale when the window's session changes.
  const models = new ModelLists(() => (isOpen() ? services.session() : null));
  onCleanup(services.onSessionChange(() => models.clear()));
  // models.read() belongs inside the memo: an answer or a clear() has to renew the lists just as a
  // new state does.
  const lists = createMemo(() => footerLists(props.state, models.read()));
  const facts = createMemo(() => statusFacts(props.state));

  // Index ties each ChoiceList to its position and renews only its properties. For would build the
  // component again for a new list object, and an open menu would be lost when the models arrive.
  return (
    <div class="composer-footer">
      <div class="footer-settings">
        <div class="footer-lists">
          <Index each={lists()}>
            {(list) => (
              <ChoiceList
                kind={list().kind}
                label={list().label}
                title={list().title}
                menuLabel={list().menuLabel}
                choices={list().choices}
                note={list().note}
                up
                disabled={!isOpen()}
                onOpen={list().kind.endsWith('-model') ? () => models.ask() : undefined}
                pick={(value) => sendFooterPick(services, list().kind, value)}
              />
            )}
          </Index>
        </div>
        <div class="footer-facts">
          <Index each={facts()}>
            {(fact) => (
              <span class="footer-fact">
                <span class="footer-dot" aria-hidden="true">
                  ·
                </span>
                <span class="footer-fact-text">{fact()}</span>
              </span>
            )}
          </Index>
        </div>
      </div>
      <div class="footer-actions">{props.children}</div>
    </div>
  );
}
