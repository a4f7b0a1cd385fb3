// Builds what the app and the tests run: the page (Vite), the scripted engine and the host (esbuild).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = new URL('..', import.meta.url).pathname;

const steps = [
  ['app/renderer/build.mjs', 'buildRenderer'],
  ['packages/scripted-engine/build.mjs', 'buildScriptedEngine'],
  ['packages/desktop/build.mjs', 'buildHost'],
];

export async function build() {
  for (const [file, name] of steps) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    const mod = await import(pathToFileURL(path).href);
    await mod[name]();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await build();
