/*
 * Drives the splitter with synthetic pointer, key and mouse events and checks the widths it leaves
 * in the shared layout and in local storage. The layout is one module-wide object, so every test
 * starts from a reset of its room and widths. A drag begins on the handle, while its moves and its
 * release are sent to the window, where the splitter listens until the drag ends. Widths change in
 * the layout with each move but reach storage only at the end. The later groups cover arrow keys,
 * double clicks and the ARIA attributes.
 */
import { createSignal, Show } from 'solid-js';
import { render } from 'solid-js/web';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { layout } from '../../layout/layout';
import { WIDTHS_KEY } from '../../layout/layout-storage';
import { Splitter } from './splitter';
import { FIRST_WIDTHS, type SplitArea, type Widths } from '../../layout/split-model';

const root = document.documentElement;
/**
 * Called after each test, and it also ends a drag that a test left open, since the splitter
 * finishes its drag on cleanup.
 */
let dispose: (() => void) | undefined;

function setRoom(width: number): void {
  // `configurable` lets the next call define the property again; without it a second width would
  // throw.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

/** A shown slot with its side panel open, as the session view draws it. */
function openPanel(): void {
  const slot = document.createElement('div');
  slot.className = 'slot';
  slot.append(Object.assign(document.createElement('aside'), { className: 'side-panel' }));
  document.body.append(slot);
}

function mount(area: SplitArea, label = 'Resize'): { handle: HTMLElement; remove: () => void } {
  const host = document.createElement('div');
  document.body.append(host);
  const [present, setPresent] = createSignal(true);
  // The `Show` lets `remove` take the splitter away alone, as a view closing during a drag would,
  // while the render root stays.
  dispose = render(() => <Show when={present()}>{<Splitter area={area} label={label} />}</Show>, host);
  const handle = host.querySelector<HTMLElement>('.splitter-hit');
  if (handle === null) throw new Error('no handle');
  return { handle, remove: () => setPresent(false) };
}

function pointer(target: EventTarget, type: string, clientX: number, init: PointerEventInit = {}): PointerEvent {
  // Pointer 1 with the primary button is the default, since a drag starts with button 0 only and
  // then follows just the pointer that began it.
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, clientX, pointerId: 1, button: 0, ...init });
  target.dispatchEvent(event);
  return event;
}

/**
 * The room is set first, because `refit` makes the layout read it and fit the widths to it.
 */
function start(widths: Widths, room = 1280): void {
  setRoom(room);
  layout.setKeptWidths(widths);
  layout.refit();
}

/**
 * Gives null while nothing is stored, which is how the tests tell that no write has happened yet.
 */
const stored = (): unknown => JSON.parse(localStorage.getItem(WIDTHS_KEY) ?? 'null');

beforeEach(() => {
  // Ending a leftover drag writes the widths, so storage is cleared here, before each test, and
  // not only once.
  localStorage.clear();
  document.body.innerHTML = '';
  root.classList.remove('resizing');
  start(FIRST_WIDTHS);
});

afterEach(() => {
  dispose?.();
  dispose = undefined;
  vi.restoreAllMocks();
});

