import { For, Show, createSignal, onCleanup } from 'solid-js';
import type { JSX } from 'solid-js';
import type { AttachmentSummary, PictureCopy } from '@tolvane/engine';
import { attachmentFacts } from '@tolvane/screen-state';
import { useServices } from '../window-services/services-context';

export interface AttachmentCardsProps {
  readonly attachments: readonly AttachmentSummary[];
  /** Texts that stand for attachments still being read. */
  readonly reading: readonly string[];
  /** Removes an attachment; null where nothing may be removed. */
  readonly remove: ((id: string) => void) | null;
  /** The list's accessible name. */
  readonly label: string;
}

function pictureBytes(copy: PictureCopy): Uint8Array<ArrayBuffer> | null {
  // Only a picture type is drawn; anything else keeps the kind word.
  if (!/^image\/[a-z0-9.+-]+$/.test(copy.mimeType)) return null;
  try {
    const text = atob(copy.base64);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** A picture's thumbnail from the session's copy, or its kind word until there is one. */
function Preview(props: { readonly id: string; readonly word: string }): JSX.Element {
  const services = useServices();
  const [address, setAddress] = createSignal<string | null>(null);
  let gone = false;
  onCleanup(() => {
    gone = true;
    const made = address();
    if (made !== null) URL.revokeObjectURL(made);
  });
  services.attachments.picture(props.id).then(
    (copy) => {
      if (gone || copy === null) return;
      const bytes = pictureBytes(copy);
      if (bytes !== null) setAddress(URL.createObjectURL(new Blob([bytes], { type: copy.mimeType })));
    },
    // The card keeps its word; the failure has nothing the user can act on.
    () => {},
  );
  return (
    <Show when={address()} fallback={<span class="kind-word">{props.word}</span>}>
      {(src) => <img class="thumbnail" src={src()} alt="" />}
    </Show>
  );
}

function Card(props: { readonly attachment: AttachmentSummary; readonly remove: AttachmentCardsProps['remove'] }): JSX.Element {
  const facts = attachmentFacts(props.attachment);
  const onKey = (event: KeyboardEvent): void => {
    const remove = props.remove;
    if (remove === null || event.target !== event.currentTarget) return;
    if (event.key !== 'Delete' && event.key !== 'Backspace') return;
    event.preventDefault();
    remove(props.attachment.id);
  };
  return (
    <li>
      <div class="attachment-card" role="group" tabindex="0" aria-label={facts.label} title={facts.label} onKeyDown={onKey}>
        <Show when={props.attachment.kind === 'picture'} fallback={<span class="kind-word">{facts.kind}</span>}>
          <Preview id={props.attachment.id} word={facts.kind} />
        </Show>
        <span class="card-lines">
          <span class="card-name">{props.attachment.name}</span>
          <span class="card-size">{facts.note === null ? facts.size : `${facts.size} · ${facts.note}`}</span>
        </span>
        <Show when={props.remove}>
          {(remove) => (
            <button
              type="button"
              class="card-remove"
              title="Remove"
              aria-label={`Remove ${props.attachment.chip}`}
              onClick={() => remove()(props.attachment.id)}
            >
              ×
            </button>
          )}
        </Show>
      </div>
    </li>
  );
}

/** The attachments of a user message or of the input box, and those still being read. */
export function AttachmentCards(props: AttachmentCardsProps): JSX.Element {
  return (
    <Show when={props.attachments.length > 0 || props.reading.length > 0}>
      <ul class="attachment-cards" aria-label={props.label}>
        <For each={props.attachments}>{(attachment) => <Card attachment={attachment} remove={props.remove} />}</For>
        <For each={props.reading}>
          {(text) => (
            <li>
              <div class="attachment-card reading" role="status" tabindex="0">
                {text}
              </div>
            </li>
          )}
        </For>
      </ul>
    </Show>
  );
}
