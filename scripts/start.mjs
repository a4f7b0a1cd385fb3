// `npm start`: installs what is missing, builds, and runs the host with Chromium.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { writeDevEngine } from './dev-engine.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureSystemPackages, isExecutable } from './system-packages.mjs';

const root = new URL('..', import.meta.url).pathname;

const env = { ...process.env };
if (env.TOLVANE_CHROMIUM && !isExecutable(env.TOLVANE_CHROMIUM)) {
  console.error(
    `TOLVANE_CHROMIUM names ${env.TOLVANE_CHROMIUM}, which is not an executable file: ` +
      'set it to the path of a Chromium or Chrome executable, or leave it unset.',
  );
  process.exit(1);
}
if (!ensureSystemPackages('start')) process.exit(1);
ensureDeps();
const { build } = await import(pathToFileURL(join(root, 'scripts/build.mjs')).href);
await build();

// A development build has no engine of its own: the scripted engine stands in unless one is named,
// behind a wrapper that carries this start's settings for it.
if (!env.TOLVANE_DESKTOP_ENGINE) {
  const { SCRIPTED_ENGINE } = await import(pathToFileURL(join(root, 'packages/scripted-engine/build.mjs')).href);
  env.TOLVANE_DESKTOP_ENGINE = writeDevEngine(env, process.execPath, SCRIPTED_ENGINE);
  console.error(`TOLVANE_DESKTOP_ENGINE is not set: using the scripted engine at ${SCRIPTED_ENGINE}.`);
}

const host = spawn(process.execPath, [join(root, 'packages/desktop/dist/host.mjs')], { cwd: root, env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('error', (error) => {
  console.error(`The host did not start: ${error.message}`);
  process.exit(1);
});
host.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
