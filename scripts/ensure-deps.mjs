// Installs the workspace's dependencies with `npm ci` when node_modules is missing or does not match
// the lock file, so a fresh clone needs no set-up step before `npm test` or `npm start`.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function stale() {
  const installedPath = join(root, 'node_modules/.package-lock.json');
  if (!existsSync(installedPath)) return true;
  const wanted = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
  const installed = JSON.parse(readFileSync(installedPath, 'utf8')).packages ?? {};
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '' || !path.includes('node_modules/')) continue;
    const have = installed[path];
    if (!have) {
      if (entry.optional || entry.dev && entry.optional) continue;
      return true;
    }
    if (have.version !== entry.version) return true;
  }
  return false;
}

export function ensureDeps() {
  if (!stale()) return;
  console.log('Installing dependencies (npm ci)…');
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
}

if (import.meta.url === `file://${process.argv[1]}`) ensureDeps();
