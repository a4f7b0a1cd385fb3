import solid from 'vite-plugin-solid';
import { defineConfig } from 'vitest/config';

// The window's models and views, in a page-like environment with Solid's templates compiled.
export default defineConfig({
  plugins: [solid()],
  test: {
    include: ['packages/desktop/src/renderer/**/*.test.{ts,tsx}'],
    exclude: ['**/node_modules/**'],
    environment: 'jsdom',
    // Forks, not threads: a test may set process.env.TZ, which a worker thread does not take up.
    pool: 'forks',
    testTimeout: 20000,
  },
});
