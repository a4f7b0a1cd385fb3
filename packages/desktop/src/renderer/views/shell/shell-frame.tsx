import type { JSX } from 'solid-js';
import { layout } from '../../layout/layout';
import { SidebarIcon } from '../common/icons';

/**
 * What the window paints while the host's welcome is on its way: the shell's frame in the kept
 * layout (the sidebar's place with the logo, the empty slots' area, the sidebar button), with no text
 * and nothing to use. The shell replaces it whole.
 */
export function ShellFrame(): JSX.Element {
  layout.apply();
  return (
    <>
      <div class="drag-strip" aria-hidden="true" />
      <div class="layer" inert aria-busy="true">
        <nav id="main-sidebar" class="sidebar">
          <div class="sidebar-head">
            <span class="wordmark">
              <img class="logo" src="logo-mark.svg" alt="" draggable={false} />
            </span>
          </div>
        </nav>
        <main class="slots">
          <section class="empty-page" />
        </main>
        <button type="button" class="sidebar-button" tabIndex={-1} aria-pressed={layout.sidebarShown()}>
          <SidebarIcon />
        </button>
      </div>
    </>
  );
}
