// Bundles the host process into one module that Node runs (packages/desktop/dist/host.mjs) and
// assembles the application folder beside it: the page API script and the served page.
import { lstat, mkdir, readlink, rm, symlink } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { tsImport } from 'tsx/esm/api';

const here = fileURLToPath(new URL('.', import.meta.url));

/** The path of the built host. */
export const HOST = fileURLToPath(new URL('./dist/host.mjs', import.meta.url));

/** The application folder: "renderer" (the page), "page-api.js". */
export const APP_FOLDER = join(dirname(HOST), 'app');

/** The page's build, which the application folder's "renderer" names. */
const RENDERER_DIST = fileURLToPath(new URL('../../app/renderer/dist', import.meta.url));

/** A link, so the page served is always the page built last. */
async function linkRenderer() {
  const link = join(APP_FOLDER, 'renderer');
  const target = relative(APP_FOLDER, RENDERER_DIST);
  const found = await lstat(link).catch(() => null);
  if (found !== null) {
    if (found.isSymbolicLink() && (await readlink(link)) === target) return;
    await rm(link, { recursive: true, force: true });
  }
  await symlink(target, link, 'dir');
}

/** The host itself, which the entry compiles through the code cache. */
const HOST_MAIN = fileURLToPath(new URL('./dist/host-main.cjs', import.meta.url));

export async function buildHost() {
  const common = {
    absWorkingDir: here,
    bundle: true,
    platform: 'node',
    target: 'node20',
    sourcemap: 'linked',
    logLevel: 'warning',
  };
  await Promise.all([
    build({ ...common, entryPoints: ['src/chromium/host-start.ts'], outfile: HOST, format: 'esm' }),
    build({
      ...common,
      entryPoints: ['src/chromium/host-main.ts'],
      outfile: HOST_MAIN,
      format: 'cjs',
      // playwright-core finds its own files at run time, and esbuild runs its own binary.
      external: ['playwright-core', 'esbuild'],
      // The host's modules find their files beside the built host.
      define: { 'import.meta.url': '__hostUrl' },
      banner: { js: 'var __hostUrl = require("node:url").pathToFileURL(__filename).href;' },
    }),
  ]);
  await mkdir(APP_FOLDER, { recursive: true });
  const { buildPageApiScript } = await tsImport('./src/chromium/page-api-script.ts', import.meta.url);
  await buildPageApiScript(join(APP_FOLDER, 'page-api.js'));
  await linkRenderer();
  return HOST;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildHost();
