// Bundles the host process into one module that Node runs: packages/desktop/dist/host.mjs.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = fileURLToPath(new URL('.', import.meta.url));

/** The path of the built host. */
export const HOST = fileURLToPath(new URL('./dist/host.mjs', import.meta.url));

export async function buildHost() {
  await build({
    absWorkingDir: here,
    entryPoints: ['src/main/host-main.ts'],
    outfile: HOST,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // playwright-core finds its own files at run time, and esbuild runs its own binary.
    external: ['playwright-core', 'esbuild'],
    // Bundled CommonJS modules may still call require.
    banner: { js: "import { createRequire as __hostRequire } from 'node:module'; const require = __hostRequire(import.meta.url);" },
    sourcemap: 'linked',
    logLevel: 'warning',
  });
  return HOST;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildHost();
