/**
 * Gives the focus back to `opener` when a layer that had it goes away. It waits until the page has
 * settled, since the layer under it is inert until then, and it gives nothing when the focus has gone
 * somewhere else meanwhile. When the opener has gone too, `instead` names where the focus goes; when
 * there was none (the layer came by a menu key with the focus on the body), `instead` or else the
 * window's own first standing place takes it.
 */
export function giveFocusBack(opener: Element | null, layer: Element | undefined, instead?: () => HTMLElement | null): void {
  const focus = document.activeElement;
  const lost = focus === null || focus === document.body || layer?.contains(focus) === true;
  if (!lost) return;
  queueMicrotask(() => {
    const now = document.activeElement;
    if (now !== null && now !== document.body) return;
    const none = !(opener instanceof HTMLElement) || opener === document.body;
    if (!none && opener.isConnected) opener.focus();
    // An opener that went is the owner's to replace (a removed row's neighbour, say), once the page has changed.
    else if (!takes(instead?.() ?? null) && none) windowStop();
  });
}

function takes(element: HTMLElement | null): boolean {
  element?.focus();
  return element !== null && document.activeElement === element;
}

const MESSAGE_BOX = '.slot:not([hidden]) .session-column textarea';

/** The shown session's message box, if there is one. */
export function messageBox(): HTMLElement | null {
  return document.querySelector<HTMLElement>(MESSAGE_BOX);
}

// In the order a user would look for them; one under a layer still open does not take the focus.
const WINDOW_STOPS = ['.settings-page .settings-section[aria-current="page"]', MESSAGE_BOX, '#main-sidebar .new-project', '.sidebar-button'];

/** Focuses the first of the window's standing places that can take the focus now. */
export function windowStop(): void {
  for (const selector of WINDOW_STOPS) {
    if (takes(document.querySelector<HTMLElement>(selector))) return;
  }
}

/**
 * Where the focus goes once the first project is made and the Get-started page that held its button
 * has gone: the new project's button for a new session, else the sidebar's button.
 */
export function firstProjectStop(): HTMLElement | null {
  const add = document.querySelector<HTMLElement>('#main-sidebar .section-action');
  // A page without layout has no checkVisibility, and knows only `hidden`.
  const check = (add as { checkVisibility?: () => boolean } | null)?.checkVisibility;
  const seen = add !== null && (typeof check === 'function' ? check.call(add) : add.closest('[hidden]') === null);
  return seen ? add : document.querySelector<HTMLElement>('.sidebar-button');
}
