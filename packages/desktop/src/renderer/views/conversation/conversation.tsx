import type { MessageButtonSet, ScreenItem } from '@tolvane/screen-state';
import { Index, Show, createComputed, createMemo, createSignal, untrack } from 'solid-js';
import type { Signal } from 'solid-js';
import type { JSX } from 'solid-js';
import { conversationParts, steadyPages, steadyParts } from '../../conversation/actions-model';
import type { ActionsPart, ConversationPart, ItemPart } from '../../conversation/actions-model';
import { ActionFrame } from './action-frame';
import { followEnd } from './follow-end';
import { ItemView } from './item-view';

export interface ConversationProps {
  readonly items: readonly ScreenItem[];
  readonly reasoning: Readonly<Record<number, string>>;
  /** The buttons of the user item at an index of the items, or null. */
  readonly buttons: (index: number) => MessageButtonSet | null;
  /** Drawn after the last part. */
  readonly children?: JSX.Element;
}

/** The last value of the part at one place that had the given kind. */
function lastOf<K extends ConversationPart['kind']>(part: () => ConversationPart, kind: K) {
  return createMemo<Extract<ConversationPart, { kind: K }> | undefined>((was) => {
    const now = part();
    return now.kind === kind ? (now as Extract<ConversationPart, { kind: K }>) : was;
  });
}

const sameButtons = (a: MessageButtonSet | null, b: MessageButtonSet | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.message === b.message &&
    a.buttons.length === b.buttons.length &&
    a.buttons.every((entry, at) => {
      const other = b.buttons[at];
      return other !== undefined && entry.button === other.button && entry.usable === other.usable && entry.reason === other.reason;
    }));

interface Shared {
  readonly reasoning: () => Readonly<Record<number, string>>;
  /** The buttons of the user item at an index, as last drawn. */
  readonly buttons: (index: number) => MessageButtonSet | null;
}

/**
 * The button sets of every user item, each in a signal of its own that changes only when its set
 * reads otherwise: a new state asks every set once, and wakes only the rows whose buttons changed.
 */
function buttonSets(parts: () => readonly ConversationPart[], given: () => ConversationProps['buttons']): Shared['buttons'] {
  const sets = new Map<number, Signal<MessageButtonSet | null>>();
  createComputed(() => {
    const buttons = given();
    const seen = new Set<number>();
    for (const part of parts()) {
      if (part.kind !== 'item' || part.item.kind !== 'user') continue;
      seen.add(part.index);
      const next = buttons(part.index);
      const set = sets.get(part.index);
      if (set === undefined) sets.set(part.index, createSignal(next, { equals: sameButtons }));
      else set[1](() => next);
    }
    for (const index of sets.keys()) if (!seen.has(index)) sets.delete(index);
  });
  return (index) => {
    // A place drawn before the sets were asked again asks for its own at once.
    let set = sets.get(index);
    if (set === undefined) {
      set = createSignal(untrack(given)(index), { equals: sameButtons });
      sets.set(index, set);
    }
    return set[0]();
  };
}

/** One place of the column: a frame or an item, replaced only when the kind of part there changes. */
function PartView(props: { readonly part: () => ConversationPart; readonly shared: Shared }): JSX.Element {
  const kind = createMemo(() => props.part().kind);
  const actions = lastOf(props.part, 'actions');
  const item = lastOf(props.part, 'item');
  const buttons = () => {
    const part = item();
    return part !== undefined && part.item.kind === 'user' ? props.shared.buttons(part.index) : null;
  };
  return (
    <Show
      when={kind() === 'actions'}
      fallback={
        <ItemView
          item={(item() as ItemPart).item}
          reasoning={props.shared.reasoning()}
          index={(item() as ItemPart).index}
          buttons={buttons()}
        />
      }
    >
      <ActionFrame calls={(actions() as ActionsPart).calls} />
    </Show>
  );
}

/**
 * The scrolling column of a session: its items in order, runs of tool calls folded into frames.
 * Places keep their views while the items change, so a change redraws only the parts it touched.
 */
export function Conversation(props: ConversationProps): JSX.Element {
  let box: HTMLElement | undefined;
  followEnd(() => box);
  const parts = createMemo<ConversationPart[]>((was) => steadyParts(conversationParts(props.items), was), []);
  // Pages of parts, each in an element of its own: a change redraws and lays out one page, not the column.
  const pages = createMemo<(readonly ConversationPart[])[]>((was) => steadyPages(parts(), was), []);
  // Each place reads these through memos, so a new state that keeps them wakes none of the places.
  const shared: Shared = {
    reasoning: createMemo(() => props.reasoning),
    buttons: buttonSets(parts, () => props.buttons),
  };
  return (
    <section ref={box} class="conversation" aria-live="polite">
      <div class="conversation-column">
        <Index each={pages()}>
          {(page) => (
            <div class="conversation-page">
              <Index each={page()}>{(part) => <PartView part={part} shared={shared} />}</Index>
            </div>
          )}
        </Index>
        {props.children}
      </div>
    </section>
  );
}
