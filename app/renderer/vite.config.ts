import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import solid from 'vite-plugin-solid';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
/** The folder of a font package's files: its exports name only style sheets. */
const fontFiles = (name: string): string => join(dirname(require.resolve(name)), 'files');

// The page runs under a content security policy of its own origin alone: no inline script or
// style, no eval, no data addresses. So every asset is a file of its own and nothing is inlined.
export default defineConfig({
  root: here,
  base: '/',
  publicDir: 'public',
  plugins: [solid()],
  resolve: {
    alias: [
      { find: '@tolvane/desktop/renderer', replacement: join(here, '../../packages/desktop/src/renderer/index.ts') },
      { find: '@plex-sans', replacement: fontFiles('@fontsource/ibm-plex-sans') },
      { find: '@plex-mono', replacement: fontFiles('@fontsource/ibm-plex-mono') },
    ],
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
    sourcemap: false,
    reportCompressedSize: false,
    rollupOptions: {
      onwarn(warning, warn) {
        // A library's comment that the bundler cannot place is dropped; it changes nothing.
        if (warning.code === 'INVALID_ANNOTATION' && warning.id?.includes('/node_modules/')) return;
        warn(warning);
      },
    },
  },
});
