import { createMemo, createSignal, onCleanup, type Accessor } from 'solid-js';
import type { SlotOpened } from '../../reply-values';
import type { ShellClient } from '../shell-client/shell-client';
import type { OpenSlot } from '../sidebar/shell-model';
import type { OpenedSession, SessionFacts } from '../session-hooks';
import type { SlotEntry } from '../views/shell/slot-host';

/** A rename of a slot whose view has not opened, or was released. */
export class SessionNotOpenError extends Error {
  override name = 'SessionNotOpenError';
  constructor() {
    super('The session is not open.');
  }
}

/** The window's open slots: which is shown, what their views report, and their resets. */
export interface ShellSlots {
  /** In the order the slots were opened. */
  readonly entries: Accessor<readonly SlotEntry[]>;
  readonly shown: Accessor<string | null>;
  readonly openSlots: Accessor<readonly OpenSlot[]>;
  /** Opens the replied slot unless it is open already, and shows it. */
  show(reply: SlotOpened): void;
  showSlot(slot: string): void;
  close(slot: string): void;
  isOpen(slot: string): boolean;
  setFacts(slot: string, facts: SessionFacts): void;
  /** The opened session of the slot's current view; reactive. */
  openedOf(slot: string): OpenedSession | null;
  /** Keeps or forgets the opened session of this entry's view, never that of a later view. */
  setOpened(entry: SlotEntry, session: OpenedSession | null): void;
}

interface Held {
  readonly entry: SlotEntry;
  readonly session: OpenedSession;
}

export function createShellSlots(client: ShellClient): ShellSlots {
  const [entries, setEntries] = createSignal<readonly SlotEntry[]>([]);
  const [facts, setFactsMap] = createSignal<ReadonlyMap<string, SessionFacts>>(new Map());
  const [shown, setShown] = createSignal<string | null>(null);
  const [opened, setOpenedMap] = createSignal<ReadonlyMap<string, Held>>(new Map());
  const resets = new Map<string, () => void>();

  const withMap = <V>(map: ReadonlyMap<string, V>, change: (copy: Map<string, V>) => void): ReadonlyMap<string, V> => {
    const copy = new Map(map);
    change(copy);
    return copy;
  };

  const isOpen = (slot: string): boolean => entries().some((entry) => entry.slot === slot);

  // A new entry object releases the slot's view and mounts a fresh one; the slot keeps its place.
  const reset = (slot: string): void => {
    setEntries((list) => list.map((entry) => (entry.slot === slot ? { ...entry, generation: entry.generation + 1 } : entry)));
  };

  const openSlots = createMemo<readonly OpenSlot[]>(() => {
    const known = facts();
    return entries().map((entry) => {
      const latest = known.get(entry.slot);
      return {
        slot: entry.slot,
        folder: entry.folder,
        projectId: entry.projectId,
        sessionId: latest?.sessionId ?? entry.resume,
        running: latest?.running ?? false,
        asking: latest?.asking ?? false,
      };
    });
  });

  onCleanup(() => {
    for (const end of resets.values()) end();
    resets.clear();
  });

  return {
    entries,
    shown,
    openSlots,
    show(reply) {
      if (!isOpen(reply.slot)) {
        const { slot, folder, projectId, resume } = reply;
        setEntries((list) => [...list, { slot, folder, projectId, resume, generation: 0 }]);
        resets.set(slot, client.onReset(slot, () => reset(slot)));
      }
      setShown(reply.slot);
    },
    showSlot(slot) {
      if (isOpen(slot)) setShown(slot);
    },
    close(slot) {
      // A view may ask to close after the user closed its slot.
      if (!isOpen(slot)) return;
      client.send({ kind: 'close_session', slot });
      resets.get(slot)?.();
      resets.delete(slot);
      setOpenedMap((map) => withMap(map, (copy) => copy.delete(slot)));
      const left = entries().filter((entry) => entry.slot !== slot);
      setEntries(left);
      setFactsMap((map) => withMap(map, (copy) => copy.delete(slot)));
      if (shown() === slot) setShown(left.at(-1)?.slot ?? null);
    },
    isOpen,
    setFacts(slot, latest) {
      if (!isOpen(slot)) return;
      setFactsMap((map) => withMap(map, (copy) => copy.set(slot, latest)));
    },
    openedOf(slot) {
      return opened().get(slot)?.session ?? null;
    },
    setOpened(entry, session) {
      const slot = entry.slot;
      if (session === null) {
        if (opened().get(slot)?.entry !== entry) return;
        setOpenedMap((map) => withMap(map, (copy) => copy.delete(slot)));
        return;
      }
      if (!entries().includes(entry)) return;
      setOpenedMap((map) => withMap(map, (copy) => copy.set(slot, { entry, session })));
    },
  };
}
