import { Show, createEffect, on, onCleanup, onMount, type JSX } from 'solid-js';
import { giveFocusBack } from './focus-back';

export interface ModalProps {
  readonly id: string;
  readonly title: string;
  readonly lead?: string;
  /** "dialog" unless given. */
  readonly role?: 'dialog' | 'alertdialog';
  /** The id of what the dialog's description is, read out after its title. */
  readonly describedBy?: string;
  /** Where the focus goes at the close when what opened the dialog has gone meanwhile. */
  readonly focusInstead?: () => HTMLElement | null;
  readonly close: () => void;
  readonly submit: () => void;
  readonly children?: JSX.Element;
}

const TABBABLE = 'button, input, select, textarea, a[href]';

// Chromium knows whether an element takes room; a page without layout knows only `hidden`.
function takesRoom(element: HTMLElement): boolean {
  const check = (element as { checkVisibility?: () => boolean }).checkVisibility;
  return typeof check === 'function' ? check.call(element) : element.closest('[hidden]') === null;
}

function radioGroup(element: Element | null): string | null {
  return element instanceof HTMLInputElement && element.type === 'radio' && element.name !== '' ? element.name : null;
}

// A group of radio buttons is one stop of Tab, at its checked button (else its first): Shift+Tab
// from any of them leaves the group, so each must count as the group's stop.
function tabbable(form: HTMLElement): HTMLElement[] {
  const stops = [...form.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => !(element as HTMLButtonElement).disabled && takesRoom(element),
  );
  return stops.filter((element) => {
    const group = radioGroup(element);
    if (group === null) return true;
    const peers = stops.filter((peer) => radioGroup(peer) === group) as HTMLInputElement[];
    return element === (peers.find((peer) => peer.checked) ?? peers[0]);
  });
}

function sameStop(at: Element | null, stop: HTMLElement): boolean {
  const group = radioGroup(stop);
  return at === stop || (group !== null && radioGroup(at) === group);
}

function submitButton(form: HTMLFormElement): HTMLButtonElement | null {
  return form.querySelector<HTMLButtonElement>('button[type="submit"]');
}

/**
 * The frame of a shell dialog: a modal form over a backdrop. It keeps the focus inside, closes on
 * Escape, and gives the focus back to where it was when it goes.
 */
export function Modal(props: ModalProps): JSX.Element {
  let form: HTMLFormElement | undefined;
  const opener = document.activeElement;

  const onKey = (event: KeyboardEvent): void => {
    // A key that something else already handled (the shortcuts panel, a menu) is not ours.
    if (event.defaultPrevented || form === undefined) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      props.close();
      return;
    }
    if (event.key !== 'Tab') return;
    const cycle = tabbable(form);
    const first = cycle[0];
    const last = cycle.at(-1);
    if (first === undefined || last === undefined) return;
    const at = document.activeElement;
    const inside = at instanceof Node && form.contains(at);
    if (event.shiftKey && (sameStop(at, first) || !inside)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (sameStop(at, last) || !inside)) {
      event.preventDefault();
      first.focus();
    }
  };

  onMount(() => {
    document.addEventListener('keydown', onKey);
    if (form === undefined) return;
    const field = form.querySelector<HTMLElement>('input[type="text"], input:not([type]), input[type="radio"]');
    (field ?? submitButton(form))?.focus();
    // A name given beforehand is replaced by what is typed, as a desktop's rename dialog does.
    if (field instanceof HTMLInputElement && field.type === 'text') field.select();
  });

  onCleanup(() => {
    document.removeEventListener('keydown', onKey);
    giveFocusBack(opener, form, props.focusInstead);
  });

  const submit = (event: SubmitEvent): void => {
    event.preventDefault();
    if (form === undefined || submitButton(form)?.disabled === true) return;
    props.submit();
  };

  return (
    <div class="modal-backdrop">
      <form
        ref={form}
        id={props.id}
        class="modal shell-dialog"
        role={props.role ?? 'dialog'}
        aria-modal="true"
        aria-labelledby={`${props.id}-title`}
        aria-describedby={props.describedBy}
        noValidate
        onSubmit={submit}
      >
        <h2 id={`${props.id}-title`}>{props.title}</h2>
        <Show when={props.lead}>{(lead) => <p class="modal-lead">{lead()}</p>}</Show>
        {props.children}
      </form>
    </div>
  );
}

export interface ButtonsProps {
  readonly close: () => void;
  /** "Cancel" unless given. */
  readonly cancel?: string;
  readonly label: string;
  readonly busy: boolean;
  readonly disabled?: boolean;
  readonly danger?: boolean;
}

/** The cancel button, usable while a request runs, then the submit button. */
export function Buttons(props: ButtonsProps): JSX.Element {
  let submitButton: HTMLButtonElement | undefined;
  // Disabled while busy, the pressed button drops the focus to the body; a refused request would
  // leave it there, so it comes back once the request has ended.
  let pressed = false;
  createEffect(
    on(
      () => props.busy,
      (busy) => {
        if (busy) {
          pressed = document.activeElement === submitButton;
          return;
        }
        const at = document.activeElement;
        if (pressed && (at === null || at === document.body) && submitButton?.isConnected === true) submitButton.focus();
        pressed = false;
      },
      { defer: true },
    ),
  );
  return (
    <div class="buttons">
      <button type="button" onClick={() => props.close()}>
        {props.cancel ?? 'Cancel'}
      </button>
      <button
        ref={submitButton}
        type="submit"
        class={props.danger === true ? 'danger' : 'primary'}
        disabled={props.busy || props.disabled === true}
      >
        {props.busy ? `${props.label}…` : props.label}
      </button>
    </div>
  );
}

/** A request's failure, announced as soon as it shows. */
export function ErrorLine(props: { readonly text: string | null }): JSX.Element {
  return (
    <Show when={props.text}>
      {(text) => (
        <p class="error-line" role="alert">
          {text()}
        </p>
      )}
    </Show>
  );
}
