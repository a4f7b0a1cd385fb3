import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Plugin, defineConfig } from 'vite';
import solid from 'vite-plugin-solid';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
/** The folder of a font package's files: its exports name only style sheets. */
const fontFiles = (name: string): string => join(dirname(require.resolve(name)), 'files');

/**
 * The parser library names its runtime file beside itself, so the bundler copies it into the assets.
 * The window hands the runtime over from the grammars folder instead, so that copy is never fetched.
 */
function dropParserRuntimeCopy(): Plugin {
  return {
    name: 'drop-parser-runtime-copy',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const [name, file] of Object.entries(bundle)) {
        if (file.type === 'asset' && /^assets\/web-tree-sitter-[\w-]+\.wasm$/.test(name)) delete bundle[name];
      }
    },
  };
}

// The page runs under a content security policy of its own origin alone: no inline script or
// style, no eval, no data addresses. So every asset is a file of its own and nothing is inlined.
export default defineConfig({
  root: here,
  base: '/',
  publicDir: 'public',
  plugins: [solid(), dropParserRuntimeCopy()],
  resolve: {
    alias: [
      { find: /^@tolvane\/desktop\/renderer$/, replacement: join(here, '../../packages/desktop/src/renderer/index.ts') },
      { find: '@tolvane/desktop/renderer/frame', replacement: join(here, '../../packages/desktop/src/renderer/start/frame.tsx') },
      { find: '@tolvane/desktop/renderer/testing', replacement: join(here, '../../packages/desktop/src/renderer/testing/index.ts') },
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
        // The parser library evaluates script text only for a grammar that embeds some; none of the
        // grammars served does, and the page's content security policy forbids it anyway.
        if (warning.code === 'EVAL' && warning.id?.includes('/node_modules/web-tree-sitter/')) return;
        warn(warning);
      },
    },
  },
});
