import { For, Show } from 'solid-js';
import type { JSX } from 'solid-js';
import { Dynamic } from 'solid-js/web';
import type { MarkdownBlock, MarkdownInline, MarkdownListItem } from '../../markdown/markdown';
import { CodeBlock, type SpansSource } from '../highlight/code-block';

/** What rendered Markdown needs of its session window: the highlighter, and the link ask that the root sets. */
export interface MarkdownServices {
  readonly highlighter: SpansSource;
  readonly link: { readonly ask: (href: string) => void };
}

const TASK_MARK = { ticked: '\u2611 ', open: '\u2610 ' } as const;

const headingTag = (level: number): string => `h${Math.min(6, Math.max(1, Math.trunc(level)))}`;

function Inline(props: { node: MarkdownInline; services: MarkdownServices }): JSX.Element {
  const node = props.node;
  switch (node.kind) {
    case 'text':
      return <>{node.text}</>;
    case 'code':
      return <code class="md-code">{node.text}</code>;
    case 'strong':
      return <strong><Inlines nodes={node.children} services={props.services} /></strong>;
    case 'em':
      return <em><Inlines nodes={node.children} services={props.services} /></em>;
    case 'del':
      return <del><Inlines nodes={node.children} services={props.services} /></del>;
    case 'link':
      // The root may set the ask after this link is drawn, so it is read when the link is used.
      return (
        <button type="button" class="md-link" title={node.href} onClick={() => props.services.link.ask(node.href)}>
          <Inlines nodes={node.children} services={props.services} />
        </button>
      );
    case 'break':
      return <br />;
  }
}

/** Inline nodes in order; text is put into the page as text. */
export function Inlines(props: { nodes: readonly MarkdownInline[]; services: MarkdownServices }): JSX.Element {
  return <For each={props.nodes}>{(node) => <Inline node={node} services={props.services} />}</For>;
}

/** One list item: a task item begins with its box, beside its content. */
export function Item(props: { item: MarkdownListItem; services: MarkdownServices }): JSX.Element {
  const checked = props.item.checked;
  return (
    <Show when={checked !== null} fallback={<li><BlockList nodes={props.item.children} services={props.services} /></li>}>
      <li class="task">
        <span class="task-box">{checked === true ? TASK_MARK.ticked : TASK_MARK.open}</span>
        <div class="task-body">
          <BlockList nodes={props.item.children} services={props.services} />
        </div>
      </li>
    </Show>
  );
}

type Cells = readonly (readonly MarkdownInline[])[];

function Row(props: { cells: Cells; header?: boolean; services: MarkdownServices }): JSX.Element {
  return (
    <tr>
      <For each={props.cells}>
        {(cell) => <Dynamic component={props.header === true ? 'th' : 'td'}><Inlines nodes={cell} services={props.services} /></Dynamic>}
      </For>
    </tr>
  );
}

function Block(props: { node: MarkdownBlock; services: MarkdownServices }): JSX.Element {
  const node = props.node;
  const services = props.services;
  switch (node.kind) {
    case 'paragraph':
      return <p><Inlines nodes={node.children} services={services} /></p>;
    case 'heading':
      return <Dynamic component={headingTag(node.level)}><Inlines nodes={node.children} services={services} /></Dynamic>;
    case 'code':
      return <CodeBlock language={node.language} text={node.text} highlighter={services.highlighter} />;
    case 'quote':
      return <blockquote><BlockList nodes={node.children} services={services} /></blockquote>;
    case 'list': {
      const items = <For each={node.items}>{(item) => <Item item={item} services={services} />}</For>;
      return node.ordered ? <ol start={node.start ?? undefined}>{items}</ol> : <ul>{items}</ul>;
    }
    case 'table':
      return (
        <div class="md-table">
          <table>
            <thead><Row cells={node.header} header services={services} /></thead>
            <tbody><For each={node.rows}>{(row) => <Row cells={row} services={services} />}</For></tbody>
          </table>
        </div>
      );
    case 'rule':
      return <hr />;
    case 'raw':
      return <pre class="code-block md-raw">{node.text}</pre>;
  }
}

function BlockList(props: { nodes: readonly MarkdownBlock[]; services: MarkdownServices }): JSX.Element {
  return <For each={props.nodes}>{(node) => <Block node={node} services={props.services} />}</For>;
}

/** A Markdown tree: block nodes in order, each as its kind is drawn, in the style sheet's Markdown box. */
export function Blocks(props: { nodes: readonly MarkdownBlock[]; services: MarkdownServices }): JSX.Element {
  return (
    <div class="markdown">
      <BlockList nodes={props.nodes} services={props.services} />
    </div>
  );
}
