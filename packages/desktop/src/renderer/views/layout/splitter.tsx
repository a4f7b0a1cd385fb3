import { createMemo, onCleanup, type JSX } from 'solid-js';
import { layout } from '../../layout/layout';
import { choose, moved, reset, splitRange, stepped, type SplitArea, type Widths } from '../../layout/split-model';

export interface SplitterProps {
  readonly area: SplitArea;
  /** The handle's accessible name. */
  readonly label: string;
}

interface Drag {
  readonly pointer: number;
  readonly x: number;
  readonly start: Widths;
  narrowed: boolean;
}

/** The drag handle at the inner edge of the sidebar or of the side panel. */
export function Splitter(props: SplitterProps): JSX.Element {
  let handle: HTMLDivElement | undefined;
  let drag: Drag | null = null;

  const range = createMemo(() =>
    splitRange(props.area, layout.shown(), layout.room(), layout.panelOpen(), layout.sidebarShown()),
  );

  /** Applies a move from the shown widths at its start; the sidebar counts as narrowed once it got narrower. */
  const take = (start: Widths, next: Widths, narrowed: boolean): boolean => {
    const narrower = narrowed || next.sidebar < start.sidebar;
    layout.setKeptWidths(choose(props.area, layout.keptWidths(), next, narrower));
    return narrower;
  };

  const follow = (event: PointerEvent): void => {
    if (drag === null || event.pointerId !== drag.pointer) return;
    const next = moved(props.area, drag.start, event.clientX - drag.x, layout.room(), layout.panelOpen(), layout.sidebarShown());
    drag.narrowed = take(drag.start, next, drag.narrowed);
  };

  // Ends on pointer up or cancel, on a lost capture and when the splitter goes, so the window never
  // stays in the resizing state that takes every pointer input away.
  const finish = (event?: PointerEvent): void => {
    if (drag === null || (event !== undefined && event.pointerId !== drag.pointer)) return;
    const pointer = drag.pointer;
    drag = null;
    window.removeEventListener('pointermove', follow);
    window.removeEventListener('pointerup', finish);
    window.removeEventListener('pointercancel', finish);
    try {
      if (handle?.hasPointerCapture?.(pointer)) handle.releasePointerCapture(pointer);
    } catch {
      // Already released.
    }
    layout.setResizing(false);
    layout.keepWidths();
  };

  const down = (event: PointerEvent): void => {
    if (event.button !== 0 || drag !== null) return;
    event.preventDefault();
    handle?.focus();
    layout.refit();
    drag = { pointer: event.pointerId, x: event.clientX, start: layout.shown(), narrowed: false };
    layout.setResizing(true);
    // Moves and the release reach the window whether or not the capture took.
    window.addEventListener('pointermove', follow);
    window.addEventListener('pointerup', finish);
    window.addEventListener('pointercancel', finish);
    try {
      handle?.setPointerCapture(event.pointerId);
    } catch {
      // Without the capture the window's listeners still follow the pointer.
    }
  };

  const key = (event: KeyboardEvent): void => {
    const direction = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0;
    if (direction === 0) return;
    event.preventDefault();
    layout.refit();
    const start = layout.shown();
    take(start, stepped(props.area, start, direction, layout.room(), layout.panelOpen(), layout.sidebarShown()), false);
    layout.keepWidths();
  };

  const twice = (): void => {
    layout.refit();
    const start = layout.shown();
    take(start, reset(props.area, start, layout.room(), layout.panelOpen(), layout.sidebarShown()), false);
    layout.keepWidths();
  };

  onCleanup(() => finish());

  return (
    <div class={`splitter splitter-${props.area}`}>
      <div
        ref={handle}
        class="splitter-hit"
        role="separator"
        tabindex="0"
        aria-orientation="vertical"
        aria-label={props.label}
        aria-valuenow={range().now}
        aria-valuemin={range().least}
        aria-valuemax={range().most}
        onPointerDown={down}
        onLostPointerCapture={(event) => finish(event)}
        onKeyDown={key}
        onDblClick={twice}
      >
        <div class="splitter-grip" aria-hidden="true" />
      </div>
    </div>
  );
}
