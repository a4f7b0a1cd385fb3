// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type GrammarFile, assetName, grammarAssets } from './grammars';
import type { Highlighter as HighlighterClass } from './highlighter';

/**
 * Ends with a slash, so the Highlighter keeps it unchanged and its addresses equal the keys of
 * FILES.
 */
const BASE = 'app://bundle/grammars/';
/**
 * An ES module has no require of its own; this one finds the installed packages' files from here.
 */
const require = createRequire(import.meta.url);
/**
 * Maps each address the Highlighter may ask for to the real file on disk. Both sides build the
 * address from assetName, so a file absent from grammarAssets would be answered with 404.
 */
const FILES = new Map(grammarAssets().map((f) => [BASE + assetName(f), require.resolve(`${f.pkg}/${f.path}`)]));

/** The grammars folder as the page fetches it, with the requests it saw and the files it refuses. */
function grammarsFolder(refused: readonly GrammarFile[] = []) {
  // Filled before the refusal check, so refused requests count too; the tests on repeated loading
  // depend on that.
  const requests: string[] = [];
  const refusedNames = new Set(refused.map((f) => BASE + assetName(f)));
  const fetch = vi.fn(async (input: string | URL) => {
    const url = String(input);
    requests.push(url);
    const path = FILES.get(url);
    // A 404 is a normal answer, not a rejected fetch, so it exercises the Highlighter's own check
    // of response.ok and puts the status into the log line.
    if (path === undefined || refusedNames.has(url)) return new Response('not found', { status: 404 });
    return new Response(readFileSync(path));
  });
  // The Highlighter looks up the global fetch at the moment it loads a file, so this stub must be
  // in place before spans is called, not before the class is created.
  vi.stubGlobal('fetch', fetch);
  return { requests };
}

/** A fresh module, so the page-wide runtime start of one test does not carry into the next. */
async function highlighter(): Promise<{ h: HighlighterClass; logs: string[] }> {
  // Clears the module cache so that the import below runs highlighter.ts again with its page-wide
  // runtime unset. That is also why the import at the top takes only the type.
  vi.resetModules();
  const { Highlighter } = await import('./highlighter');
  const logs: string[] = [];
  return { h: new Highlighter(BASE, (line) => logs.push(line)), logs };
}

/** The scope of the first run whose text is `word`. */
const scopeOf = (spans: readonly { text: string; scope: string | null }[] | null, word: string) => spans?.find((s) => s.text === word)?.scope;

beforeEach(() => vi.unstubAllGlobals());
afterEach(() => vi.unstubAllGlobals());

describe('Highlighter with the real grammars', () => {
  // Each row gives a language, a sample and some words with the scope expected of the first run
  // whose text is exactly that word. A word that is split or merged with its neighbours finds no
  // run and fails.
  it.each<[string, string, [string, string][]]>([
    ['bash', 'echo "hi" # note\nif true; then ls; fi', [['echo', 'function'], ['# note', 'comment'], ['if', 'keyword']]],
    ['python', 'def add(a, b):\n    return a + 1  # c\nprint(add(1, 2))', [['def', 'keyword'], ['add', 'function'], ['print', 'function.builtin'], ['1', 'number'], ['# c', 'comment']]],
    ['json', '{"key": [1, true, "s"]}', [['"key"', 'string'], ['1', 'number'], ['true', 'constant.builtin']]],
    ['yaml', 'name: app\nlist:\n  - 1 # c', [['name', 'property'], ['app', 'string'], ['# c', 'comment']]],
    ['go', 'package main\nfunc main() {\n\tfmt.Println("hi", 42)\n}', [['package', 'keyword'], ['"hi"', 'string'], ['42', 'number']]],
    ['rust', 'fn main() {\n    let x: u32 = 5;\n    println!("{}", x);\n}', [['fn', 'keyword'], ['main', 'function'], ['u32', 'type.builtin'], ['println', 'function.macro']]],
    ['html', '<div class="a">hi<!-- c --></div>', [['div', 'tag'], ['class', 'attribute'], ['<!-- c -->', 'comment']]],
    ['css', '.a > b { color: red; margin: 4px; }', [['color', 'property'], ['4', 'number'], ['b', 'tag']]],
    ['c', '#include <stdio.h>\nint main(void) { return printf("%d", 1); }', [['#include', 'keyword'], ['int', 'type'], ['printf', 'function']]],
    ['cpp', 'class A { public: int f() const { return 0; } };', [['class', 'keyword'], ['A', 'type'], ['f', 'function'], ['const', 'keyword']]],
    ['java', 'public class A { int f(String s) { return s.length(); } }', [['public', 'keyword'], ['String', 'type'], ['length', 'function.method']]],
    ['ruby', 'def greet(name)\n  puts "hi" # c\nend\n:sym', [['def', 'keyword'], ['greet', 'function.method'], ['name', 'variable.parameter'], [':sym', 'string.special.symbol']]],
    ['javascript', 'const el = <div className="a">{foo(1)}</div>; // c', [['const', 'keyword'], ['div', 'tag'], ['className', 'attribute'], ['foo', 'function'], ['// c', 'comment']]],
    ['typescript', 'interface P { x: number }\nfunction f(p: P): string { return `${p.x}`; }', [['interface', 'keyword'], ['number', 'type.builtin'], ['f', 'function'], ['p', 'variable.parameter']]],
    ['tsx', 'const C = (p: { n: string }) => <b title="t">{p.n}</b>;', [['b', 'tag'], ['title', 'attribute'], ['string', 'type.builtin'], ['=>', 'operator']]],
  ])('%s: colours what it should', async (language, code, expected) => {
    grammarsFolder();
    const { h, logs } = await highlighter();
    const spans = await h.spans(language, code);
    // The runs must join back to the sample, which also fails when spans is null.
    expect(spans?.map((s) => s.text).join('')).toBe(code);
    // The word stands on both sides so that a failure names it, not just the two scopes.
    for (const [word, scope] of expected) expect([word, scopeOf(spans, word)]).toEqual([word, scope]);
    expect(logs).toEqual([]);
  });

  // Both captures cover the same eight characters, so width cannot decide and the later one has to
  // win.
  it('gives a called name the function colour, not the plain variable one the query captures first', async () => {
    grammarsFolder();
    const { h } = await highlighter();
    const spans = await h.spans('javascript', 'fetchAll(items);');
    expect(scopeOf(spans, 'fetchAll')).toBe('function');
    expect(scopeOf(spans, 'items')).toBe('variable');
  });

  // The emoji takes two UTF-16 units, so the string literal covers positions 10 to 15 and "go"
  // starts at 17. Positions counted in bytes or code points would shift the cuts after it.
  it('counts positions in UTF-16 units, so runs after astral characters stay whole', async () => {
    grammarsFolder();
    const { h } = await highlighter();
    const code = 'const s = "é😀"; go(s);';
    const spans = await h.spans('javascript', code);
    expect(scopeOf(spans, '"é😀"')).toBe('string');
    expect(scopeOf(spans, 'go')).toBe('function');
  });

  // An empty list means the language loaded and there was nothing to cut; null is kept for a
  // language without spans to give.
  it('gives an empty list for an empty code text', async () => {
    grammarsFolder();
    const { h } = await highlighter();
    expect(await h.spans('python', '')).toEqual([]);
  });
});