describe('dragging a splitter', () => {
  it('follows the pointer, blocks the window while it drags and keeps the widths at the end', () => {
    const { handle } = mount('sidebar');
    const down = pointer(handle, 'pointerdown', 280);
    expect(down.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(handle);
    expect(root.classList.contains('resizing')).toBe(true);

    // The pointer went from 280 to 330, so the sidebar grows by 50 from 280 to 330. The next move,
    // to 310, is again measured from the start: 280 + 30, not 330 - 20.
    pointer(window, 'pointermove', 330);
    expect(layout.keptWidths()).toEqual({ sidebar: 330, panel: 380 });
    pointer(window, 'pointermove', 310);
    expect(layout.keptWidths()).toEqual({ sidebar: 310, panel: 380 });
    // Storage is written once, at the end.
    expect(stored()).toBeNull();

    pointer(window, 'pointerup', 310);
    expect(root.classList.contains('resizing')).toBe(false);
    expect(stored()).toEqual({ sidebar: 310, panel: 380 });

    // The window listeners went with the release, so this move changes nothing.
    pointer(window, 'pointermove', 400);
    expect(layout.keptWidths().sidebar).toBe(310);
  });

  // In a drag that never narrows the sidebar, only the dragged area's width is meant to change.
  // Once the sidebar has given way, both are kept.
  it('keeps both widths once a panel drag has narrowed the sidebar', () => {
    openPanel();
    const { handle } = mount('panel');
    pointer(handle, 'pointerdown', 900);
    // 500 to the left asks for a panel of 880, more than 1,280 leaves room for, so the sidebar
    // gives way. Back at 880 the pointer is 20 from its start: the panel is 380 + 20 = 400 and the
    // sidebar 280 again.
    pointer(window, 'pointermove', 400);
    // The drag comes back, but the sidebar counts as narrowed for the rest of it.
    pointer(window, 'pointermove', 880);
    pointer(window, 'pointerup', 880);
    expect(stored()).toEqual({ sidebar: 280, panel: 400 });

    pointer(handle, 'pointerdown', 900);
    pointer(window, 'pointermove', 400);
    pointer(window, 'pointerup', 400);
    // This drag starts from a panel of 400 and asks for 900. It stops at 768 beside a sidebar of
    // 256, which leaves 256 of the 1,280 between them.
    expect(stored()).toEqual({ sidebar: 256, panel: 768 });
  });

  it.each([
    ['a secondary button', { button: 2 }],
    ['the middle button', { button: 1 }],
  ])('ignores %s', (_, init) => {
    const { handle } = mount('sidebar');
    const down = pointer(handle, 'pointerdown', 280, init);
    // The handler returns before `preventDefault` and before it adds listeners, so the press keeps
    // its default and the later move finds no drag.
    expect(down.defaultPrevented).toBe(false);
    expect(root.classList.contains('resizing')).toBe(false);
    pointer(window, 'pointermove', 350);
    expect(layout.keptWidths()).toEqual(FIRST_WIDTHS);
  });

  it('ignores the moves of another pointer', () => {
    const { handle } = mount('sidebar');
    pointer(handle, 'pointerdown', 280);
    pointer(window, 'pointermove', 350, { pointerId: 2 });
    pointer(window, 'pointerup', 350, { pointerId: 2 });
    expect(layout.keptWidths()).toEqual(FIRST_WIDTHS);
    expect(root.classList.contains('resizing')).toBe(true);
    // Only pointer 1 can end the drag it began.
    pointer(window, 'pointerup', 280);
  });

  // The cancel bubbles from the handle to the window's listener; the lost capture is heard on the
  // handle itself. Neither reads the event's position, so the width stays at that of the last
  // move.
  it.each([
    ['a cancelled pointer', (handle: HTMLElement) => pointer(handle, 'pointercancel', 300)],
    ['a lost capture', (handle: HTMLElement) => pointer(handle, 'lostpointercapture', 300)],
  ])('ends on %s and keeps what it had', (_, end) => {
    const { handle } = mount('sidebar');
    pointer(handle, 'pointerdown', 280);
    pointer(window, 'pointermove', 300);
    end(handle);
    expect(root.classList.contains('resizing')).toBe(false);
    expect(stored()).toEqual({ sidebar: 300, panel: 380 });
    pointer(window, 'pointermove', 420);
    expect(layout.keptWidths().sidebar).toBe(300);
  });

  it('ends when the splitter goes away mid-drag, so the window takes the pointer again', () => {
    const { handle, remove } = mount('sidebar');
    pointer(handle, 'pointerdown', 280);
    pointer(window, 'pointermove', 320);
    // Cleanup ends the drag without an event, which skips the comparison of pointers. The window
    // listeners must go too, or the moves below would still resize.
    remove();
    expect(root.classList.contains('resizing')).toBe(false);
    expect(stored()).toEqual({ sidebar: 320, panel: 380 });
    pointer(window, 'pointermove', 420);
    pointer(window, 'pointerup', 420);
    expect(layout.keptWidths().sidebar).toBe(320);
  });

  it('refits before it starts, so a drag begins from the widths the window shows now', () => {
    layout.setKeptWidths({ sidebar: 480, panel: 380 });
    // No resize event is sent, so the layout learns of the 900 only through the refit on pointer
    // down. The drag then starts from 480, and 10 to the left gives 470.
    setRoom(900);
    const { handle } = mount('sidebar');
    pointer(handle, 'pointerdown', 480);
    pointer(window, 'pointermove', 470);
    pointer(window, 'pointerup', 470);
    expect(layout.room()).toBe(900);
    expect(stored()).toEqual({ sidebar: 470, panel: 380 });
  });
});

describe('keys and double clicks on a splitter', () => {
  // A step is 16: 280 + 16 = 296 and 280 - 16 = 264, with Shift making no difference. The panel's
  // handle is on its left edge, so Left widens it, 380 + 16 = 396.
  it.each([
    ['Right on the sidebar', 'sidebar', 'ArrowRight', {}, { sidebar: 296, panel: 380 }],
    ['Left on the sidebar, with Shift', 'sidebar', 'ArrowLeft', { shiftKey: true }, { sidebar: 264, panel: 380 }],
    ['Left on the panel', 'panel', 'ArrowLeft', {}, { sidebar: 280, panel: 396 }],
  ] as const)('%s', (_, area, key, modifiers, widths) => {
    openPanel();
    const { handle } = mount(area);
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...modifiers });
    handle.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(layout.keptWidths()).toEqual(widths);
    expect(stored()).toEqual(widths);
  });

  it('leaves other keys alone', () => {
    const { handle } = mount('sidebar');
    const event = new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true, cancelable: true });
    handle.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    // Nothing is written either, because the handler returns before it touches the layout.
    expect(stored()).toBeNull();
  });

  // Only the area clicked goes back to its first width, 280 or 380; the other keeps the width the
  // user gave it.
  it.each([
    ['sidebar', { sidebar: 400, panel: 600 }, { sidebar: 280, panel: 600 }],
    ['panel', { sidebar: 300, panel: 600 }, { sidebar: 300, panel: 380 }],
  ] as const)('a double click resets the %s alone', (area, kept, widths) => {
    openPanel();
    start(kept);
    const { handle } = mount(area);
    handle.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(stored()).toEqual(widths);
  });
});

describe('what a splitter tells assistive technology', () => {
  it('is a named vertical separator with the shown width and its range', () => {
    openPanel();
    start({ sidebar: 280, panel: 700 });
    const { handle } = mount('sidebar', 'Resize the sidebar');
    expect(handle.getAttribute('role')).toBe('separator');
    expect(handle.getAttribute('aria-orientation')).toBe('vertical');
    expect(handle.getAttribute('aria-label')).toBe('Resize the sidebar');
    expect(handle.tabIndex).toBe(0);
    expect(handle.parentElement?.className).toBe('splitter splitter-sidebar');
    expect(handle.querySelector('.splitter-grip')?.getAttribute('aria-hidden')).toBe('true');
    // The upper end follows from the panel: 1,280 - 700 - 256 = 324. A wider panel would lower it.
    expect([handle.getAttribute('aria-valuenow'), handle.getAttribute('aria-valuemin'), handle.getAttribute('aria-valuemax')]).toEqual(['280', '256', '324']);

    handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    // The step changes the layout, and the range is a memo over it, so the attribute follows
    // without a new mount.
    expect(handle.getAttribute('aria-valuenow')).toBe('296');
  });
});
