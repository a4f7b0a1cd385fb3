import { onCleanup, onMount } from 'solid-js';

// A low window shrinks the panel's middle, never its head, verdict or buttons: the panel's least
// height is the room of every part but the middle, kept in `--dialog-least`.

const MIDDLE = 'dialog-body';

const px = (value: string): number => {
  const read = Number.parseFloat(value);
  return Number.isFinite(read) ? read : 0;
};

function shownParts(panel: HTMLElement): HTMLElement[] {
  const view = panel.ownerDocument.defaultView;
  return [...panel.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && view?.getComputedStyle(child).display !== 'none',
  );
}

/** The room the panel's parts need besides its middle, in whole px. */
export function leastRoom(panel: HTMLElement): number {
  const view = panel.ownerDocument.defaultView;
  if (view === null) return 0;
  const parts = shownParts(panel);
  let room = px(view.getComputedStyle(panel).rowGap) * Math.max(parts.length - 1, 0);
  for (const part of parts) {
    if (part.classList.contains(MIDDLE)) continue;
    const style = view.getComputedStyle(part);
    room += part.getBoundingClientRect().height + px(style.marginTop) + px(style.marginBottom);
  }
  return Math.ceil(room);
}

function measure(panel: HTMLElement): void {
  const room = `${leastRoom(panel)}px`;
  if (panel.style.getPropertyValue('--dialog-least') !== room) panel.style.setProperty('--dialog-least', room);
}

/** Keeps `--dialog-least` of the panel up to date while it is mounted. */
export function keepParts(panel: () => HTMLElement | undefined): void {
  onMount(() => {
    const element = panel();
    if (element === undefined) return;
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => measure(element));
    const watch = (): void => {
      if (sizes === null) return;
      sizes.disconnect();
      for (const part of [...element.children]) if (!part.classList.contains(MIDDLE)) sizes.observe(part);
    };
    const children = new MutationObserver(() => {
      watch();
      measure(element);
    });
    children.observe(element, { childList: true });
    watch();
    measure(element);
    onCleanup(() => {
      sizes?.disconnect();
      children.disconnect();
    });
  });
}