describe('Highlighter loading', () => {
  // The table lookup comes before the runtime start, so an unknown language costs no request, not
  // even for the runtime.
  it('loads nothing and logs nothing for a language without a grammar', async () => {
    const { requests } = grammarsFolder();
    const { h, logs } = await highlighter();
    expect(await h.spans('sql', 'select 1')).toBeNull();
    expect(requests).toEqual([]);
    expect(logs).toEqual([]);
  });

  // The promise of a load is stored before it settles, so the second block waits for the first
  // one's load. The six requests are the runtime, cpp's grammar with two queries, and python's
  // grammar with one.
  it('loads a language once for blocks that ask together, and the runtime once for all languages', async () => {
    const { requests } = grammarsFolder();
    const { h } = await highlighter();
    const [a, b] = await Promise.all([h.spans('cpp', 'int a;'), h.spans('cpp', 'int b;')]);
    expect(scopeOf(a, 'int')).toBe('type');
    expect(scopeOf(b, 'int')).toBe('type');
    await h.spans('cpp', 'int c;');
    await h.spans('python', 'x = 1');
    // Sorted because a grammar and its queries are fetched side by side, so their order is no
    // promise. A repeated request would still show as an extra entry.
    expect(requests.toSorted()).toEqual([
      'tree-sitter-c__queries__highlights.scm',
      'tree-sitter-cpp__queries__highlights.scm',
      'tree-sitter-cpp__tree-sitter-cpp.wasm',
      'tree-sitter-python__queries__highlights.scm',
      'tree-sitter-python__tree-sitter-python.wasm',
      'web-tree-sitter__web-tree-sitter.wasm',
    ].map((name) => BASE + name));
  });

  // The failed load is kept as null under "css", so the second call adds neither a request nor a
  // log line. The runtime did start, which is why json still works.
  it('keeps a failed language plain without loading it again, while others load', async () => {
    const { requests } = grammarsFolder([{ pkg: 'tree-sitter-css', path: 'queries/highlights.scm' }]);
    const { h, logs } = await highlighter();
    expect(await h.spans('css', 'a { color: red; }')).toBeNull();
    const seen = requests.length;
    expect(await h.spans('css', 'b { color: blue; }')).toBeNull();
    expect(requests).toHaveLength(seen);
    expect(logs).toEqual(['the grammar of css did not load: tree-sitter-css__queries__highlights.scm: 404']);
    expect(scopeOf(await h.spans('json', '[1]'), '1')).toBe('number');
  });

  // The Highlighter holds on to its rejected runtime start, so rust fails with the same error as
  // go. The second go call reads the stored null and logs nothing.
  it('keeps every language plain when the runtime does not start, logging once per language', async () => {
    grammarsFolder([{ pkg: 'web-tree-sitter', path: 'web-tree-sitter.wasm' }]);
    const { h, logs } = await highlighter();
    expect(await h.spans('go', 'package a')).toBeNull();
    expect(await h.spans('go', 'package b')).toBeNull();
    expect(await h.spans('rust', 'fn a() {}')).toBeNull();
    expect(logs).toEqual([
      'the grammar of go did not load: web-tree-sitter__web-tree-sitter.wasm: 404',
      'the grammar of rust did not load: web-tree-sitter__web-tree-sitter.wasm: 404',
    ]);
  });

  // The files all arrive, but the query names a node type the grammar lacks, so the failure comes
  // from building the Query and must end as null and one log line.
  it('logs a query that does not compile', async () => {
    grammarsFolder();
    // Replaces the stub that grammarsFolder set: query files get the broken text, while the
    // runtime and grammar stay real.
    vi.stubGlobal('fetch', vi.fn(async (input: string | URL) => {
      const url = String(input);
      if (url.endsWith('.scm')) return new Response('(no_such_node) @keyword');
      return new Response(readFileSync(FILES.get(url) ?? '/nonexistent'));
    }));
    const { h, logs } = await highlighter();
    expect(await h.spans('bash', 'ls')).toBeNull();
    expect(logs).toHaveLength(1);
    // Only the prefix is fixed, since the rest is the parser library's own wording.
    expect(logs[0]).toMatch(/^the grammar of bash did not load: .+/);
  });
});
