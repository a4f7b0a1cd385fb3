import { onCleanup, onMount } from 'solid-js';
import { atEnd } from '../../conversation/actions-model';

/**
 * Keeps a scrolled box at its end while the user stays within reach of it. The box scrolls to its
 * end when it mounts and after each change drawn inside it (a mutation observer runs before the
 * page paints); every scroll, the user's or its own, decides whether it follows. A change of the
 * window's size alone scrolls nothing; but when the box itself grows shorter in a window of the same
 * size (a dialog, a question or the queued lines opened under it), a box that followed keeps its end
 * in view, or the last words the user read would slip under the new panel.
 */
export function followEnd(box: () => HTMLElement | undefined): void {
  onMount(() => {
    const element = box();
    if (element === undefined) return;
    let following = true;
    const toEnd = (): void => {
      element.scrollTop = element.scrollHeight;
    };
    const observer = new MutationObserver(() => {
      if (following) toEnd();
    });
    const scrolled = (): void => {
      following = atEnd(element);
    };
    toEnd();
    observer.observe(element, { childList: true, subtree: true, characterData: true });
    element.addEventListener('scroll', scrolled, { passive: true });
    const sizes = shrinking(element, () => {
      if (following) toEnd();
    });
    onCleanup(() => {
      observer.disconnect();
      sizes?.disconnect();
      element.removeEventListener('scroll', scrolled);
    });
  });
}

/** Calls `shrunk` each time the box's visible height drops while the window's height stays. */
function shrinking(element: HTMLElement, shrunk: () => void): ResizeObserver | null {
  if (typeof ResizeObserver === 'undefined') return null;
  let height = element.clientHeight;
  let windowHeight = window.innerHeight;
  const sizes = new ResizeObserver(() => {
    const now = element.clientHeight;
    const sameWindow = window.innerHeight === windowHeight;
    if (now < height && sameWindow) shrunk();
    height = now;
    windowHeight = window.innerHeight;
  });
  sizes.observe(element);
  return sizes;
}
