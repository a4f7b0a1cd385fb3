import { EventReducer, ScreenStore } from '@tolvane/screen-state';
import type { MessageActions, SessionCommands } from '@tolvane/screen-state';
import type { JSX } from 'solid-js';
import { render } from 'solid-js/web';
import { ServicesContext } from '../views/window-services/services-context';
import { noFocusLink, noInputLink, type WindowServices } from '../window-services/window-services';
import { opening } from '../window-services/window-session';

/**
 * A session window's services for a view test: a real store, and for everything else a stand-in
 * that does nothing and answers what an idle slot without a session would. A test overrides the
 * fields its view reads.
 */
export function fakeServices(fields: Partial<WindowServices> = {}): WindowServices {
  const idle = (): void => {};
  const services: WindowServices = {
    highlighter: { spans: async () => null },
    checks: async () => 'No session is open.',
    store: new ScreenStore(new EventReducer()),
    answer: idle,
    header: () => null,
    onSessionChange: () => idle,
    commands: { openSession: async () => {} } as Partial<SessionCommands> as SessionCommands,
    submit: async () => {},
    attachments: {
      pick: async () => [],
      files: async () => [],
      remove: idle,
      refuses: () => false,
      take: () => [],
      adopt: () => [],
      picture: async () => null,
    },
    stop: idle,
    session: () => null,
    input: noInputLink(),
    messages: {} as MessageActions,
    desktop: { openLink: idle, copy: idle, clipboard: idle, reopen: idle },
    active: () => true,
    shown: () => true,
    where: () => null,
    openElsewhere: () => false,
    windowSession: () => opening('the session'),
    retry: idle,
    keySettings: idle,
    link: { ask: idle },
    focus: noFocusLink(),
    nextMode: idle,
    setMode: idle,
    setEffort: idle,
    onEngineLost: () => idle,
    install: { answer: idle, cancel: idle },
  };
  return { ...services, ...fields };
}

/** Renders a view inside the services context into a new element of the page; yields the element and its disposer. */
export function renderWith(services: WindowServices, view: () => JSX.Element): { root: HTMLElement; dispose: () => void } {
  const root = document.createElement('div');
  document.body.append(root);
  const dispose = render(() => <ServicesContext.Provider value={services}>{view()}</ServicesContext.Provider>, root);
  return { root, dispose };
}
