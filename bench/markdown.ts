// parseMarkdown against the lexer alone on a 200 KB mixed document, and the Highlighter against the
// bare parse and query of the same 2,000-line TypeScript file. Goals: both ratios at most 2.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetName, grammarAssets, grammarRow } from '@tolvane/desktop/renderer/highlight';
import { Highlighter } from '@tolvane/desktop/renderer/highlight';
import { parseMarkdown } from '@tolvane/desktop/renderer/markdown';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = 7;
// The lexer and the parser as the window's code finds them.
const desktop = createRequire(join(ROOT, 'packages/desktop/package.json'));

/** Milliseconds per call: the best of several rounds, the two sides interleaved. */
async function race(sides: Record<string, () => unknown>, calls: number): Promise<Record<string, number>> {
  // Holds the lowest time per call for each side, under the same names as in sides.
  const best: Record<string, number> = {};
  for (let round = 0; round < ROUNDS; round++) {
    // Each round runs every side once, so a slow spell of the machine tends to touch both rather
    // than one.
    for (const [name, run] of Object.entries(sides)) {
      const start = performance.now();
      // Awaiting a plain value is allowed, so synchronous and asynchronous sides share this loop
      // and carry the same small await cost.
      for (let i = 0; i < calls; i++) await run();
      const each = (performance.now() - start) / calls;
      best[name] = Math.min(best[name] ?? Number.POSITIVE_INFINITY, each);
    }
  }
  return best;
}

/**
 * One section mixes headings, inline marks, entities, raw markup, a reference, nested lists,
 * quotes, a table and a code fence. Numbering the reference label keeps each definition distinct
 * when sections are joined. The two spaces ending the plain list item are a hard line break, so an
 * editor that trims them changes the input.
 */
const SECTION = (n: number) => `## Section ${n}: the loader

The loader reads **each file once** and keeps a *small* cache of ~~old~~ entries; see [the notes](https://example.com/${n})
and the [reference][r${n}]. Entities such as &amp;, &#65; and &lt;tag&gt; are decoded, \`code &amp; spans\` are not,
and <b>raw markup</b> stays as written. ![diagram ${n}](d${n}.png)

[r${n}]: https://example.com/ref/${n} "Reference"

- [x] parse the manifest
- [ ] retry on a busy disk
  1. first
  2. second with \`load(path)\`
- a plain item with a line  
  break

> A quotation with **strong** text
> > and a nested one.

| file | lines | note |
|:-----|------:|:----:|
| loader.ts | ${n * 3} | *fast* |
| cache.py | ${n * 2} | \`slow\` |

\`\`\`typescript
export async function load${n}(path: string): Promise<Buffer | null> {
  const hit = cache.get(path);
  return hit ?? readFile(path).catch(() => null);
}
\`\`\`

<div class="note">block of raw markup ${n}</div>

---

`;

/**
 * Adds whole sections until the size is reached, so the result can run over by less than one
 * section. The sections are plain ASCII, which makes the string length equal to the byte count.
 */
function document(bytes: number): string {
  const parts: string[] = [];
  let size = 0;
  for (let n = 1; size < bytes; n++) {
    const part = SECTION(n);
    parts.push(part);
    size += part.length;
  }
  return parts.join('');
}

/** Real TypeScript of this repository, the first 2,000 lines of its source files in a fixed order. */
function typescriptFile(lines: number): string {
  const found: string[] = [];
  const walk = (dir: string) => {
    // Sorted because the order of readdir is not promised. A folder is walked at its place among
    // the names, so an unchanged tree gives the same text each time.
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) found.push(path);
    }
  };
  walk(join(ROOT, 'packages/desktop/src'));
  const out: string[] = [];
  for (const path of found) {
    for (const line of readFileSync(path, 'utf8').split('\n')) {
      // Tested before the push, so the result has exactly the asked number of lines. If the
      // sources hold no more than that, the return at the end gives all there is.
      if (out.length === lines) return out.join('\n');
      out.push(line);
    }
  }
  return out.join('\n');
}

