import type { MessageButtonSet, ScreenItem } from '@tolvane/screen-state';
import { Index, Show, createMemo } from 'solid-js';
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

interface Shared {
  readonly reasoning: () => Readonly<Record<number, string>>;
  readonly buttons: () => ConversationProps['buttons'];
}

/** One place of the column: a frame or an item, replaced only when the kind of part there changes. */
function PartView(props: { readonly part: () => ConversationPart; readonly shared: Shared }): JSX.Element {
  const kind = createMemo(() => props.part().kind);
  const actions = lastOf(props.part, 'actions');
  const item = lastOf(props.part, 'item');
  const buttons = (part: ItemPart): MessageButtonSet | null =>
    part.item.kind === 'user' ? props.shared.buttons()(part.index) : null;
  return (
    <Show
      when={kind() === 'actions'}
      fallback={
        <ItemView
          item={(item() as ItemPart).item}
          reasoning={props.shared.reasoning()}
          index={(item() as ItemPart).index}
          buttons={buttons(item() as ItemPart)}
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
  const shared: Shared = { reasoning: createMemo(() => props.reasoning), buttons: createMemo(() => props.buttons) };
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
