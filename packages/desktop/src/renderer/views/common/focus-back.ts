/**
 * Gives the focus back to `opener` when a layer that had it goes away. It waits until the page has
 * settled, since the layer under it is inert until then, and it gives nothing when the focus has gone
 * somewhere else meanwhile. When the opener has gone too, `instead` names where the focus goes.
 */
export function giveFocusBack(opener: Element | null, layer: Element | undefined, instead?: () => HTMLElement | null): void {
  const focus = document.activeElement;
  const lost = focus === null || focus === document.body || layer?.contains(focus) === true;
  if (!lost || !(opener instanceof HTMLElement) || opener === document.body) return;
  queueMicrotask(() => {
    const now = document.activeElement;
    if (now !== null && now !== document.body) return;
    if (opener.isConnected) opener.focus();
    else instead?.()?.focus();
  });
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
