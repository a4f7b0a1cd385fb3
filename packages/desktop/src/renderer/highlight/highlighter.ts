import type { Language, Query } from 'web-tree-sitter';
import { type GrammarFile, PARSER_RUNTIME, assetName, grammarRow } from './grammars';
import { type Capture, type HighlightSpan, spansOf } from './spans';

type TreeSitter = typeof import('web-tree-sitter');

/** A language ready to highlight: the library that loaded it, its grammar and its joined query. */
interface Loaded {
  readonly lib: TreeSitter;
  readonly grammar: Language;
  readonly query: Query;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The parser library keeps one runtime per page, so every highlighter of the page shares its start. */
let pageRuntime: { readonly start: Promise<TreeSitter> } | null = null;

function startRuntime(address: string, bytes: () => Promise<Uint8Array>): Promise<TreeSitter> {
  if (pageRuntime !== null) return pageRuntime.start;
  const start = (async () => {
    const lib = await import('web-tree-sitter');
    await lib.Parser.init({ wasmBinary: await bytes(), locateFile: () => address });
    return lib;
  })();
  const held = { start };
  pageRuntime = held;
  // A failed start is kept by the highlighter that saw it; a window made later may try again.
  start.catch(() => {
    if (pageRuntime === held) pageRuntime = null;
  });
  return start;
}

/**
 * Highlight spans for code blocks, with each language's grammar loaded on first use and kept, loaded
 * or failed, for the highlighter's life. Every file comes from the grammars folder at `base`.
 */
export class Highlighter {
  readonly base: string;
  readonly log: (line: string) => void;
  #runtime: Promise<TreeSitter> | null = null;
  readonly #loaded = new Map<string, Promise<Loaded | null>>();

  constructor(base: string, log: (line: string) => void) {
    this.base = base.endsWith('/') ? base : `${base}/`;
    this.log = log;
  }

  /** The spans of one code text, or null when the language has none to give; never fails. */
  async spans(language: string, code: string): Promise<HighlightSpan[] | null> {
    const loaded = await this.#entry(language);
    if (loaded === null) return null;
    let parser: InstanceType<TreeSitter['Parser']> | undefined;
    try {
      parser = new loaded.lib.Parser();
      parser.setLanguage(loaded.grammar);
      const tree = parser.parse(code);
      if (tree === null) return null;
      let captures: Capture[];
      try {
        captures = loaded.query.captures(tree.rootNode).map((c) => ({ name: c.name, start: c.node.startIndex, end: c.node.endIndex }));
      } finally {
        tree.delete();
      }
      return spansOf(code, captures);
    } catch (error) {
      this.log(`highlighting ${language} failed: ${errorText(error)}`);
      return null;
    } finally {
      parser?.delete();
    }
  }

  #address(file: GrammarFile): string {
    return this.base + assetName(file);
  }

  async #fetch(file: GrammarFile): Promise<Response> {
    const response = await fetch(this.#address(file));
    if (!response.ok) throw new Error(`${assetName(file)}: ${response.status}`);
    return response;
  }

  async #bytes(file: GrammarFile): Promise<Uint8Array> {
    return new Uint8Array(await (await this.#fetch(file)).arrayBuffer());
  }

  #entry(language: string): Promise<Loaded | null> {
    let entry = this.#loaded.get(language);
    if (entry === undefined) {
      entry = this.#load(language);
      this.#loaded.set(language, entry);
    }
    return entry;
  }

  async #load(language: string): Promise<Loaded | null> {
    const row = grammarRow(language);
    if (row === undefined) return null;
    try {
      this.#runtime ??= startRuntime(this.#address(PARSER_RUNTIME), () => this.#bytes(PARSER_RUNTIME));
      const lib = await this.#runtime;
      const [bytes, texts] = await Promise.all([
        this.#bytes(row.grammar),
        Promise.all(row.highlights.map(async (file) => (await this.#fetch(file)).text())),
      ]);
      const grammar = await lib.Language.load(bytes);
      return { lib, grammar, query: new lib.Query(grammar, texts.join('\n')) };
    } catch (error) {
      this.log(`the grammar of ${language} did not load: ${errorText(error)}`);
      return null;
    }
  }
}
