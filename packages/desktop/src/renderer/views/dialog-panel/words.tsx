import { For } from 'solid-js';
import type { JSX } from 'solid-js';
import type { ScreenBlock } from '@tolvane/screen-state';
import { blockClass, messageView } from '../../messages/message-view';
import { BlockText } from '../messages/message';

/** The blocks of a message as the conversation shows them, each with its sign. */
export function Words(props: { readonly words: readonly ScreenBlock[] }): JSX.Element {
  const shown = () => messageView(props.words, 0);
  return (
    <div class="dialog-words">
      <For each={shown().blocks}>
        {(block) => (
          <div class={blockClass(block)}>
            <span class={block.sign === '' ? 'sign-space' : 'sign'}>{block.sign}</span>
            <BlockText block={block} />
          </div>
        )}
      </For>
    </div>
  );
}
