import { z } from 'zod';
import { AttachedFilesSchema, type AttachedFiles } from '../../reply-values';
import { IdSchema, RequestSchema } from '../../shell-fields';
import {
  HostMessageSchema,
  ShellMessageSchema,
  type HostMessageOf,
  type ShellAskKind,
  type ShellMessage,
  type ShellMessageOf,
} from '../../shell-messages';
import type { ShellState } from '../../shell-state';
import type { WindowMessage } from '../../slot-messages';
import { failureText, type WindowLog } from '../window-log';
import type { ShellChannel } from './shell-channel';
import { ShellRefusal } from './shell-refusal';

export type ShellWelcome = HostMessageOf<'shell_welcome'>;
export type ShellDialogName = HostMessageOf<'open_dialog'>['dialog'];

/** An ask as its sender writes it: the client numbers it. */
export type ShellAsk = { [K in ShellAskKind]: Omit<ShellMessageOf<K>, 'request'> }[ShellAskKind];
/** A message that gets no reply. */
export type ShellNote = Exclude<ShellMessage, { request: number }>;

/** The link of one slot's session window to the host. */
export interface SlotBridge {
  send(message: WindowMessage): void;
  /** The listener gets every slot-level message of this slot, unchecked: its receiver checks it. */
  onMessage(listener: (message: unknown) => void): void;
}

export interface SlotChannel {
  readonly bridge: SlotBridge;
  dispose(): void;
}

/** What attaching dropped files gives at once. */
export interface DroppedAttach<F> {
  /** The host's answer about the files that have a path. */
  readonly attached: Promise<AttachedFiles>;
  /** The dropped files without a path, in their order; none when the drop failed. */
  readonly without: Promise<readonly F[]>;
}

// Frozen: it is handed to every caller alike.
const noneOf = <T>(): T[] => Object.freeze([]) as unknown as T[];
export const NOTHING_ATTACHED: AttachedFiles = Object.freeze({
  attachments: noneOf<AttachedFiles['attachments'][number]>(),
  refused: noneOf<string>(),
});

const MOST_DROPPED = 100;

// The dropped-files message less the paths that the page API adds. One that does not fit gets no
// reply from the host, so it is refused here rather than left waiting.
const DropEnvelopeSchema = z.strictObject({ request: RequestSchema, slot: IdSchema, keep: z.array(IdSchema).max(1000) });

interface PendingAsk {
  resolve(value: unknown): void;
  reject(error: ShellRefusal): void;
}

/** An attach answer, checked. */
export function attachedOf(value: unknown): AttachedFiles {
  const checked = AttachedFilesSchema.safeParse(value);
  if (!checked.success) throw new ShellRefusal('The answer about the attached files does not fit, so none is shown.');
  return checked.data;
}

function kindOf(message: unknown): string {
  const kind = typeof message === 'object' && message !== null ? (message as { kind?: unknown }).kind : undefined;
  return typeof kind === 'string' ? kind : 'unnamed';
}

/** The window's end of the shell level: every part of the page reaches the host through it. */
export class ShellClient {
  private nextRequest = 1;
  private readonly pending = new Map<number, PendingAsk>();
  private welcomeWaiters: Array<(welcome: ShellWelcome) => void> = [];
  private readonly stateListeners = new Set<(state: ShellState) => void>();
  private readonly dialogListeners = new Set<(dialog: ShellDialogName) => void>();
  private readonly slots = new Map<string, Set<(message: unknown) => void>>();
  private readonly resets = new Map<string, () => void>();

  constructor(
    readonly channel: ShellChannel,
    readonly log: WindowLog,
  ) {
    channel.onMessage((message) => this.receive(message));
  }

  /** Greets the host; completes with its next welcome. */
  hello(): Promise<ShellWelcome> {
    return new Promise((resolve) => {
      this.welcomeWaiters.push(resolve);
      this.send({ kind: 'shell_hello' });
    });
  }

  /** Sends a message without a reply; gives whether it fitted and went. */
  send(message: ShellNote): boolean {
    if (!ShellMessageSchema.safeParse(message).success) {
      this.log(`not sent: a ${kindOf(message)} message that does not fit`);
      return false;
    }
    this.channel.send(message);
    return true;
  }

  /** Asks the host; completes with the reply's value, unchecked: the asking site checks it. */
  ask(message: ShellAsk): Promise<unknown> {
    const request = this.nextRequest++;
    const numbered = { ...message, request };
    if (!ShellMessageSchema.safeParse(numbered).success) {
      return Promise.reject(new ShellRefusal(`The ${kindOf(message)} request does not fit; it was not sent.`));
    }
    const replied = this.waitFor(request);
    this.channel.send(numbered);
    return replied;
  }

