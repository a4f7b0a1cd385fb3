// Runs every benchmark in bench/ in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureDeps();
/**
 * An optional argument picks benchmarks by the start of their file name: `rpc` would run rpc-a.ts
 * and skip line.ts.
 */
const only = process.argv[2];
for (const name of readdirSync(join(root, 'bench')).sort()) {
  if (!/\.ts$/.test(name) || name.endsWith('.d.ts')) continue;
  if (only && !name.startsWith(only)) continue;
  console.log(`\n== bench/${name}`);
  // Blocking on each child keeps two benchmarks from competing for the machine.
  spawnSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'bench', name)], { stdio: 'inherit' });
}
