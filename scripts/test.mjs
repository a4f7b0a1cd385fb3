// The one test command: installs what is missing, builds what the tests need, then runs the lint,
// the type checks, the unit tests and the browser tests, and ends with `N passed, N failed`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureSystemPackages } from './system-packages.mjs';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);
if (!ensureSystemPackages('test')) process.exit(1);
ensureDeps();

let passed = 0;
let failed = 0;
const failures = [];
const count = (ok, what) => {
  if (ok) passed++;
  else { failed++; failures.push(what); }
};

if (existsSync(join(root, 'scripts/build.mjs'))) {
  const { build } = await import('./build.mjs');
  try { await build(); count(true, 'build'); } catch (e) { console.error(e); count(false, 'build'); }
}

const { lint } = await import('./lint.mjs');
const problems = lint();
for (const p of problems) console.error(p);
count(problems.length === 0, 'lint');

const { typecheck } = await import('./typecheck.mjs');
for (const r of await typecheck()) {
  console.log(`${r.ok ? 'ok  ' : 'FAIL'} tsc -p ${r.project}`);
  if (!r.ok) console.log(r.out);
  count(r.ok, `tsc -p ${r.project}`);
}

const out = mkdtempSync(join(tmpdir(), 'tolvane-test-'));
// The page's build sets NODE_ENV to production in this process; tests run as vitest would start them,
// else its page-like environment resolves Node's modules to empty browser shims.
const testEnv = { ...process.env, NODE_ENV: 'test' };
function vitest(config, name) {
  if (!existsSync(join(root, config))) return;
  const file = join(out, `${name}.json`);
  const run = spawnSync(process.execPath, [
    join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', config,
    '--reporter=default', '--reporter=json', `--outputFile.json=${file}`,
  ], { stdio: 'inherit', env: testEnv });
  if (!existsSync(file)) { count(false, `${name}: vitest did not report (exit ${run.status})`); return; }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (report.numFailedTests > 0) failures.push(`${name}: ${report.numFailedTests} test(s)`);
  // A file that fails to load counts as a failure even when no test in it ran.
  for (const suite of report.testResults ?? []) {
    if (suite.status === 'failed' && (suite.assertionResults ?? []).every((a) => a.status !== 'failed')) {
      count(false, `${name}: ${suite.name}`);
    }
  }
}
vitest('vitest.config.ts', 'unit');
vitest('vitest.renderer.config.ts', 'renderer');
vitest('vitest.e2e.config.ts', 'browser');

if (failures.length > 0) console.log(`\nFailed: ${failures.join('; ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