/** The grammars folder from the installed packages, fetched as the page fetches it. */
function serveGrammars(base: string): void {
  // Maps each full address, base plus asset name, to the installed file, resolved from the desktop
  // package.
  const files = new Map(grammarAssets().map((f) => [base + assetName(f), desktop.resolve(`${f.pkg}/${f.path}`)]));
  // Replaces fetch for the whole process and is not put back, so it must run before the first
  // spans call. An address outside the map gets a 404.
  globalThis.fetch = (async (input: string | URL) => {
    const path = files.get(String(input));
    return path === undefined ? new Response('not found', { status: 404 }) : new Response(readFileSync(path));
  }) as typeof fetch;
}

async function markdownFigures(): Promise<void> {
  // Resolved where the window's code finds it: npm may keep the lexer inside the desktop package.
  const { Lexer } = (await import(desktop.resolve('marked'))) as { Lexer: { lex: (text: string, options: { gfm: boolean }) => unknown[] } };
  const text = document(200 * 1024);
  const times = await race(
    {
      lexer: () => Lexer.lex(text, { gfm: true }),
      parseMarkdown: () => parseMarkdown(text),
    },
    10,
  );
  // A lexer time of 4 ms and a parseMarkdown time of 6 ms give 1.50.
  const ratio = (times.parseMarkdown ?? 0) / (times.lexer ?? 1);
  console.log(`markdown: ${(text.length / 1024).toFixed(0)} KB, lexer ${times.lexer?.toFixed(2)} ms, parseMarkdown ${times.parseMarkdown?.toFixed(2)} ms`);
  console.log(`markdown: parseMarkdown / lexer = ${ratio.toFixed(2)} (goal <= 2)`);
}

async function highlightFigures(): Promise<void> {
  const base = 'app://bundle/grammars/';
  serveGrammars(base);
  const code = typescriptFile(2000);
  const highlighter = new Highlighter(base, (line) => console.log(`log: ${line}`));
  // Loads the runtime and the grammar, so both sides then time the same work.
  const first = await highlighter.spans('typescript', code);
  if (first === null) throw new Error('The TypeScript grammar did not load.');

  const lib = (await import('web-tree-sitter')) as typeof import('web-tree-sitter');
  const row = grammarRow('typescript');
  if (row === undefined) throw new Error('No TypeScript row.');
  // web-tree-sitter needs its runtime started before a language loads, and no init is called here.
  // This step therefore has to stay after the first spans call above.
  const grammar = await lib.Language.load(new Uint8Array(readFileSync(desktop.resolve(`${row.grammar.pkg}/${row.grammar.path}`))));
  // Joined with a line feed so that the last line of one query file cannot run into the first line
  // of the next.
  const queryText = row.highlights.map((f) => readFileSync(desktop.resolve(`${f.pkg}/${f.path}`), 'utf8')).join('\n');
  // Compiled once outside bare, so the baseline times parsing and captures but not query
  // compilation.
  const query = new lib.Query(grammar, queryText);
  const bare = () => {
    const parser = new lib.Parser();
    parser.setLanguage(grammar);
    const tree = parser.parse(code);
    const count = tree === null ? 0 : query.captures(tree.rootNode).length;
    // Trees and parsers hold WebAssembly memory that must be released by hand; without these
    // deletes every timed call would leave some behind.
    tree?.delete();
    parser.delete();
    return count;
  };
  // With 5 calls in each of 7 rounds, each side runs 35 times.
  const times = await race({ bare, highlighter: () => highlighter.spans('typescript', code) }, 5);
  const ratio = (times.highlighter ?? 0) / (times.bare ?? 1);
  console.log(`highlight: ${code.split('\n').length} lines of TypeScript, ${first.length} spans`);
  console.log(`highlight: parse and query ${times.bare?.toFixed(2)} ms, Highlighter ${times.highlighter?.toFixed(2)} ms`);
  console.log(`highlight: Highlighter / parse and query = ${ratio.toFixed(2)} (goal <= 2)`);
}

// Awaited one after the other, so the two measurements never compete for the processor.
await markdownFigures();
await highlightFigures();
