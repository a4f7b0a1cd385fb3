// Type-checks every TypeScript project of the workspace, in parallel. Each project is one check.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
/**
 * Paths are relative to the root. A project whose config does not exist is dropped when the module
 * loads, so it is neither checked nor reported as failed.
 */
export const PROJECTS = [
  'packages/engine/tsconfig.json',
  'packages/engine/tsconfig.test.json',
  'packages/stdio/tsconfig.json',
  'packages/stdio/tsconfig.test.json',
  'packages/screen-state/tsconfig.json',
  'packages/screen-state/tsconfig.test.json',
  'packages/desktop/tsconfig.json',
  'packages/desktop/tsconfig.renderer.json',
  'packages/desktop/tsconfig.menu-bar.json',
  'packages/desktop/tsconfig.renderer-test.json',
  'packages/scripted-engine/tsconfig.json',
  'app/renderer/tsconfig.json',
  'e2e/tsconfig.json',
  'e2e/markdown-page/tsconfig.json',
  'e2e/conversation-page/tsconfig.json',
  'e2e/messages-page/tsconfig.json',
  'e2e/footer-page/tsconfig.json',
  'e2e/input-box-page/tsconfig.json',
  'e2e/status-page/tsconfig.json',
  'e2e/dialog-page/tsconfig.json',
  'e2e/side-panel-page/tsconfig.json',
  'e2e/panels-page/tsconfig.json',
  'e2e/overlays-page/tsconfig.json',
  'bench/tsconfig.json',
].filter((p) => existsSync(join(root, p)));

/**
 * A failed type check still resolves, with ok false and the compiler's text in out, so one bad
 * project does not hide the results of the others.
 */
function check(project) {
  return new Promise((resolve) => {
    const tsc = join(root, 'node_modules/typescript/bin/tsc');
    const child = spawn(process.execPath, [tsc, '-p', project, '--pretty', 'false'], { cwd: root });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // Waits for close, not exit, because output may still arrive after exit. A compiler ended by a
    // signal has a null code and so counts as failed.
    child.on('close', (code) => resolve({ project, ok: code === 0, out }));
  });
}

export async function typecheck() {
  // Results keep the order of PROJECTS, whichever compiler finishes first.
  return Promise.all(PROJECTS.map(check));
}

// Runs only when started directly; scripts/test.mjs imports typecheck and does its own printing
// and counting.
if (import.meta.url === `file://${process.argv[1]}`) {
  const results = await typecheck();
  for (const r of results) {
    console.log(`${r.ok ? 'ok  ' : 'FAIL'} tsc -p ${r.project}`);
    if (!r.ok) console.log(r.out);
  }
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}
