// Assembles the grammars folder: the parser's runtime, the compiled grammars and their highlight
// queries, copied flat from their npm packages under the names the window asks for.
import { copyFile, mkdir, readdir, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const here = fileURLToPath(new URL('.', import.meta.url));

/** The folder the build fills; the page's build serves a copy of it as "grammars/". */
export const GRAMMARS = join(here, 'grammars');

const desktop = createRequire(new URL('../../packages/desktop/package.json', import.meta.url));

/** Copies every grammar asset into the folder, which is emptied first; yields the names written. */
export async function copyGrammars(folder = GRAMMARS) {
  const { grammarAssets, assetName } = await tsImport('../../packages/desktop/src/renderer/highlight/grammars.ts', import.meta.url);
  await rm(folder, { recursive: true, force: true });
  await mkdir(folder, { recursive: true });
  const names = [];
  for (const file of grammarAssets()) {
    const name = assetName(file);
    await copyFile(desktop.resolve(`${file.pkg}/${file.path}`), join(folder, name));
    names.push(name);
  }
  return names;
}

/** Copies the assembled folder into the page's build. */
export async function copyGrammarsInto(target) {
  await mkdir(target, { recursive: true });
  for (const name of await readdir(GRAMMARS)) await copyFile(join(GRAMMARS, name), join(target, name));
}
