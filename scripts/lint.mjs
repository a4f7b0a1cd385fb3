// House lint: every object schema is strict. A plain z.object (or z.looseObject / .passthrough())
// lets unknown keys through, which every boundary of this app must refuse.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const roots = ['packages', 'app', 'bench', 'e2e'];
const banned = [
  [/\bz\s*\.\s*object\s*\(/, 'z.object: use z.strictObject'],
  [/\bz\s*\.\s*looseObject\s*\(/, 'z.looseObject: use z.strictObject'],
  [/\.passthrough\s*\(\s*\)/, '.passthrough(): objects stay strict'],
];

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

export function lint() {
  const problems = [];
  for (const top of roots) {
    for (const path of files(join(root, top))) {
      const lines = readFileSync(path, 'utf8').split('\n');
      lines.forEach((line, i) => {
        for (const [re, why] of banned) {
          if (re.test(line)) problems.push(`${relative(root, path)}:${i + 1}: ${why}`);
        }
      });
    }
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = lint();
  for (const p of problems) console.error(p);
  console.log(problems.length === 0 ? 'lint: clean' : `lint: ${problems.length} problem(s)`);
  process.exit(problems.length === 0 ? 0 : 1);
}
