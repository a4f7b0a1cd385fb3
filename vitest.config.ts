import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['packages/*/src/**/*.test.ts', 'packages/*/test/**/*.test.ts', 'packages/scripted-engine/**/*.test.ts', 'scripts/**/*.test.mjs', 'app/renderer/src/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'e2e/**', 'packages/desktop/src/renderer/**'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
    // Hooks start and end real Chromium browsers, which a loaded machine can take seconds to do.
    hookTimeout: 60000,
  },
});
