import { For, Show, createEffect, createSignal, onCleanup } from 'solid-js';
import type { JSX } from 'solid-js';
import { languageOf } from '../../highlight/grammars';
import { type HighlightSpan, scopeClass } from '../../highlight/spans';
import { useServices } from '../window-services/services-context';

export interface CodeBlockProps {
  /** The code node's info word, or null for none. */
  readonly language: string | null;
  readonly text: string;
}

function Span(props: { span: HighlightSpan }): JSX.Element {
  const className = scopeClass(props.span.scope);
  return className === null ? <>{props.span.text}</> : <span class={className}>{props.span.text}</span>;
}

/**
 * A code block: plain text until the session window's highlighter gives its spans, and plain for good
 * when it gives none.
 */
export function CodeBlock(props: CodeBlockProps): JSX.Element {
  const { highlighter } = useServices();
  const [spans, setSpans] = createSignal<readonly HighlightSpan[] | null>(null);
  createEffect(() => {
    const language = languageOf(props.language);
    const text = props.text;
    setSpans(null);
    if (language === null) return;
    // Only the answer to this block's own, latest request is shown.
    let current = true;
    onCleanup(() => {
      current = false;
    });
    void highlighter.spans(language, text).then((found) => {
      if (current) setSpans(found);
    });
  });
  return (
    <pre class="code-block">
      <code>
        <Show when={spans()} fallback={props.text}>
          {(found) => <For each={found()}>{(span) => <Span span={span} />}</For>}
        </Show>
      </code>
    </pre>
  );
}
