// Bundles the scripted engine into one executable file that the host starts like the real engine.
import { chmod } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = fileURLToPath(new URL('.', import.meta.url));

/** The path of the built executable. */
export const SCRIPTED_ENGINE = fileURLToPath(new URL('./dist/scripted-engine.mjs', import.meta.url));

/** Bundles the scripted engine into `outfile` (by default `SCRIPTED_ENGINE`) and gives its path. */
export async function buildScriptedEngine(outfile = SCRIPTED_ENGINE) {
  await build({
    absWorkingDir: here,
    entryPoints: ['src/main.ts'],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    banner: { js: '#!/usr/bin/env node' },
    logLevel: 'warning',
  });
  await chmod(outfile, 0o755);
  return outfile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildScriptedEngine();
