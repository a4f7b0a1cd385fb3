import { For, createMemo, type JSX } from 'solid-js';
import { markdownSpans } from '@tolvane/screen-state';
import { layerPieces } from '../../input-model/layer-pieces';

/**
 * The message text drawn in colour behind the text field, which draws its own text transparent.
 * Only colours change, never a letter's width, so the caret stays on its letter.
 */
export function TextLayer(props: { readonly text: string; readonly ref: (element: HTMLDivElement) => void }): JSX.Element {
  // A shell line is drawn plain.
  const pieces = createMemo(() => layerPieces(props.text, props.text.startsWith('!') ? [] : markdownSpans(props.text)));
  return (
    <div ref={props.ref} class="input-layer" aria-hidden="true">
      <For each={pieces()}>{(piece) => (piece.part === null ? piece.text : <span class={`md-${piece.part}`}>{piece.text}</span>)}</For>
      {/* A final line break keeps its height. */}
      <span> </span>
    </div>
  );
}
