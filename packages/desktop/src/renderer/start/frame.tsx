import { render } from 'solid-js/web';
import { ShellFrame } from '../views/shell/shell-frame';

/** The page's look: "inset" lays the sidebar's head under the system's window buttons (macOS). */
export type PageLook = 'inset' | 'standard';

export function lookOf(query: string): PageLook {
  return new URLSearchParams(query).get('look') === 'inset' ? 'inset' : 'standard';
}

/** A frame on the page's root element, until the shell takes its place. */
export interface PaintedFrame {
  readonly root: HTMLElement;
  readonly remove: () => void;
}

/**
 * Paints the window's frame in the page's look on `root`. The page's first script does this alone,
 * so the frame paints while the rest of the page is still loading.
 */
export function paintFrame(root: HTMLElement | null = document.getElementById('app')): PaintedFrame | null {
  if (root === null) return null;
  document.documentElement.dataset['look'] = lookOf(window.location.search);
  return { root, remove: render(() => <ShellFrame />, root) };
}
