// A page with the real shell and shell client over a scripted host channel, for the views' tests.
import type { SessionListing } from '@tolvane/engine';
import { render } from 'solid-js/web';
import { vi } from 'vitest';
import type { ShellState } from '../../shell-state';
import type { Project, WorktreeRecord } from '../../stored-records';
import type { ShellChannel } from '../shell-client/shell-channel';
import { ShellClient, type ShellWelcome, type SlotBridge } from '../shell-client/shell-client';
import type { OpenSession, OpenedSession, SessionHooks } from '../session-hooks';
import { Shell } from '../views/shell/shell';

/**
 * `request` numbers an ask that expects a reply; a message without one is recorded but is never
 * found by `waiting`.
 */
export interface SentMessage {
  readonly kind: string;
  readonly request?: number;
  readonly [field: string]: unknown;
}

/** The host's side of the bridge channel: it records what the page sends and answers by hand. */
export class FakeHost {
  readonly sent: SentMessage[] = [];
  private listener: ((message: unknown) => void) | null = null;
  /**
   * Request numbers already replied to or refused, shared by `reply` and `refuse` so that neither
   * settles the same ask twice.
   */
  private readonly answered = new Set<number>();

  readonly channel: ShellChannel = {
    send: (message) => {
      // Keeps a copy, so a later change to the object by the page does not alter the record. A
      // value that cannot be cloned, such as a function, throws here.
      this.sent.push(structuredClone(message) as SentMessage);
    },
    onMessage: (listener) => {
      // Holds one listener: a later registration replaces the earlier one.
      this.listener = listener;
    },
  };

  push(message: unknown): void {
    // Before the page has registered a listener the message is dropped, not queued for later.
    this.listener?.(message);
  }

  /** The messages of a kind, in the order sent. */
  of(kind: string): SentMessage[] {
    return this.sent.filter((message) => message.kind === kind);
  }

  /** The oldest ask of the kind that has no reply yet. */
  waiting(kind: string): SentMessage {
    // Asks are taken in the order sent: with requests 3 and 5 of one kind and 3 already answered,
    // this finds 5.
    const ask = this.of(kind).find((message) => message.request !== undefined && !this.answered.has(message.request));
    if (ask === undefined) throw new Error(`No ${kind} request waits for a reply.`);
    return ask;
  }

  reply(kind: string, value: unknown): void {
    // `waiting` throws when nothing is open and returns just asks that carry a number, so the -1
    // serves the type and is not sent.
    const request = this.waiting(kind).request ?? -1;
    // Marked before the push, because the page may react at once, and a nested reply of the same
    // kind must then find the next ask.
    this.answered.add(request);
    this.push({ kind: 'reply', request, ok: true, value });
  }

  refuse(kind: string, message: string): void {
    const request = this.waiting(kind).request ?? -1;
    this.answered.add(request);
    this.push({ kind: 'reply', request, ok: false, message });
  }

  toSlot(slot: string, message: unknown): void {
    this.push({ kind: 'slot', slot, message });
  }

  state(state: ShellState): void {
    this.push({ kind: 'shell_state', state });
  }
}

export const HOUR = 3_600_000;
/**
 * Read once when the module loads, so the times in `listing` and `shellState` are offsets from one
 * instant and can be compared exactly.
 */
export const NOW = Date.now();

export const alpha: Project = { id: 'p-alpha', name: 'Alpha', folder: '/work/alpha' };
export const beta: Project = { id: 'p-beta', name: 'Beta', folder: '/work/beta' };
export const fixTree: WorktreeRecord = {
  folder: '/home/u/.tolvane/worktrees/alpha/fix-1',
  projectId: alpha.id,
  name: 'fix-1',
  branch: 'tolvane/fix-1',
};

/**
 * A session of Alpha created two hours ago and updated one hour ago; the given fields replace
 * these defaults.
 */
export function listing(id: string, fields: Partial<SessionListing> = {}): SessionListing {
  return {
    id,
    projectFolder: alpha.folder,
    created: NOW - 2 * HOUR,
    updated: NOW - HOUR,
    sizeBytes: 100,
    costUsd: 0.25,
    lowerBound: false,
    ...fields,
  };
}

/**
 * The override is shallow: a test that passes `settings` must give the whole record, since the
 * default one is replaced and not merged.
 */
export function shellState(fields: Partial<ShellState> = {}): ShellState {
  return {
    projects: [alpha, beta],
    sessions: [],
    sessionProjects: {},
    worktrees: [],
    settings: {
      notifications: true,
      theme: 'system',
      key: { kept: true, savedAt: NOW - HOUR, canKeep: true },
      shellKey: false,
    },
    ...fields,
  };
}

export function slotOpened(slot: string, fields: Partial<{ folder: string; projectId: string | null; resume: string | null }> = {}) {
  return { slot, folder: alpha.folder, projectId: alpha.id, resume: null, ...fields };
}

