import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { PAGE_API_GLOBAL } from './init-script';

/** The page API module, bundled into the one script the runtime gives every page. */
const PAGE_API_ENTRY = fileURLToPath(new URL('../page-api/index.ts', import.meta.url));

/** Writes the page API script: a bundle of the page API that leaves its exports on `PAGE_API_GLOBAL`. */
export async function buildPageApiScript(outFile: string): Promise<void> {
  await build({
    entryPoints: [PAGE_API_ENTRY],
    outfile: outFile,
    bundle: true,
    format: 'iife',
    globalName: PAGE_API_GLOBAL,
    platform: 'browser',
    target: 'chrome120',
    legalComments: 'none',
    logLevel: 'silent',
  });
}
