import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// Browser end-to-end tests in Debian's Chromium; `npm test` runs them after the unit tests.
export default defineConfig({
  plugins: base.plugins,
  resolve: base.resolve,
  test: {
    include: ['test/e2e/**/*.test.ts'],
    environment: 'node',
    reporters: base.test?.reporters,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
