// House lint. Every object schema is strict: a plain z.object (or z.looseObject / .passthrough())
// lets unknown keys through, which every boundary of this app must refuse. Imports run one way: the
// table below says, by folder, what a file there must never import. And colours are written only in
// the page's tokens.css, for both looks.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';

const ROOT = new URL('..', import.meta.url).pathname;
/**
 * Folders scanned for banned calls and imports; scripts/ is not among them, so the patterns and
 * messages below do not report themselves.
 */
const roots = ['packages', 'app', 'bench', 'e2e'];
/**
 * Tested one line at a time, comments included. Keep the `g` flag off: `test` would then carry
 * `lastIndex` from one line to the next and could miss a match.
 */
const banned = [
  [/\bz\s*\.\s*object\s*\(/, 'z.object: use z.strictObject'],
  [/\bz\s*\.\s*looseObject\s*\(/, 'z.looseObject: use z.strictObject'],
  [/\.passthrough\s*\(\s*\)/, '.passthrough(): objects stay strict'],
];

const D = 'packages/desktop/src';
const R = `${D}/renderer`;
const HOST = [`${D}/main`, `${D}/chromium`, `${D}/page-api`];
const APP_PACKAGES = ['packages/stdio', 'packages/screen-state', 'packages/desktop'];
/**
 * Eight folders: each of the four areas under the renderer, and again under its views/.
 */
const SHELL_SIDE = ['shell', 'sidebar', 'shell-dialogs', 'settings'].flatMap((area) => [`${R}/${area}`, `${R}/views/${area}`]);
const SESSION_VIEW = [`${R}/session-window`, `${R}/views/session-window`];
const TEST_SUPPORT = ['packages/scripted-engine', 'packages/desktop/test', 'packages/stdio/src/testing', 'vitest'];

/**
 * What each folder must never import. `in` lists folders (a file directly in `top` folders only);
 * `never` lists folders and packages; `code` rules spare test files; `values` rules spare `import type`;
 * `except` folders are spared.
 */
export const DIRECTIONS = [
  { in: ['packages/engine/src'], never: [...APP_PACKAGES, 'packages/scripted-engine', 'solid-js', 'playwright-core'], why: 'the engine interface knows no transport and no screen' },
  { in: ['packages/stdio/src'], never: ['packages/screen-state', 'packages/desktop', 'packages/scripted-engine', 'solid-js', 'playwright-core'], why: 'the transport knows no screen and no app' },
  { in: ['packages/screen-state/src'], never: ['packages/stdio', 'packages/desktop', 'packages/scripted-engine', 'solid-js', 'playwright-core'], why: 'the screen state knows no host and no window' },
  { in: ['packages/engine/src', 'packages/stdio/src', 'packages/screen-state/src', R], never: ['node:'], code: true, why: 'this code runs in the window too, where Node is not' },
  { top: [D], never: [...HOST, R, 'packages/stdio', 'packages/screen-state', 'node:', 'solid-js', 'playwright-core'], code: true, why: 'shared modules know no host and no window' },
  { in: [R], never: [...HOST, 'packages/stdio', 'playwright-core'], why: 'the window knows no host and no runtime' },
  { in: [`${D}/main`], never: [`${D}/chromium`, `${D}/page-api`, R, 'packages/screen-state', 'solid-js', 'playwright-core'], why: 'the host names no runtime and no window: its start on the runtime lives in chromium/' },
  { in: [`${D}/page-api`], never: [`${D}/main`, `${D}/chromium`, R, 'packages/stdio', 'packages/screen-state', 'node:', 'solid-js', 'playwright-core'], code: true, why: 'the page API knows only the shared contract' },
  { in: [`${D}/chromium`], never: [R, 'packages/screen-state', 'solid-js'], why: 'the runtime serves the host, never the window' },
  { in: [`${D}/menu-bar`], never: [`${D}/main`, `${D}/chromium`, `${D}/page-api`, R, 'packages/stdio', 'packages/screen-state', 'node:', 'solid-js', 'playwright-core'], code: true, why: "the menu bar runs in the page's first script and knows only the shared contract" },
  { in: [`${D}/main`, `${D}/chromium`, `${D}/page-api`], never: [`${D}/menu-bar`], why: 'the menu bar is page code, bundled into the page API script' },
  { in: SHELL_SIDE, never: SESSION_VIEW, why: 'the shell never imports the session view: start/ hands it down' },
  { in: [R], except: [...SHELL_SIDE, `${R}/start`, `${R}/testing`], never: SHELL_SIDE, why: 'only the shell and the page entry import the shell, the sidebar and the settings' },
  { in: [R], except: [`${R}/views`, `${R}/start`, `${R}/testing`], never: [`${R}/views`], values: true, why: 'models import no views' },
  { in: ['packages', 'app'], except: ['packages/scripted-engine', 'packages/desktop/test', 'packages/stdio/src/testing', `${R}/testing`], never: TEST_SUPPORT, code: true, why: 'test support is for tests' },
];

/**
 * Walks depth first and yields paths that start with `dir`. A folder that cannot be read yields
 * nothing, so a missing entry of `roots` is no error.
 */
function* files(dir) {
  let entries;
  try { entries = readdirSync(dir); } catch { return; }
  for (const name of entries) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (/\.(ts|tsx|mts|js|mjs)$/.test(name)) yield path;
  }
}

/** Every module a file names: static, type-only, side-effect, dynamic and mocked imports. */
function importsOf(text) {
  const found = [];
  // No quote, backtick or semicolon may stand between the keyword and `from`, so a match can span
  // the lines of a long import list without running past another quoted specifier. The position is
  // moved to the keyword because the match itself may begin at the line feed before it.
  const statement = /(?:^|\n)[ \t]*(import|export)\b(\s+type\b)?[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g;
  for (const m of text.matchAll(statement)) found.push({ spec: m[3], typeOnly: m[2] !== undefined, at: m.index + m[0].indexOf(m[1]) });
  const bare = /(?:^|\n)[ \t]*import\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|\bvi\.mock\(\s*['"]([^'"]+)['"]/g;
  for (const m of text.matchAll(bare)) found.push({ spec: m[1] ?? m[2] ?? m[3], typeOnly: false, at: m.index });
  return found;
}

/**
 * Tried in this order. The empty entry comes first for imports that already carry an extension,
 * and a folder falls through to its index file because `target` accepts files only.
 */
const EXTENSIONS = ['', '.ts', '.tsx', '.mts', '.mjs', '.js', '/index.ts', '/index.tsx'];

/**
 * Maps each package's name to its export keys and the repository paths behind them: in packages/a,
 * a `./testing` entry leading to `./src/testing/index.ts` becomes
 * `packages/a/src/testing/index.ts`, which the folder rules can match.
 */
function packageEntries(root) {
  const entries = new Map();
  for (const name of readdirSync(join(root, 'packages'))) {
    const file = join(root, 'packages', name, 'package.json');
    if (!existsSync(file)) continue;
    const manifest = JSON.parse(readFileSync(file, 'utf8'));
    const exports = typeof manifest.exports === 'object' && manifest.exports !== null ? manifest.exports : {};
    const targets = new Map();
    for (const [key, value] of Object.entries(exports)) {
      // An entry is either a path or an object of conditions, of which `default` is taken.
      const target = typeof value === 'string' ? value : value.default;
      targets.set(key, relative(root, join(root, 'packages', name, target)));
    }
    entries.set(manifest.name, targets);
  }
  return entries;
}

/** Where an import leads: a repository path, `node:`, or the npm package's name; or a problem. */
function target(root, file, spec, entries) {
  if (spec.startsWith('.')) {
    const base = resolve(dirname(join(root, file)), spec);
    const hit = EXTENSIONS.map((ext) => base + ext).find((path) => existsSync(path) && statSync(path).isFile());
    // An import that finds no file keeps its bare path, so the folder rules still apply to it.
    return { path: relative(root, hit ?? base) };
  }
  // Built-ins count with or without the prefix, subpaths too: `fs/promises` and `node:fs` both
  // become `node:`, the form the `never` lists use.
  if (spec.startsWith('node:') || builtinModules.includes(spec.split('/')[0])) return { path: 'node:' };
  const parts = spec.split('/');
  const name = spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  const own = entries.get(name);
  if (own === undefined) return { path: name };
  // The package name alone gives `.`, and `a/testing` gives `./testing`, the forms in which
  // `exports` names its entries.
  const key = `.${spec.slice(name.length)}`;
  const path = own.get(key);
  return path === undefined ? { problem: `${spec} is no entry of ${name}` } : { path };
}

/**
 * The slash keeps `packages/stdio` from matching `packages/stdio-x`; the dot lets `views/settings`
 * cover the file `views/settings.tsx` as well.
 */
const under = (path, folder) => path === folder || path.startsWith(`${folder}/`) || path.startsWith(`${folder}.`);
const packageOf = (path) => (path.startsWith('packages/') ? path.split('/').slice(0, 2).join('/') : null);
const isTest = (path) => /\.test\.(ts|tsx|mts|mjs|js)$/.test(path) || path.startsWith('e2e/') || path.startsWith('bench/');

function applies(rule, file) {
  // An `except` folder wins over `in` and `top`. A test file escapes just the `code` rules:
  // packages/stdio/src/a.test.ts may import `node:`, yet still not `solid-js`.
  const inside = (rule.in ?? []).some((folder) => under(file, folder)) || (rule.top ?? []).some((folder) => dirname(file) === folder);
  return inside && !(rule.except ?? []).some((folder) => under(file, folder)) && !(rule.code && isTest(file));
}

/** The problems of one file's imports. */
export function importProblems(root, file, text, entries = packageEntries(root)) {
  const problems = [];
  const rules = DIRECTIONS.filter((rule) => applies(rule, file));
  for (const { spec, typeOnly, at } of importsOf(text)) {
    const line = text.slice(0, at).split('\n').length;
    const where = `${file}:${line}`;
    const found = target(root, file, spec, entries);
    if (found.problem !== undefined) {
      problems.push(`${where}: ${found.problem}`);
      continue;
    }
    const to = found.path;
    const from = packageOf(file);
    const into = packageOf(to);
    // Files outside packages/ have null for `from`, so a relative path from app/ or e2e/ into a
    // package is refused too. This one refusal is enough, and the direction rules are skipped.
    if (spec.startsWith('.') && into !== null && into !== from) {
      problems.push(`${where}: ${spec} reaches into another package's files; import its entry instead`);
      continue;
    }
    for (const rule of rules) {
      // `import type` is erased before the code runs, so it brings no view into a model.
      if (rule.values && typeOnly) continue;
      // One import can break several rules and is reported for each, but once per rule, for the
      // first folder that fits.
      const hit = rule.never.find((folder) => under(to, folder));
      if (hit !== undefined) problems.push(`${where}: imports ${spec}, but ${rule.why}`);
    }
  }
  return problems;
}

const SHEETS = 'app/renderer/src';
const MENU_BAR = 'packages/desktop/src/menu-bar';
/**
 * A hash with three to eight hex digits, or a colour function: `#fff` and `rgb(` match,
 * `var(--text)` does not.
 */
const COLOUR = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\s*\(/;

/** A colour written in a style sheet other than the tokens: both looks keep their colours in one place. */
export function colourProblems(file, text) {
  if (file.endsWith('/tokens.css')) return [];
  return text.split('\n').flatMap((line, i) => (COLOUR.test(line) ? [`${file}:${i + 1}: a colour outside tokens.css; name a token`] : []));
}

export function lint(root = ROOT) {
  const problems = [];
  // Read once here and handed to each `importProblems` call, which would otherwise reread the
  // package manifests for every file.
  const entries = packageEntries(root);
  // Takes the sheets directly in this folder. Unlike the entries of `roots`, the folder must
  // exist, as `readdirSync` throws otherwise.
  for (const name of readdirSync(join(root, SHEETS)).filter((name) => name.endsWith('.css'))) {
    const file = `${SHEETS}/${name}`;
    problems.push(...colourProblems(file, readFileSync(join(root, file), 'utf8')));
  }
  // The menu bar's sheet lives in its script, and names the page's tokens too.
  for (const name of readdirSync(join(root, MENU_BAR)).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))) {
    const file = `${MENU_BAR}/${name}`;
    problems.push(...colourProblems(file, readFileSync(join(root, file), 'utf8')));
  }
  for (const top of roots) {
    for (const path of files(join(root, top))) {
      const file = relative(root, path);
      const text = readFileSync(path, 'utf8');
      text.split('\n').forEach((line, i) => {
        for (const [re, why] of banned) {
          if (re.test(line)) problems.push(`${file}:${i + 1}: ${why}`);
        }
      });
      problems.push(...importProblems(root, file, text, entries));
    }
  }
  return problems;
}

// Runs only when started as a script, so importing the module for its functions neither prints nor
// exits. Exit code 1 lets a calling command stop on problems.
if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = lint();
  for (const p of problems) console.error(p);
  console.log(problems.length === 0 ? 'lint: clean' : `lint: ${problems.length} problem(s)`);
  process.exit(problems.length === 0 ? 0 : 1);
}
