/*
 * Shows one side answer above its own Close button, chosen by shownSideAnswer from the screen
 * items and the set of closed hashes. Closing hands the answer's hash to the parent, which owns
 * that set; the panel goes once the new set makes the choice come out empty.
 */
import { For, Show, createMemo, type JSX } from 'solid-js';
import type { ScreenItem } from '@tolvane/screen-state';
import { messageView } from '../../messages/message-view';
import { shownSideAnswer } from '../../status-view/task-line';
import { SignedBlock, WritingMark } from '../messages';

export interface SideAnswerPanelProps {
  readonly items: readonly ScreenItem[];
  /** The hashes of the side answers that the user closed. */
  readonly closed: ReadonlySet<string>;
  readonly onClose: (hash: string) => void;
}

/** The newest answer to a side question, which is not part of the conversation. */
export function SideAnswerPanel(props: SideAnswerPanelProps): JSX.Element {
  const answer = createMemo(() => shownSideAnswer(props.items, props.closed));
  return (
    <Show when={answer()} keyed>
      {(item) => {
        // A plain constant is enough because the Show is keyed: a different answer object runs
        // this function again and rebuilds the section.
        const shown = messageView(item.blocks, item.corrected);
        return (
          <section class="side-answer" aria-label="Side answer">
            <div class="side-answer-head">
              <span class="side-answer-title">Side answer (/btw), not part of the conversation</span>
              <button type="button" class="text-button" onClick={() => props.onClose(item.hash)}>
                Close
              </button>
            </div>
            <For each={shown.blocks}>{(block) => <SignedBlock block={block} />}</For>
            <WritingMark writing={item.writing} />
          </section>
        );
      }}
    </Show>
  );
}
