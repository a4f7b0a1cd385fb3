/*
 * Draws a parsed Markdown tree as page elements. Block nodes pass through a list to a switch on
 * their kind; quotes and list items hand their children back to that list, so nesting goes as deep
 * as the tree. Inline nodes recurse in the same way. Text and raw markup enter the page as text,
 * code goes to the highlighting component, and a pressed link goes to the window's link service.
 */
import { For, Show } from 'solid-js';
import type { JSX } from 'solid-js';
import { Dynamic } from 'solid-js/web';
import type { MarkdownBlock, MarkdownInline, MarkdownListItem } from '../../markdown/markdown';
import { CodeBlock } from '../highlight/code-block';
import { useServices } from '../window-services/services-context';

/**
 * The trailing space keeps the mark apart from the item's words in the text.
 */
const TASK_MARK = { ticked: '\u2611 ', open: '\u2610 ' } as const;

/**
 * Clamps to the six heading elements HTML has: 0 gives h1, 2.7 gives h2, 9 gives h6.
 */
const headingTag = (level: number): string => `h${Math.min(6, Math.max(1, Math.trunc(level)))}`;

function Inline(props: { node: MarkdownInline }): JSX.Element {
  // Read once, so a node changed in place is not redrawn; `For` goes by reference, and a new node
  // object gets a new component.
  const node = props.node;
  switch (node.kind) {
    case 'text':
      return <>{node.text}</>;
    case 'code':
      return <code class="md-code">{node.text}</code>;
    case 'strong':
      return <strong><Inlines nodes={node.children} /></strong>;
    case 'em':
      return <em><Inlines nodes={node.children} /></em>;
    case 'del':
      return <del><Inlines nodes={node.children} /></del>;
    case 'link': {
      // The root sets the ask when it mounts, after this link may be drawn: it is read when used.
      const services = useServices();
      return (
        <button type="button" class="md-link text-button" title={node.href} onClick={() => services.link.ask(node.href)}>
          <Inlines nodes={node.children} />
        </button>
      );
    }
    case 'break':
      return <br />;
  }
}

/** Inline nodes in order; text is put into the page as text. */
export function Inlines(props: { nodes: readonly MarkdownInline[] }): JSX.Element {
  return <For each={props.nodes}>{(node) => <Inline node={node} />}</For>;
}

/** One list item: a task item begins with its box, beside its content. */
export function Item(props: { item: MarkdownListItem }): JSX.Element {
  // Three states: null is a plain item, true a ticked task, false an open one.
  const checked = props.item.checked;
  return (
    <Show when={checked !== null} fallback={<li><BlockList nodes={props.item.children} /></li>}>
      <li class="task">
        <span class="task-box">{checked === true ? TASK_MARK.ticked : TASK_MARK.open}</span>
        <div class="task-body">
          <BlockList nodes={props.item.children} />
        </div>
      </li>
    </Show>
  );
}

/**
 * One table row: the outer array holds its cells, each inner one the inline nodes of a cell.
 */
type Cells = readonly (readonly MarkdownInline[])[];

/**
 * Draws just the cells it is given and pads nothing.
 */
function Row(props: { cells: Cells; header?: boolean }): JSX.Element {
  return (
    <tr>
      <For each={props.cells}>
        {(cell) => <Dynamic component={props.header === true ? 'th' : 'td'}><Inlines nodes={cell} /></Dynamic>}
      </For>
    </tr>
  );
}

function Block(props: { node: MarkdownBlock }): JSX.Element {
  const node = props.node;
  switch (node.kind) {
    case 'paragraph':
      return <p><Inlines nodes={node.children} /></p>;
    case 'heading':
      return <Dynamic component={headingTag(node.level)}><Inlines nodes={node.children} /></Dynamic>;
    case 'code':
      return <CodeBlock language={node.language} text={node.text} />;
    case 'quote':
      return <blockquote><BlockList nodes={node.children} /></blockquote>;
    case 'list': {
      const items = <For each={node.items}>{(item) => <Item item={item} />}</For>;
      // A null start leaves the attribute out, while 0 is kept, which `||` would drop.
      return node.ordered ? <ol start={node.start ?? undefined}>{items}</ol> : <ul>{items}</ul>;
    }
    case 'table':
      return (
        <div class="md-table">
          <table>
            <thead><Row cells={node.header} header /></thead>
            <tbody><For each={node.rows}>{(row) => <Row cells={row} />}</For></tbody>
          </table>
        </div>
      );
    case 'rule':
      return <hr />;
    // The markup goes in as a text node, so its tags show as characters and make no elements.
    case 'raw':
      return <pre class="code-block md-raw">{node.text}</pre>;
  }
}

/**
 * Nested content comes back here and not to `Blocks`, so a tree has one outer Markdown box.
 */
function BlockList(props: { nodes: readonly MarkdownBlock[] }): JSX.Element {
  return <For each={props.nodes}>{(node) => <Block node={node} />}</For>;
}

/** A Markdown tree: block nodes in order, each as its kind is drawn, in the style sheet's Markdown box. */
export function Blocks(props: { nodes: readonly MarkdownBlock[] }): JSX.Element {
  return (
    <div class="markdown">
      <BlockList nodes={props.nodes} />
    </div>
  );
}
