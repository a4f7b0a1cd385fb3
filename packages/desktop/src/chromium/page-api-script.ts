import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { PAGE_API_GLOBAL } from './init-script';

/** The page API and the menu bar, bundled into the one script the runtime gives every page. */
const PAGE_API_ENTRY = fileURLToPath(new URL('../page-api/index.ts', import.meta.url));
const MENU_BAR_ENTRY = fileURLToPath(new URL('../menu-bar/index.ts', import.meta.url));

/** Writes the page API script: a bundle of the page API and the menu bar that leaves their exports on `PAGE_API_GLOBAL`. */
export async function buildPageApiScript(outFile: string): Promise<void> {
  await build({
    stdin: {
      contents: [PAGE_API_ENTRY, MENU_BAR_ENTRY].map((entry) => `export * from ${JSON.stringify(entry)};`).join('\n'),
      resolveDir: fileURLToPath(new URL('.', import.meta.url)),
      loader: 'ts',
    },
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
