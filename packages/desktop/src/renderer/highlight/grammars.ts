/** One file of the highlighting assets: the package that ships it and its path inside that package. */
export interface GrammarFile {
  readonly pkg: string;
  readonly path: string;
}

/** One language: its compiled grammar and its highlight queries, joined in this order. */
export interface GrammarRow {
  readonly language: string;
  readonly grammar: GrammarFile;
  readonly highlights: readonly GrammarFile[];
}

const HIGHLIGHTS = 'queries/highlights.scm';
const file = (pkg: string, path: string): GrammarFile => Object.freeze({ pkg, path });
const queries = (pkg: string): GrammarFile => file(pkg, HIGHLIGHTS);
const wasm = (pkg: string, name: string = pkg): GrammarFile => file(pkg, `${name}.wasm`);

const JAVASCRIPT = queries('tree-sitter-javascript');
const JSX = file('tree-sitter-javascript', 'queries/highlights-jsx.scm');
const TYPESCRIPT = queries('tree-sitter-typescript');
const YAML = '@tree-sitter-grammars/tree-sitter-yaml';

const row = (language: string, grammar: GrammarFile, highlights: readonly GrammarFile[]): GrammarRow =>
  Object.freeze({ language, grammar, highlights: Object.freeze([...highlights]) });
const plain = (language: string): GrammarRow => {
  const pkg = `tree-sitter-${language}`;
  return row(language, wasm(pkg), [queries(pkg)]);
};

/** The fifteen languages that code blocks are coloured in. */
export const WINDOW_GRAMMARS: readonly GrammarRow[] = Object.freeze([
  plain('bash'),
  plain('python'),
  plain('json'),
  row('yaml', wasm(YAML, 'tree-sitter-yaml'), [queries(YAML)]),
  plain('go'),
  plain('rust'),
  plain('html'),
  plain('css'),
  plain('c'),
  row('cpp', wasm('tree-sitter-cpp'), [queries('tree-sitter-c'), queries('tree-sitter-cpp')]),
  plain('java'),
  plain('ruby'),
  row('javascript', wasm('tree-sitter-javascript'), [JAVASCRIPT, JSX]),
  row('typescript', wasm('tree-sitter-typescript'), [JAVASCRIPT, TYPESCRIPT]),
  row('tsx', wasm('tree-sitter-typescript', 'tree-sitter-tsx'), [JAVASCRIPT, JSX, TYPESCRIPT]),
]);

/** The parser's runtime, started once per window before the first grammar loads. */
export const PARSER_RUNTIME: GrammarFile = file('web-tree-sitter', 'web-tree-sitter.wasm');

/** Words of a fence's info string that stand for a language. */
export const ALIASES: Readonly<Record<string, string>> = Object.freeze({
  sh: 'bash', shell: 'bash', zsh: 'bash', console: 'bash',
  py: 'python', python3: 'python',
  yml: 'yaml',
  golang: 'go',
  rs: 'rust',
  htm: 'html',
  h: 'c',
  'c++': 'cpp', cc: 'cpp', cxx: 'cpp', hpp: 'cpp',
  rb: 'ruby',
  js: 'javascript', jsx: 'javascript', mjs: 'javascript', cjs: 'javascript', node: 'javascript',
  ts: 'typescript', mts: 'typescript', cts: 'typescript',
  jsonc: 'json',
});

const BY_LANGUAGE: ReadonlyMap<string, GrammarRow> = new Map(WINDOW_GRAMMARS.map((r) => [r.language, r]));

/** The row of a language key, or undefined for a language that has none. */
export const grammarRow = (language: string): GrammarRow | undefined => BY_LANGUAGE.get(language);

/** The language of a code node's info word, or null when no grammar colours it. */
export function languageOf(info: string | null): string | null {
  if (info === null) return null;
  const word = info.trim().toLowerCase();
  const language = Object.hasOwn(ALIASES, word) ? (ALIASES[word] ?? word) : word;
  return BY_LANGUAGE.has(language) ? language : null;
}

/** A file's flat name in the grammars folder: "@scope/name" + "a/b.scm" gives "scope__name__a__b.scm". */
export function assetName(file: GrammarFile): string {
  const pkg = file.pkg.replace(/^@/, '').replaceAll('/', '__');
  return `${pkg}__${file.path.replaceAll('/', '__')}`;
}

/** Every file of the grammars folder, once each: the runtime, then each language's grammar and queries. */
export function grammarAssets(): GrammarFile[] {
  const seen = new Map<string, GrammarFile>([[assetName(PARSER_RUNTIME), PARSER_RUNTIME]]);
  for (const r of WINDOW_GRAMMARS) {
    for (const f of [r.grammar, ...r.highlights]) seen.set(assetName(f), f);
  }
  return [...seen.values()];
}
