/*
 * Turns Markdown text into a tree of plain nodes that hold data and no markup. The marked lexer
 * does the parsing. Its block tokens pass through `blocks` and `block`, which hand running text on
 * to `inlines` and `inline`. Quotes and list items lead back into `blocks`, and emphasis, links
 * and table cells into `inlines`, so nesting in the source becomes nesting in the tree. HTML and
 * token types outside `TOKEN_TYPES` come out as text nodes, so what the lexer finds there stays
 * readable instead of vanishing.
 */
import { Lexer } from 'marked';
import { decodeEntities } from './entities';

/** One inline node of the window's Markdown tree. */
export type MarkdownInline =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'strong' | 'em' | 'del'; readonly children: readonly MarkdownInline[] }
  | { readonly kind: 'link'; readonly href: string; readonly children: readonly MarkdownInline[] }
  | { readonly kind: 'break' };

/** One item of a list: `checked` is null for an item that is not a task. */
export interface MarkdownListItem {
  readonly checked: boolean | null;
  readonly children: readonly MarkdownBlock[];
}

/** A table cell: its inline nodes. */
export type MarkdownCell = readonly MarkdownInline[];

/** One block node of the window's Markdown tree. */
export type MarkdownBlock =
  | { readonly kind: 'paragraph'; readonly children: readonly MarkdownInline[] }
  | { readonly kind: 'heading'; readonly level: number; readonly children: readonly MarkdownInline[] }
  | { readonly kind: 'code'; readonly language: string | null; readonly text: string }
  | { readonly kind: 'quote'; readonly children: readonly MarkdownBlock[] }
  | { readonly kind: 'list'; readonly ordered: boolean; readonly start: number | null; readonly items: readonly MarkdownListItem[] }
  | { readonly kind: 'table'; readonly header: readonly MarkdownCell[]; readonly rows: readonly (readonly MarkdownCell[])[] }
  | { readonly kind: 'rule' }
  | { readonly kind: 'raw'; readonly text: string };

/** The token types mapped by name; a token of any other type is shown as its source text. */
export const TOKEN_TYPES: ReadonlySet<string> = new Set([
  'blockquote', 'br', 'checkbox', 'code', 'codespan', 'def', 'del', 'em', 'escape', 'heading', 'hr',
  'html', 'image', 'link', 'list', 'list_item', 'paragraph', 'space', 'strong', 'table', 'text',
]);

/** What is read of a lexer token. The lexer's own types promise more than an extension's token keeps. */
interface Token {
  readonly type: string;
  readonly raw: string;
  readonly text?: string;
  readonly tokens?: readonly Token[];
  readonly depth?: number;
  readonly lang?: string;
  readonly ordered?: boolean;
  /**
   * A number for an ordered list, the empty string for a bulleted one; `block` turns the latter
   * into null.
   */
  readonly start?: number | '';
  readonly items?: readonly Token[];
  readonly task?: boolean;
  readonly checked?: boolean;
  readonly header?: readonly Cell[];
  readonly rows?: readonly (readonly Cell[])[];
  readonly href?: string;
}

interface Cell {
  readonly tokens: readonly Token[];
}

/**
 * Both mappers ask this before their switch, so a type outside the set gives its source text. A
 * type that gets its own case must be in the set too, or the case is never reached.
 */
const isKnownType = (token: Token): boolean => TOKEN_TYPES.has(token.type);

/**
 * Takes the first word of a fence's info text: `js title="a.js"` gives `js`. Absent or blank info
 * splits into one empty string, which becomes null.
 */
function codeLanguage(lang: string | undefined): string | null {
  const word = (lang ?? '').trim().split(/\s+/, 1)[0] ?? '';
  return word === '' ? null : word;
}

/**
 * Keeps three states apart: null for a plain item, false for an open task, true for a ticked one.
 * The children go through `blocks`, so an item can hold paragraphs, code or further lists.
 */
function listItem(item: Token): MarkdownListItem {
  return { checked: item.task === true ? item.checked === true : null, children: blocks(item.tokens) };
}

const cells = (row: readonly Cell[]): MarkdownCell[] => row.map((cell) => inlines(cell.tokens));

/**
 * Maps one token in block position. Undefined means that the token shows nothing, and `blocks`
 * leaves it out.
 */
