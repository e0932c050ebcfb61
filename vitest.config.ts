import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['renderer/**/*.test.ts', 'test/**/*.test.ts', 'devservice/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', './test/plainSummaryReporter.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
