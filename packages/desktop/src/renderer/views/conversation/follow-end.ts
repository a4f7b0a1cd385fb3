import { onCleanup, onMount } from 'solid-js';
import { atEnd } from '../../conversation/actions-model';

/**
 * Keeps a scrolled box at its end while the user stays within reach of it. The box scrolls to its
 * end when it mounts and after each change drawn inside it (a mutation observer runs before the
 * page paints); every scroll, the user's or its own, decides whether it follows. A change of size
 * alone scrolls nothing.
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
    onCleanup(() => {
      observer.disconnect();
      element.removeEventListener('scroll', scrolled);
    });
  });
}