/** One call of the shell's `openSession`: it waits until the test completes it. */
export interface Opening {
  readonly root: HTMLElement;
  readonly bridge: SlotBridge;
  readonly hooks: SessionHooks;
  resolve(session: OpenedSession): void;
  reject(error: unknown): void;
}

/** A view's handle whose calls the test can read. */
export function openedSession() {
  // Builds new mocks on each call, so calls counted on one session's handle do not show up on
  // another's.
  return { rename: vi.fn(async (_name: string) => {}), header: () => null, dispose: vi.fn() };
}

export interface MountedShell {
  readonly host: FakeHost;
  /** Every session view the shell opened, in order; no view is mounted in them. */
  readonly openings: Opening[];
  readonly client: ShellClient;
  readonly lines: string[];
  readonly root: HTMLElement;
  dispose(): void;
}

/**
 * Puts the shell on the page with its welcome passed as a prop, so no welcome has to come through
 * the host. The client and the shell log into the same `lines`. Disposing unmounts the view but
 * leaves the `#app` element in the body.
 */
export function mountShell(state: ShellState = shellState()): MountedShell {
  const host = new FakeHost();
  const lines: string[] = [];
  const client = new ShellClient(host.channel, (line) => lines.push(line));
  const welcome: ShellWelcome = { kind: 'shell_welcome', appVersion: '1.4.0', engineVersion: '1.4.0', state };
  const root = document.createElement('div');
  root.id = 'app';
  document.body.append(root);
  const openings: Opening[] = [];
  // The promise's executor runs at once, so the opening is listed as soon as the shell has made
  // the call. It then stays pending until the test calls its `resolve` or `reject`, which lets a
  // test look at the state in between.
  const openSession: OpenSession = (element, bridge, hooks) =>
    new Promise<OpenedSession>((resolve, reject) => openings.push({ root: element, bridge, hooks, resolve, reject }));
  const dispose = render(
    () => <Shell client={client} welcome={welcome} log={(line) => lines.push(line)} openSession={openSession} />,
    root,
  );
  return { host, openings, client, lines, root, dispose };
}

/** Lets promises and queued work of the page run. */
export async function settle(): Promise<void> {
  // Each timer turn drains the promise callbacks queued before it, and five turns leave room for
  // work that queues further work. Anything waiting on a longer timer is not covered.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Bubbles so that handlers on ancestors hear the key, and is cancelable so that the returned
 * event's `defaultPrevented` shows whether one took it. `init` comes last and can override both.
 */
export function press(target: EventTarget, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

/**
 * Collapses runs of whitespace to one space, so names compare equal however the markup is laid
 * out.
 */
const textOf = (element: Element): string => (element.textContent ?? '').replace(/\s+/g, ' ').trim();

/** The one button whose accessible name (its label, else its text) is the name. */
export function button(name: string, within: ParentNode = document): HTMLButtonElement {
  const found = [...within.querySelectorAll<HTMLButtonElement>('button')].filter(
    (element) => (element.getAttribute('aria-label') ?? textOf(element)) === name,
  );
  // Fails on duplicates as well as on none, so a test cannot press the wrong one of two buttons
  // with the same name.
  if (found.length !== 1) throw new Error(`${found.length} buttons are named ${JSON.stringify(name)}.`);
  return found[0] as HTMLButtonElement;
}

/**
 * Gives null instead of throwing, for checks that a button is absent; among several matches it
 * takes the first.
 */
export function maybeButton(name: string, within: ParentNode = document): HTMLButtonElement | null {
  return (
    [...within.querySelectorAll<HTMLButtonElement>('button')].find(
      (element) => (element.getAttribute('aria-label') ?? textOf(element)) === name,
    ) ?? null
  );
}

export function dialogNamed(id: string): HTMLFormElement | null {
  return document.querySelector<HTMLFormElement>(`form#${id}`);
}

export function menuEntries(): string[] {
  return [...document.querySelectorAll('[role="menuitem"] .menu-label')].map(textOf);
}

/**
 * Compares the entry's `.menu-label` where it has one, so other text in the entry does not matter,
 * and falls back to the entry's whole text.
 */
export function chooseEntry(label: string): void {
  const entry = [...document.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')].find(
    (element) => textOf(element.querySelector('.menu-label') ?? element) === label,
  );
  if (entry === undefined) throw new Error(`No menu entry ${JSON.stringify(label)}.`);
  entry.click();
}

export function typeInto(input: HTMLInputElement, text: string): void {
  input.value = text;
  // Setting `value` from a script fires no event, so the view's input handler would not run
  // without this one.
  input.dispatchEvent(new InputEvent('input', { bubbles: true }));
}

export function submit(form: HTMLFormElement): void {
  // Runs the form's submit handlers directly, without the browser's check of required fields that
  // a press on a submit button makes first.
  form.dispatchEvent(new SubmitEvent('submit', { bubbles: true, cancelable: true }));
}

export { textOf };
