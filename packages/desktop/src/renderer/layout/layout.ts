import { createRoot, createSignal, type Accessor, type Setter } from 'solid-js';
import type { WindowLog } from '../window-log';
import { keepSidebarShown, keepWidths, readSidebarShown, readWidths } from './layout-storage';
import { panelOver, shownWidths, type Widths } from './split-model';

/** How long the sidebar slides in after it is shown again. */
export const SIDEBAR_ENTERING_MS = 250;

interface Signal<T> {
  readonly get: Accessor<T>;
  readonly set: Setter<T>;
}

function signal<T>(value: T): Signal<T> {
  // Owned by no component: the layout lives as long as the page.
  const [get, set] = createRoot(() => createSignal(value));
  return { get, set };
}

const pageRoot = (): HTMLElement => document.documentElement;

/** Whether the shown slot shows its side panel. */
function shownSlotHasPanel(): boolean {
  for (const slot of document.querySelectorAll<HTMLElement>('.slot')) {
    if (!slot.hidden && slot.querySelector('.side-panel') !== null) return true;
  }
  return false;
}

/**
 * The window's widths of sidebar and side panel. It keeps four values, derives the shown widths from
 * them on every read, and writes only two style properties and two attributes on the page's root.
 */
export class Layout {
  private readonly kept = signal<Widths>(readWidths());
  private readonly sidebar = signal(readSidebarShown());
  private readonly roomNow = signal(window.innerWidth);
  private readonly panel = signal(false);
  private log: WindowLog | undefined;
  private entering: ReturnType<typeof setTimeout> | undefined;

  shown(): Widths {
    return shownWidths(this.kept.get(), this.roomNow.get(), this.panel.get(), this.sidebar.get());
  }

  sidebarShown(): boolean {
    return this.sidebar.get();
  }

  setSidebarShown(shown: boolean): void {
    this.sidebar.set(shown);
    keepSidebarShown(shown, this.log);
    if (!shown) return;
    const root = pageRoot();
    clearTimeout(this.entering);
    root.classList.add('sidebar-entering');
    this.entering = setTimeout(() => {
      this.entering = undefined;
      root.classList.remove('sidebar-entering');
    }, SIDEBAR_ENTERING_MS);
  }

  /** Reads the room and the shown slot's side panel anew. */
  refit(): void {
    this.roomNow.set(window.innerWidth);
    this.panel.set(shownSlotHasPanel());
  }

  logTo(log: WindowLog): void {
    this.log = log;
  }

  apply(): void {
    const root = pageRoot();
    const shown = this.shown();
    root.style.setProperty('--sidebar-width', `${shown.sidebar}px`);
    root.style.setProperty('--panel-width', `${shown.panel}px`);
    root.dataset['sidebar'] = this.sidebar.get() ? 'shown' : 'hidden';
    root.dataset['panel'] = this.panelOver() ? 'over' : 'beside';
  }

  // What a splitter reads and changes.

  /** The widths the user chose last. */
  keptWidths(): Widths {
    return this.kept.get();
  }

  setKeptWidths(widths: Widths): void {
    this.kept.set(widths);
  }

  /** Writes the kept widths to storage, at the end of a drag and after each key or double click. */
  keepWidths(): void {
    keepWidths(this.kept.get(), this.log);
  }

  room(): number {
    return this.roomNow.get();
  }

  panelOpen(): boolean {
    return this.panel.get();
  }

  panelOver(): boolean {
    return panelOver(this.roomNow.get(), this.panel.get(), this.sidebar.get());
  }

  /** While a splitter is dragged, nothing else takes the pointer and no text is selected. */
  setResizing(on: boolean): void {
    pageRoot().classList.toggle('resizing', on);
  }
}

/** The window's one layout. */
export const layout = new Layout();
