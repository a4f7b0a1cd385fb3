/*
 * Draws an agent message from the view that messageView works out of its blocks and corrected
 * count. Each block goes through SignedBlock to BlockText, which puts the verdict's label before
 * the Markdown. The check details are fetched by the message's hash when they are first opened,
 * and the answer is kept in the component, so later openings draw it again without a request. A
 * string answer or a failure becomes a note in place of the table.
 */
import { For, Match, Show, Switch, createMemo, createSignal } from 'solid-js';
import type { JSX } from 'solid-js';
import type { BrokenRules } from '@tolvane/engine';
import { blockClass, messageView, type MessageBlockIn, type ShownBlock } from '../../messages/message-view';
import { probabilitiesText, type CheckRow } from '../../messages/check-rows';
import { failureText } from '../../window-log';
import { Blocks } from '../markdown/blocks';
import { useServices } from '../window-services/services-context';
import { ResultLabelView, WritingMark } from './result-label';

/** A block's label, at the start of its first line, then its Markdown. */
export function BlockText(props: { readonly block: ShownBlock }): JSX.Element {
  return (
    <div class="block-text">
      <Show when={props.block.label}>{(label) => <ResultLabelView label={label()} />}</Show>
      <Blocks nodes={props.block.markdown} />
    </div>
  );
}

/** A block with its sign, whose room stays when the sign is empty, then its text. */
export function SignedBlock(props: { readonly block: ShownBlock }): JSX.Element {
  return (
    <div class={blockClass(props.block)}>
      <span class={props.block.sign === '' ? 'sign-space' : 'sign'}>{props.block.sign}</span>
      <BlockText block={props.block} />
    </div>
  );
}

/** The checks of a message's blocks, one row each. */
export function CheckDetails(props: { readonly rows: readonly CheckRow[] }): JSX.Element {
  // Block indexes start at 0 in the data, so the first row shows 1.
  return (
    <table class="check-details">
      <thead>
        <tr>
          <th scope="col">Block</th>
          <th scope="col">Result</th>
          <th scope="col">Probabilities</th>
        </tr>
      </thead>
      <tbody>
        <For each={props.rows}>
          {(row) => (
            <tr>
              <td>{row.block + 1}</td>
              <td>{row.verdict}</td>
              <td>{probabilitiesText(row)}</td>
            </tr>
          )}
        </For>
      </tbody>
    </table>
  );
}

/**
 * Stays "none" until a request settles. After that it is a note or rows and does not go back.
 */
type Details = { readonly kind: 'none' } | { readonly kind: 'note'; readonly text: string } | { readonly kind: 'rows'; readonly rows: readonly CheckRow[] };

export interface MessageProps {
  /** The message's content hash, which its checks are asked by. */
  readonly hash: string;
  readonly blocks: readonly MessageBlockIn[];
  /**
   * Feeds the count line, not the look of a single block.
   */
  readonly corrected: number;
  /**
   * Left out means false: an ordinary message.
   */
  readonly progress?: boolean;
  readonly writing?: BrokenRules | undefined;
}

/** One agent message: its blocks with their verdicts, the writing mark, the count line and, on demand, its check details. */
export function Message(props: MessageProps): JSX.Element {
  const services = useServices();
  // Blocks and count line come from one memo, so they always describe the same props.
  const shown = createMemo(() => messageView(props.blocks, props.corrected, { progress: props.progress === true }));
  const [open, setOpen] = createSignal(false);
  const [details, setDetails] = createSignal<Details>({ kind: 'none' });
  // One question at a time: opening again while it is out waits for the same answer.
  let asking = false;

  // Call it only while no request is out; toggle checks that.
  const ask = (): void => {
    asking = true;
    // Both outcomes pass through here, so the flag is cleared on a failure as well. A failure is
    // stored as a note, so opening again shows that note and sends no new request.
    const settle = (next: Details): void => {
      asking = false;
      setDetails(next);
    };
    services.checks(props.hash).then(
      (answer) => settle(typeof answer === 'string' ? { kind: 'note', text: answer } : { kind: 'rows', rows: answer }),
      (error: unknown) => settle({ kind: 'note', text: failureText(error) }),
    );
  };

  const note = (): string | null => {
    const at = details();
    return at.kind === 'note' ? at.text : null;
  };
  // An empty list is still truthy, so a message without checks gets the table with its header row,
  // not the fetching text.
  const rows = (): readonly CheckRow[] | null => {
    const at = details();
    return at.kind === 'rows' ? at.rows : null;
  };

  // The first opening finds "none" and asks. Closing and opening before the answer finds asking
  // set, and after the answer finds a note or rows, so neither asks again.
  const toggle = (): void => {
    const opening = !open();
    setOpen(opening);
    if (opening && details().kind === 'none' && !asking) ask();
  };

  // The details button is part of the count line, so a message with an empty count line offers no
  // details.
  return (
    <article class={props.progress === true ? 'message progress' : 'message'}>
      <For each={shown().blocks}>{(block) => <SignedBlock block={block} />}</For>
      <WritingMark writing={props.writing} />
      <Show when={shown().countLine !== ''}>
        <p class="count-line">
          <span class="count-text">{shown().countLine}</span>
          <button type="button" class="text-button" aria-expanded={open()} onClick={toggle}>
            {open() ? 'Hide details' : 'Show details'}
          </button>
        </p>
        <Show when={open()}>
          <div class="check-block">
            <Switch fallback={<p class="muted">Fetching the check details…</p>}>
              <Match when={note() !== null}>
                <p class="muted">{note()}</p>
              </Match>
              <Match when={rows()}>{(list) => <CheckDetails rows={list()} />}</Match>
            </Switch>
          </div>
        </Show>
      </Show>
    </article>
  );
}