function block(token: Token): MarkdownBlock | undefined {
  if (!isKnownType(token)) return { kind: 'raw', text: token.raw };
  switch (token.type) {
    // Blank space and link definitions have nothing to draw, and a task's tick is already held in
    // its item's `checked`.
    case 'space':
    case 'def':
    case 'checkbox':
      return undefined;
    case 'paragraph':
      return { kind: 'paragraph', children: inlines(token.tokens) };
    // Bare text can stand directly in a list item. The whole token goes to `inline`, which decides
    // between its nested tokens and its own text, and the result is wrapped as a paragraph.
    case 'text':
      return { kind: 'paragraph', children: inline(token) };
    case 'heading':
      return { kind: 'heading', level: token.depth ?? 1, children: inlines(token.tokens) };
    case 'code':
      return { kind: 'code', language: codeLanguage(token.lang), text: token.text ?? '' };
    case 'blockquote':
      return { kind: 'quote', children: blocks(token.tokens) };
    case 'list':
      // The start is tested by type and not by truthiness, so a list that begins at 0 keeps its 0.
      return {
        kind: 'list',
        ordered: token.ordered === true,
        start: typeof token.start === 'number' ? token.start : null,
        items: (token.items ?? []).map(listItem),
      };
    case 'table':
      return { kind: 'table', header: cells(token.header ?? []), rows: (token.rows ?? []).map(cells) };
    case 'hr':
      return { kind: 'rule' };
    case 'html':
      return { kind: 'raw', text: token.text ?? token.raw };
    default:
      // An inline construct standing where a block belongs.
      return { kind: 'raw', text: token.raw };
  }
}

/**
 * Maps one token in running text. It returns an array because a token may give no node (a
 * checkbox), one, or several (text with nested tokens).
 */
function inline(token: Token): MarkdownInline[] {
  if (!isKnownType(token)) return [{ kind: 'text', text: token.raw }];
  switch (token.type) {
    case 'text':
      // Nested tokens win over the token's own text, which would otherwise lose its emphasis and
      // links. Entities are decoded only at a leaf, so no text is decoded twice on the way down.
      return token.tokens !== undefined && token.tokens.length > 0
        ? inlines(token.tokens)
        : [{ kind: 'text', text: decodeEntities(token.text ?? '') }];
    // An escaped character is taken literally, without decoding: `\*` gives a plain `*`.
    case 'escape':
      return [{ kind: 'text', text: token.text ?? '' }];
    case 'strong':
    case 'em':
    case 'del':
      return [{ kind: token.type, children: inlines(token.tokens) }];
    case 'codespan':
      return [{ kind: 'code', text: token.text ?? '' }];
    case 'br':
      return [{ kind: 'break' }];
    case 'link':
      return [{ kind: 'link', href: token.href ?? '', children: inlines(token.tokens) }];
    case 'image':
      // Gives words instead of a picture: `![cat](a.png)` reads `[image: cat] (a.png)`, so the
      // tree asks for no image to be loaded.
      return [{ kind: 'text', text: `[image: ${token.text ?? ''}] (${token.href ?? ''})` }];
    case 'html':
      return [{ kind: 'text', text: token.text ?? token.raw }];
    case 'checkbox':
      return [];
    default:
      // A block construct standing in running text.
      return [{ kind: 'text', text: token.raw }];
  }
}

function blocks(tokens: readonly Token[] | undefined): MarkdownBlock[] {
  const out: MarkdownBlock[] = [];
  for (const token of tokens ?? []) {
    const node = block(token);
    if (node !== undefined) out.push(node);
  }
  return out;
}

function inlines(tokens: readonly Token[] | undefined): MarkdownInline[] {
  const out: MarkdownInline[] = [];
  for (const token of tokens ?? []) {
    // Spreads the nodes of one token among its siblings, so nested text adds no level to the tree.
    for (const node of inline(token)) out.push(node);
  }
  return out;
}

const LEXER_OPTIONS = Object.freeze({ gfm: true });

/** A Markdown text as the window's node tree: a new tree on every call. */
export function parseMarkdown(text: string): MarkdownBlock[] {
  // The options are copied on each call, so the lexer never gets the shared frozen object. The
  // cast narrows its tokens to the optional fields of `Token`, which is why the mappers supply a
  // fallback for each one.
  return blocks(Lexer.lex(text, { ...LEXER_OPTIONS }) as unknown as readonly Token[]);
}
