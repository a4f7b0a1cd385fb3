import type { JSX } from 'solid-js';
import { render } from 'solid-js/web';
import { ServicesContext } from '../views/window-services/services-context';
import type { WindowServices } from '../window-services/window-services';

/** Renders a view inside a session window's services, in a new element of the page. */
export function renderWith(services: WindowServices, view: () => JSX.Element): { root: HTMLElement; dispose: () => void } {
  const root = document.createElement('div');
  document.body.append(root);
  const dispose = render(() => <ServicesContext.Provider value={services}>{view()}</ServicesContext.Provider>, root);
  return { root, dispose };
}

/** Mounts a sample page's view inside its services, in the page's `#app` element. */
export function mountSample(services: WindowServices, view: () => JSX.Element): void {
  const root = document.getElementById('app');
  if (root !== null) render(() => <ServicesContext.Provider value={services}>{view()}</ServicesContext.Provider>, root);
}
