import { fileURLToPath, pathToFileURL } from 'node:url';

// The browser tests run what the build makes: the page, the scripted engine and the host.
export default async function setup(): Promise<void> {
  const script = pathToFileURL(fileURLToPath(new URL('../scripts/build.mjs', import.meta.url))).href;
  const { build } = (await import(script)) as { build: () => Promise<void> };
  await build();
}
