// Builds the page into app/renderer/dist, the folder the host's file server serves.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url));

export async function buildRenderer() {
  await build({ configFile, logLevel: 'warn' });
}

if (import.meta.url === `file://${process.argv[1]}`) await buildRenderer();
