/*
 * Draws one item of the conversation other than a tool call. ItemView chooses a view by the item's
 * kind and passes it an accessor, so a new item of the same kind updates the view in place. The
 * views share two helpers, one that parses Markdown and one that builds a folded body only while
 * it is open. Buttons concern user items alone, and reasoning concerns turn ends alone.
 */
import { endWords, diffShown } from '@tolvane/screen-state';
import type {
  FileItem,
  MessageButtonSet,
  MessageItem,
  NoticeItem,
  RewoundItem,
  ScreenItem,
  ShellItem,
  SlashItem,
  ToolItem,
  TurnEndedItem,
  UserItem,
} from '@tolvane/screen-state';
import { For, Match, Show, Switch, createMemo, createSignal } from 'solid-js';
import type { JSX } from 'solid-js';
import { shellBody, shellHead } from '../../conversation/call-view';
import { OUTSIDE_PLAN } from '../../dialog-model/dialog-shape';
import { diffLineKind } from '../../diff-rows/diff-rows';
import { parseMarkdown } from '../../markdown';
import { Blocks } from '../markdown';
import { AttachmentCards, Message } from '../messages';
import { SlashPanel } from '../slash-panel/slash-panel';
import { MessageButtonRow } from './message-button-row';
import { ShellOutput } from './shell-output';

/**
 * Tool calls are left out because action frames draw them.
 */
export type DrawnItem = Exclude<ScreenItem, ToolItem>;

export interface ItemViewProps {
  readonly item: DrawnItem;
  /**
   * Keyed by turn number, not by the item's index.
   */
  readonly reasoning: Readonly<Record<number, string>>;
  /** The item's place in the whole list of items. */
  readonly index: number;
  /**
   * Null where there are no buttons to draw; kinds other than user items ignore it.
   */
  readonly buttons: MessageButtonSet | null;
}

/** Markdown parsed once per text: an item's text never changes once it is drawn. */
function Markdown(props: { readonly text: string }): JSX.Element {
  // The memo follows the text, so a view kept for a different item of the same kind parses the new
  // text.
  const nodes = createMemo(() => parseMarkdown(props.text));
  return <Blocks nodes={nodes()} />;
}

/** A folded block, closed at first, whose body is made only while it is open. */
function Folded(props: { readonly class: string; readonly summary: JSX.Element; readonly children: JSX.Element }): JSX.Element {
  // The state follows the element's own toggle event, so the browser decides when the block opens.
  // The children are read only inside the Show: reading them elsewhere would build the body while
  // it is closed. Closing drops the body, and opening it again builds a new one.
  const [open, setOpen] = createSignal(false);
  return (
    <details class={props.class} onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary>{props.summary}</summary>
      <Show when={open()}>{props.children}</Show>
    </details>
  );
}

function UserView(props: { readonly item: UserItem; readonly index: number; readonly buttons: MessageButtonSet | null }): JSX.Element {
  // A message may come without attachments, which counts as an empty list. The button row gets its
  // set through an accessor, so a changed set updates the row without replacing it.
  return (
    <div class="user-item">
      <div class="user-bubble">
        <Markdown text={props.item.text} />
        <AttachmentCards
          attachments={props.item.attachments ?? []}
          reading={[]}
          remove={null}
          label="Attachments of the message"
        />
      </div>
      <Show when={props.buttons}>{(set) => <MessageButtonRow index={props.index} buttons={set()} />}</Show>
    </div>
  );
}

function MessageView(props: { readonly item: MessageItem }): JSX.Element {
  // A task-list message is the task list itself, which stands elsewhere.
  return (
    <Show when={props.item.purpose !== 'task_list'}>
      <Message
        hash={props.item.hash}
        blocks={props.item.blocks}
        corrected={props.item.corrected}
        writing={props.item.writing}
        progress={props.item.purpose === 'progress'}
      />
    </Show>
  );
}

function NoticeView(props: { readonly item: NoticeItem }): JSX.Element {
  // The kind becomes part of the class, so "error" gives notice-error.
  return (
    <div class={`notice notice-${props.item.noticeKind}`}>
      <Markdown text={props.item.text} />
    </div>
  );
}