  /** Lets the host's file picker choose files to attach to the slot's session. */
  async pickAttachments(slot: string, keep: readonly string[]): Promise<AttachedFiles> {
    return attachedOf(await this.ask({ kind: 'attach_files', slot, keep: [...keep] }));
  }

  /** Attaches the dropped files that have a path on disk to the slot's session. */
  attachDropped<F>(slot: string, keep: readonly string[], files: readonly F[]): DroppedAttach<F> {
    const attach = this.channel.attachFiles;
    if (attach === undefined) return refusedDrop(new ShellRefusal('This window cannot attach dropped files.'));
    const request = this.nextRequest++;
    const message = { request, slot, keep: [...keep] };
    if (files.length > MOST_DROPPED) {
      return refusedDrop(new ShellRefusal(`At most ${MOST_DROPPED} dropped files can be attached at once; none was attached.`));
    }
    if (!DropEnvelopeSchema.safeParse(message).success) {
      return refusedDrop(new ShellRefusal('The dropped files request does not fit; it was not sent.'));
    }
    const replied = this.waitFor(request);
    // Settled on every path, so an early refusal never surfaces as an unhandled rejection.
    replied.catch(() => undefined);
    const answered = (async () => attach(message, files))();
    const without = answered.then(
      (pathless) => {
        const at = new Set(pathless);
        return files.filter((_, index) => at.has(index));
      },
      () => [] as F[],
    );
    const attached = answered.then(
      async (pathless) => {
        const at = new Set(pathless);
        if (files.every((_, index) => at.has(index))) {
          // Nothing was sent, so no reply will come.
          this.pending.delete(request);
          return NOTHING_ATTACHED;
        }
        return attachedOf(await replied);
      },
      (error: unknown) => {
        this.pending.delete(request);
        throw new ShellRefusal(`The files were not attached: ${failureText(error)}`);
      },
    );
    return { attached, without };
  }

  onState(listener: (state: ShellState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onDialog(listener: (dialog: ShellDialogName) => void): () => void {
    this.dialogListeners.add(listener);
    return () => this.dialogListeners.delete(listener);
  }

  /** Sets the slot's one reset listener; the remover only removes it while it is still the slot's. */
  onReset(slot: string, listener: () => void): () => void {
    this.resets.set(slot, listener);
    return () => {
      if (this.resets.get(slot) === listener) this.resets.delete(slot);
    };
  }

  /** Opens a channel for the slot; from now on the slot's messages reach this channel alone. */
  slot(slot: string): SlotChannel {
    const listeners = new Set<(message: unknown) => void>();
    this.slots.set(slot, listeners);
    let open = true;
    return {
      bridge: {
        send: (message) => {
          if (open) this.send({ kind: 'slot', slot, message });
        },
        onMessage: (listener) => {
          if (open) listeners.add(listener);
        },
      },
      dispose: () => {
        open = false;
        listeners.clear();
        // A rebuilt view may have opened its channel first; closing the old one must not cut it off.
        if (this.slots.get(slot) === listeners) this.slots.delete(slot);
      },
    };
  }

  private waitFor(request: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.pending.set(request, { resolve, reject });
    });
  }

  private receive(raw: unknown): void {
    const checked = HostMessageSchema.safeParse(raw);
    if (!checked.success) {
      this.log('refused from the main process: a message that does not fit');
      return;
    }
    const message = checked.data;
    switch (message.kind) {
      case 'shell_welcome': {
        const waiters = this.welcomeWaiters;
        this.welcomeWaiters = [];
        for (const waiter of waiters) waiter(message);
        return;
      }
      case 'shell_state':
        for (const listener of [...this.stateListeners]) listener(message.state);
        return;
      case 'reply': {
        const ask = this.pending.get(message.request);
        if (ask === undefined) {
          this.log('refused from the main process: a reply to no request');
          return;
        }
        this.pending.delete(message.request);
        if (message.ok) ask.resolve(message.value);
        else ask.reject(new ShellRefusal(message.message));
        return;
      }
      case 'slot': {
        const listeners = this.slots.get(message.slot);
        if (listeners === undefined) return;
        for (const listener of [...listeners]) listener(message.message);
        return;
      }
      case 'slot_reset':
        this.resets.get(message.slot)?.();
        return;
      case 'open_dialog':
        for (const listener of [...this.dialogListeners]) listener(message.dialog);
        return;
    }
  }
}

function refusedDrop<F>(refusal: ShellRefusal): DroppedAttach<F> {
  return { attached: Promise.reject(refusal), without: Promise.resolve([]) };
}
