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
    // A few browser files at a time: each drives Chromium, a dev server and the stand-in, and
    // the timing-bound ones (faults, streaming, layout) go wrong when the machine is saturated.
    maxWorkers: 3,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
