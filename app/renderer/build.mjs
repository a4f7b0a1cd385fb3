// Builds the page into app/renderer/dist, the folder the host's file server serves, with the
// grammars folder beside it.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { copyGrammars, copyGrammarsInto } from './grammars.mjs';

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const dist = fileURLToPath(new URL('./dist', import.meta.url));

export async function buildRenderer() {
  await copyGrammars();
  await build({ configFile, logLevel: 'warn' });
  await copyGrammarsInto(join(dist, 'grammars'));
}

if (import.meta.url === `file://${process.argv[1]}`) await buildRenderer();