function FileView(props: { readonly item: FileItem }): JSX.Element {
  // A memo runs as soon as it is made, so the diff is cut even while the block is folded; only the
  // rows wait for it to open. The rows and the count of further lines read the same result.
  const shown = createMemo(() => diffShown(props.item.diff));
  return (
    <Folded
      class="file-item"
      summary={
        <>
          <code class="file-path">{props.item.path}</code>
          <Show when={props.item.outsidePlan === true}>
            {' '}
            <span class="outside-plan">{OUTSIDE_PLAN}</span>
          </Show>{' '}
          <span class="file-counts">
            <span class="file-added">+{props.item.added}</span> <span class="file-removed">{'\u2212'}{props.item.removed}</span>
          </span>
        </>
      }
    >
      <div class="diff-rows file-diff">
        <For each={shown().lines}>{(line) => <div class={`diff-row diff-${diffLineKind(line)}`}>{line}</div>}</For>
      </div>
      <Show when={shown().more > 0}>
        <div class="muted">… {shown().more} more lines (/diff shows all)</div>
      </Show>
    </Folded>
  );
}

function RewoundView(props: { readonly item: RewoundItem }): JSX.Element {
  // The scope is stored with underscores: code_and_conversation reads "code and conversation".
  return (
    <div class="muted rewound">
      Rewound to message {props.item.toMessage} ({props.item.what.replaceAll('_', ' ')}).
    </div>
  );
}

function ShellView(props: { readonly item: ShellItem }): JSX.Element {
  // Output and note come from one result. Empty output draws no block, and a missing or empty note
  // draws no line.
  const body = createMemo(() => shellBody(props.item));
  return (
    <div class="shell-item">
      <code class="shell-head">{shellHead(props.item)}</code>
      <Show when={body().output !== ''}>
        <ShellOutput text={body().output} />
      </Show>
      <Show when={body().note}>{(note) => <div class="muted">{note()}</div>}</Show>
    </div>
  );
}

function TurnEndView(props: { readonly item: TurnEndedItem; readonly reasoning: Readonly<Record<number, string>> }): JSX.Element {
  // A turn without an entry gives undefined. An empty text counts as false as well, so neither
  // draws a fold, while the rule above is drawn for every turn end.
  const reasoning = () => (Object.hasOwn(props.reasoning, props.item.turn) ? props.reasoning[props.item.turn] : undefined);
  return (
    <div class="turn-end">
      <hr />
      <Show when={endWords(props.item.reason)}>{(words) => <div class="muted">{words()}</div>}</Show>
      <Show when={reasoning()}>
        {(text) => (
          <Folded class="reasoning" summary="reasoning, unchecked">
            <Markdown text={text()} />
          </Folded>
        )}
      </Show>
    </div>
  );
}

/**
 * Returns the item itself, narrowed to its kind, or false, so that a Match can both test it and
 * hand it on with the right type.
 */
const of = <K extends DrawnItem['kind']>(item: DrawnItem, kind: K): Extract<DrawnItem, { kind: K }> | false =>
  item.kind === kind ? (item as Extract<DrawnItem, { kind: K }>) : false;

/** One item by its kind; its content is drawn afresh only when the kind at its place changes. */
export function ItemView(props: ItemViewProps): JSX.Element {
  // While the kind stays the same, the view keeps its local state, such as an open fold, even if
  // another item takes its place. A kind with no case here, such as a side answer, draws nothing.
  return (
    <Switch>
      <Match when={of(props.item, 'user')}>
        {(item) => <UserView item={item()} index={props.index} buttons={props.buttons} />}
      </Match>
      <Match when={of(props.item, 'message')}>{(item) => <MessageView item={item()} />}</Match>
      <Match when={of(props.item, 'notice')}>{(item) => <NoticeView item={item()} />}</Match>
      <Match when={of(props.item, 'slash')}>{(item: () => SlashItem) => <SlashPanel result={item().result} />}</Match>
      <Match when={of(props.item, 'file')}>{(item) => <FileView item={item()} />}</Match>
      <Match when={of(props.item, 'rewound')}>{(item) => <RewoundView item={item()} />}</Match>
      <Match when={of(props.item, 'shell')}>{(item) => <ShellView item={item()} />}</Match>
      <Match when={of(props.item, 'turn_ended')}>{(item) => <TurnEndView item={item()} reasoning={props.reasoning} />}</Match>
    </Switch>
  );
}
