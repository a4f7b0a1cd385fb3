/**
 * Gives the focus back to `opener` when a layer that had it goes away. It waits until the page has
 * settled, since the layer under it is inert until then, and it gives nothing when the focus has gone
 * somewhere else meanwhile or the opener has gone too.
 */
export function giveFocusBack(opener: Element | null, layer: Element | undefined): void {
  const focus = document.activeElement;
  const lost = focus === null || focus === document.body || layer?.contains(focus) === true;
  if (!lost || !(opener instanceof HTMLElement) || opener === document.body) return;
  queueMicrotask(() => {
    const now = document.activeElement;
    if ((now === null || now === document.body) && opener.isConnected) opener.focus();
  });
}
