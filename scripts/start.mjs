// `npm start`: installs what is missing, builds, and runs the host with Chromium.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = new URL('..', import.meta.url).pathname;
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(path) {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium as the host looks for it: TOLVANE_CHROMIUM, else a known name on the PATH. */
function chromiumFound(env) {
  if (env.TOLVANE_CHROMIUM) return isExecutable(env.TOLVANE_CHROMIUM);
  const folders = (env.PATH ?? '').split(delimiter).filter((folder) => folder !== '');
  return CHROMIUM_NAMES.some((name) => folders.some((folder) => isExecutable(join(folder, name))));
}

ensureDeps();
const { build } = await import(pathToFileURL(join(root, 'scripts/build.mjs')).href);
await build();

const env = { ...process.env };
if (!chromiumFound(env)) {
  const named = env.TOLVANE_CHROMIUM ? `TOLVANE_CHROMIUM names ${env.TOLVANE_CHROMIUM}, which is not an executable file. ` : '';
  console.error(
    `${named}Tolvane needs Chromium: install it (on Debian or Ubuntu: sudo apt-get install chromium), ` +
      'or set TOLVANE_CHROMIUM to the path of a Chromium or Chrome executable.',
  );
  process.exit(1);
}

// A development build has no engine of its own: the scripted engine stands in unless one is named.
if (!env.TOLVANE_DESKTOP_ENGINE) {
  const { SCRIPTED_ENGINE } = await import(pathToFileURL(join(root, 'packages/scripted-engine/build.mjs')).href);
  env.TOLVANE_DESKTOP_ENGINE = SCRIPTED_ENGINE;
  console.error(`TOLVANE_DESKTOP_ENGINE is not set: using the scripted engine at ${SCRIPTED_ENGINE}.`);
}

const host = spawn(process.execPath, [join(root, 'packages/desktop/dist/host.mjs')], { cwd: root, env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('error', (error) => {
  console.error(`The host did not start: ${error.message}`);
  process.exit(1);
});
host.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
