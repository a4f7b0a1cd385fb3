import { For } from 'solid-js';
import type { JSX } from 'solid-js';
import type { ScreenBlock } from '@tolvane/screen-state';
import { messageView } from '../../messages/message-view';
import { SignedBlock } from '../messages/message';

/** The blocks of a message as the conversation shows them, each with its sign. */
export function Words(props: { readonly words: readonly ScreenBlock[] }): JSX.Element {
  return (
    <div class="dialog-words">
      <For each={messageView(props.words, 0).blocks}>{(block) => <SignedBlock block={block} />}</For>
    </div>
  );
}
