import { createSignal, onCleanup, onMount } from 'solid-js';
import type { Accessor } from 'solid-js';
import { takesFocus } from '../../dialog-model/focus-rule';
import type { FocusLink } from '../../window-services/window-services';

// Joins an open dialog to the message box: whether a new dialog takes the focus, what a key does
// inside a dialog, and when Tab in the box reaches the dialog.

/** A key press as the dialog reads it; a `KeyboardEvent` is one. */
export interface PressedKey {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  readonly isComposing?: boolean;
  readonly keyCode?: number;
}

/** Where the dialog stands when a key comes. */
export interface KeyStep {
  /** How many numbered choices the stage has. */
  readonly choices: number;
  readonly inTextField: boolean;
  /** The key guard holds. */
  readonly early: boolean;
}

export type KeyJob =
  | { readonly kind: 'none' }
  | { readonly kind: 'own' }
  | { readonly kind: 'choice'; readonly index: number }
  | { readonly kind: 'message-box' };

const NONE: KeyJob = Object.freeze({ kind: 'none' });
const OWN: KeyJob = Object.freeze({ kind: 'own' });
const MESSAGE_BOX: KeyJob = Object.freeze({ kind: 'message-box' });

/** An input method is composing: its keys finish the composition and answer nothing. */
export function composing(pressed: PressedKey): boolean {
  return pressed.isComposing === true || pressed.keyCode === 229;
}

/** One code point that is not a blank: "a" and "7" type a character, "Enter" and " " do not. */
export function typesCharacter(key: string): boolean {
  return key !== ' ' && [...key].length === 1;
}

/** The choice a digit key takes, from 1; "0" is no choice. */
export function choiceNumber(key: string): number | null {
  return /^[1-9]$/.test(key) ? Number(key) : null;
}

export function isTextField(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && target.type === 'text';
}

export function keyJob(pressed: PressedKey, step: KeyStep): KeyJob {
  if (step.early) return NONE;
  if (composing(pressed)) return OWN;
  const held = pressed.ctrlKey || pressed.altKey || pressed.metaKey;
  if (step.inTextField || held || !typesCharacter(pressed.key)) return OWN;
  const number = choiceNumber(pressed.key);
  if (number !== null && !pressed.shiftKey && number <= step.choices) return { kind: 'choice', index: number - 1 };
  return MESSAGE_BOX;
}

/** What the message box knows when a key comes: whether a dialog can take the focus, and whether a menu of its own is open. */
export interface BoxKeyState {
  readonly dialogOpen: boolean;
  readonly menuOpen: boolean;
}

/** Plain Tab in the message box moves to the open dialog, unless a menu of the box has it. */
export function tabReachesDialog(pressed: PressedKey, box: BoxKeyState): boolean {
  const held = pressed.shiftKey || pressed.ctrlKey || pressed.altKey || pressed.metaKey;
  return pressed.key === 'Tab' && box.dialogOpen && !box.menuOpen && !held;
}

export interface DialogFocus {
  /** The focus is inside the panel, the panel itself included. */
  readonly inside: Accessor<boolean>;
  /** Looks again where the focus is. */
  read(): void;
  /** Moves the focus to the panel itself. */
  focus(): void;
  /** For the panel's parts: the focus came in. */
  entered(): void;
  /** For the panel's parts: the focus went; where to is known only after the event. */
  left(): void;
}

/** The focus record of a dialog panel; call it while the panel is being made. */
export function dialogFocus(panel: () => HTMLElement | undefined): DialogFocus {
  const [inside, setInside] = createSignal(false);
  let later: ReturnType<typeof setTimeout> | undefined;
  const read = (): void => {
    const element = panel();
    setInside(element !== undefined && element.contains(element.ownerDocument.activeElement));
  };
  const focus = (): void => {
    panel()?.focus();
    read();
  };
  const left = (): void => {
    clearTimeout(later);
    later = setTimeout(read, 0);
  };
  onCleanup(() => clearTimeout(later));
  return { inside, read, focus, entered: read, left };
}

/**
 * Joins a mounted panel to the message box: the panel takes the focus unless the user is typing in
 * the box, and Tab in the box reaches it until it goes. A panel that goes while it holds the focus
 * hands it to the box, unless the next dialog's panel took it meanwhile: left on the page's body, the
 * keys would have nowhere to go once the last question of a turn is answered.
 *
 * Walked out of by Tab, onward past the box, the panel lets the box's Tab go on through the page,
 * or Tab would only ever go round the panel and the box (Shift+Tab is the mode key there); once the
 * focus comes back into the panel, the box's Tab reaches it again. Gives whether it does now.
 */
export function joinFocusLink(link: FocusLink, place: Pick<DialogFocus, 'focus' | 'inside'>, panel: () => HTMLElement | undefined): Accessor<boolean> {
  const focus = (): void => place.focus();
  const [reached, setReached] = createSignal(true);
  let tabbing = false;
  const onKey = (event: KeyboardEvent): void => {
    const from = event.target instanceof Node && panel()?.contains(event.target) === true;
    tabbing = from && event.key === 'Tab' && !event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey && !event.defaultPrevented;
  };
  const onLeave = (event: FocusEvent): void => {
    const to = event.relatedTarget;
    const out = !(to instanceof Node && panel()?.contains(to) === true);
    if (tabbing && out && link.toDialog === focus) {
      link.toDialog = null;
      setReached(false);
    }
    tabbing = false;
  };
  const onEnter = (): void => {
    link.toDialog = focus;
    setReached(true);
  };
  onMount(() => {
    if (takesFocus(link.box()) || heldForPanels(link)) focus();
    link.toDialog = focus;
    const element = panel();
    // On the window, after the page's own handlers: a Tab the panel stopped (its guard) moves nothing.
    window.addEventListener('keydown', onKey);
    element?.addEventListener('focusout', onLeave);
    element?.addEventListener('focusin', onEnter);
  });
  onCleanup(() => {
    window.removeEventListener('keydown', onKey);
    if (link.toDialog === focus) link.toDialog = null;
    if (!place.inside()) return;
    setTimeout(() => {
      const now = document.activeElement;
      if (now !== null && now !== document.body) return;
      link.toBox();
      handedAt.set(link, performance.now());
    }, 0);
  });
  return reached;
}

/** When a gone panel last gave the box the focus. */
const handedAt = new WeakMap<FocusLink, number>();

/** The box has the focus only because a gone panel gave it, and nothing was typed there since: the next question takes it back. */
function heldForPanels(link: FocusLink): boolean {
  const handed = handedAt.get(link);
  const box = link.box();
  if (handed === undefined || !box.hasFocus || box.holdsText) return false;
  return box.msSinceKey === null || box.msSinceKey > performance.now() - handed;
}
