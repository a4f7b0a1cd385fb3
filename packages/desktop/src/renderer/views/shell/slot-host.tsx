import { onCleanup, onMount, type JSX } from 'solid-js';
import type { SlotOpened } from '../../../reply-values';
import type { ShellClient } from '../../shell-client/shell-client';
import { messageOf } from '../common/use-request';
import type { HeaderCrumbs, OpenSession, OpenedSession, SessionFacts, SessionHooks } from '../../session-hooks';
import { failureText, type WindowLog } from '../../window-log';

/** One open slot: the host's reply that opened it, and how often the host has reset it. */
export interface SlotEntry extends SlotOpened {
  readonly generation: number;
}

/** What the shell gives the host of one slot. */
export interface SlotHooks {
  active(): boolean;
  shown(): boolean;
  exit(): void;
  facts(facts: SessionFacts): void;
  notify(): boolean;
  where(): HeaderCrumbs | null;
  openElsewhere(sessionId: string): boolean;
  keySettings(): void;
  /** Keeps the view's opened session; null forgets it. */
  opened(session: OpenedSession | null): void;
  /** Replaces the notice with the one line. */
  failed(line: string): void;
}

export interface SlotHostProps {
  readonly client: ShellClient;
  readonly entry: SlotEntry;
  readonly shown: boolean;
  readonly log: WindowLog;
  readonly hooks: SlotHooks;
  /** Opens the slot's session view. */
  readonly openSession: OpenSession;
}

/** Holds one slot's session view from its mount to its release. */
export function SlotHost(props: SlotHostProps): JSX.Element {
  const slot = props.entry.slot;
  const hooks = props.hooks;
  const channel = props.client.slot(slot);
  let element: HTMLDivElement | undefined;
  let released = false;
  let session: OpenedSession | null = null;

  const sessionHooks: SessionHooks = {
    active: () => hooks.active(),
    shown: () => hooks.shown(),
    recorded: (sessionId) => {
      props.client.send({ kind: 'record_session', slot, sessionId });
    },
    changedStored: () => {
      props.client.send({ kind: 'refresh_sessions' });
    },
    exit: () => hooks.exit(),
    facts: (facts) => hooks.facts(facts),
    notify: () => hooks.notify(),
    where: () => hooks.where(),
    openElsewhere: (sessionId) => hooks.openElsewhere(sessionId),
    keySettings: () => hooks.keySettings(),
    pickAttachments: (keep) => props.client.pickAttachments(slot, keep),
    attachDropped: (keep, files) => props.client.attachDropped(slot, keep, files),
    log: props.log,
  };

  onMount(() => {
    if (element === undefined) return;
    props.openSession(element, channel.bridge, sessionHooks).then(
      (opened) => {
        if (released) {
          opened.dispose();
          return;
        }
        session = opened;
        hooks.opened(opened);
      },
      (error: unknown) => {
        // A released view has no slot left to show its failure in.
        if (!released) hooks.failed(`The session did not open: ${messageOf(error)}`);
      },
    );
  });

  onCleanup(() => {
    released = true;
    const opened = session;
    session = null;
    if (opened !== null) {
      // A rename through a released view would wait on a closed channel for ever.
      hooks.opened(null);
      try {
        opened.dispose();
      } catch (error) {
        props.log(`the session view did not release cleanly: ${failureText(error)}`);
      }
    }
    channel.dispose();
  });

  return <div ref={element} class="slot" hidden={!props.shown} data-slot={slot} />;
}
