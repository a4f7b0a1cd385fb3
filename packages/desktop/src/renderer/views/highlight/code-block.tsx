import { For, Show, createEffect, createSignal, onCleanup } from 'solid-js';
import type { JSX } from 'solid-js';
import { languageOf } from '../../highlight/grammars';
import type { Highlighter } from '../../highlight/highlighter';
import { type HighlightSpan, scopeClass } from '../../highlight/spans';

/** What a code block needs of its session window: the window's highlighter. */
export type SpansSource = Pick<Highlighter, 'spans'>;

export interface CodeBlockProps {
  /** The code node's info word, or null for none. */
  readonly language: string | null;
  readonly text: string;
  readonly highlighter: SpansSource;
}

function Span(props: { span: HighlightSpan }): JSX.Element {
  const className = scopeClass(props.span.scope);
  return className === null ? <>{props.span.text}</> : <span class={className}>{props.span.text}</span>;
}

/** A code block: plain text until the highlighter's spans for it arrive, and plain for good without them. */
export function CodeBlock(props: CodeBlockProps): JSX.Element {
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
    void props.highlighter.spans(language, text).then((found) => {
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
